/*
 * Exercises the prediction server end to end: one server is started before the tests, and each
 * test that asks for a prediction sends it Base64 text over HTTPS with a shared client agent, then
 * reads the ranked scores out of the reply text. Test pictures come from the catalogue, from
 * stones drawn afresh, from altered copies and from drawings of no stone, and their best score is
 * held against the identify threshold. Two groups work without a request: one compares the stored
 * profiles with what learning gives now, the other feeds the Base64 decoder directly, chunk by
 * chunk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Agent } from 'node:https';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { parseJson, asObject, isJsonNumber } from '@/model/json';
import type { CertSet } from '../../../scripts/dev_certs';
import { send, testAgent } from '../../testing/mtls_client';
import { serveForTest, type ServedForTest } from '../../testing/reference_server_fixture';
import { SPECIES } from '../catalogue/catalogue_data';
import { THRESHOLDS } from '../catalogue/content_data';
import { drawStone } from '../pictures/draw';
import { encodeJpeg, pictureJpeg, SPECIES_VARIANTS } from '../pictures/pictures';
import { phoneCopy } from './fixtures/pictures';
import { flatPhoto, noisePhoto, pagePhoto, portraitPhoto, skyPhoto, woodPhoto } from './no_stone';
import { classMean, COPIES, freshSamples, picturesHash, speciesSamples } from './learning';
import { Base64Decoder, BadImageError, PREDICTION_PATH, readLabels, replyText, startPredictionServer } from './prediction_server';
import { PROFILES_FILE, type ProfileFile } from './profiles';

/**
 * Set once in beforeAll and only read by the tests, so no test may close the server or destroy the
 * shared agent: the tests after it would fail.
 */
let served: ServedForTest<Awaited<ReturnType<typeof startPredictionServer>>>;
let certs: CertSet;
let server: Awaited<ReturnType<typeof startPredictionServer>>;
let agent: Agent;

beforeAll(async () => {
  served = await serveForTest('pred', (c) => startPredictionServer(c));
  // The fixture is also kept whole in `served`, because afterAll needs its close().
  ({ certs, server: server, agent } = served);
}, 60_000);
afterAll(() => served.close());

/**
 * The defaults make a well-formed request, so a test overrides just the part it is about: the
 * body, the method or the path.
 */
const predict = (body: string | Buffer, method = 'PUT', path = PREDICTION_PATH) =>
  send(server.url + path, { agent, method, body, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

/** A noisy plain disc of one colour on a ground, as a PNG: a stone's colour without its detail. */
function discPng(rgb: [number, number, number], w = 400, h = 300, ground: [number, number, number] = [128, 128, 128]): Buffer {
  const png = new PNG({ width: w, height: h });
  // The seed restarts at 7 on each call, so the same arguments give the same pixels and a failure
  // can be repeated.
  let s = 7;
  // The state divided by its largest value lies between 0 and 1, so the noise runs from -15 to 15.
  // It is drawn anew for each channel, which makes it coloured grain rather than grey.
  const noise = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 30;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // The half axes are 0.4 of the width and of the height, so the default 400 × 300 picture
      // holds an ellipse of 160 by 120 pixels; it is a true circle only in a square picture.
      const inside = ((x - w / 2) / (w * 0.4)) ** 2 + ((y - h / 2) / (h * 0.4)) ** 2 < 1;
      const c = inside ? rgb : ground;
      const i = (y * w + x) * 4;
      // A byte buffer keeps a value modulo 256, so without the clamp 250 + 12 would be stored as
      // 6, a dark speck in a bright area.
      for (let k = 0; k < 3; k++) png.data[i + k] = Math.max(0, Math.min(255, c[k] + noise()));
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

/**
 * A smooth blob of `colour` on a plain `wall`, lit from one side, as a face too far away or too
 * blurred to show its features looks: shading and an outline, no grain.
 */
function blobJpeg(colour: string, wall: string): Promise<Buffer> {
  // The gradient's centre lies up and to the left of the ellipse's, and the colour grows more
  // transparent away from it. At the far edge, about 0.68 of the box from that centre with the
  // last stop at 0.75, the opacity is about 0.82, so some 18% of the wall shows through.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900"><defs><radialGradient id="k" cx="0.4" cy="0.35" r="0.75">` +
    `<stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.8"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="${wall}"/><ellipse cx="600" cy="450" rx="300" ry="360" fill="url(#k)"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** Label names in the reply's key order, with their scores. */
function ranking(text: string): Array<[string, number]> {
  // A reply key is an index into the full label list, blank entries included, so the list must not
  // be filtered before the lookup.
  const labels = readLabels();
  // The entries are taken from the project's own parser because their order carries the ranking;
  // JSON.parse would put integer-like keys in ascending order and lose which came first.
  return [...asObject(parseJson(text)).entries()].map(([k, v]) => {
    if (!isJsonNumber(v)) throw new Error(`score of ${k} is not a number`);
    return [labels[Number(k)], Number(v.value)] as [string, number];
  });
}

describe('label list', () => {
  it('holds one label per species of the catalogue, each its species id', () => {
    // Blank entries stand for no species and are dropped only for this comparison, which also pins
    // the order of the labels to the catalogue's.
    const labels = readLabels().filter((l) => l !== '');
    expect(labels).toEqual(SPECIES.map((s) => s.id));
    expect(new Set(labels).size).toBe(labels.length);
  });
});

describe('prediction', () => {
  it.each([
    ['purple', [125, 60, 170], 'amethyst'],
    ['sulfur-yellow', [235, 210, 30], 'sulfur'],
    ['pink', [232, 167, 184], 'rose-quartz'],
    ['blood-red', [200, 20, 45], 'ruby'],
  ] as const)("ranks the stone of the colour first for a plain %s disc, yet opens no page: it has no stone's detail", async (_what, rgb, expected) => {
    // The suggestions page still lists the likeliest stones by colour first.
    const jpeg = await sharp(discPng([...rgb]))
      .jpeg({ quality: 85 })
      .toBuffer();
    // The same pixels go in twice, once lossless and once as JPEG, so neither the format nor the
    // compression may change the outcome.
    for (const image of [discPng([...rgb]), jpeg]) {
      const r = await predict(image.toString('base64'));
      expect(r.status, r.text).toBe(200);
      const [first] = ranking(r.text);
      expect(first[0]).toBe(expected);
      expect(first[1]).toBeLessThan(THRESHOLDS.identify);
    }
  });

  it('is unsure about a picture that looks like no stone of the catalogue', async () => {
    // Eight vertical colour bars, the camera test pattern.
    const bars = [
      [255, 255, 255],
      [255, 255, 0],
      [0, 255, 255],
      [0, 255, 0],
      [255, 0, 255],
      [255, 0, 0],
      [0, 0, 255],
      [0, 0, 0],
    ];
    const png = new PNG({ width: 320, height: 240 });
    // Each bar is 320 / 8 = 40 pixels wide. Pixel 365, for example, is column 45 of the second
    // row, and floor(45 / 40) = 1 picks yellow.
    for (let i = 0; i < 320 * 240; i++) png.data.set([...bars[Math.floor((i % 320) / 40)], 255], i * 4);
    const best = ranking((await predict(PNG.sync.write(png).toString('base64'))).text)[0][1];
    expect(best).toBeLessThan(THRESHOLDS.identify);
  });

  it('recognises every species from a fresh picture of it, and opens its page', async () => {
    // A stone the catalogue does not show has detail of its own: the check on detail must not
    // take it for a smooth blob.
    const misses: string[] = [];
    for (const s of SPECIES) {
      // The name `/photo` gives a different seed from the `/learn` and `/check` names used in
      // learning, so the profiles have not been fitted to this very stone.
      const photo = await encodeJpeg(drawStone(s, `${s.id}/photo`, 11, 320), 80);
      const [top, score] = ranking((await predict(photo.toString('base64'))).text)[0];
      // Failures are collected instead of asserted one by one, so a single run shows every species
      // that is missed, with what was named in its place.
      if (top !== s.id || score < THRESHOLDS.identify) misses.push(`${s.id} → ${top} ${score.toFixed(2)}`);
    }
    expect(misses).toEqual([]);
  }, 60_000);

  it('scores every label, best first, as reals between 0 and 1, in the key order written', async () => {
    const r = await predict((await pictureJpeg('species', 'malachite', 0))!.toString('base64'));
    // Keys are matched in the raw text, since what is tested here is the text as written.
    const keys = [...r.text.matchAll(/"(\d+)":/g)].map((m) => Number(m[1]));
    const labels = readLabels();
    // Indices are attached before the blanks are filtered out, so they stay the positions in the
    // full list.
    expect([...keys].sort((a, b) => a - b)).toEqual(labels.map((_, i) => i).filter((i) => labels[i] !== ''));
    const scores = ranking(r.text).map(([, s]) => s);
    // The sort is stable and numeric, so equal scores pass in whichever order they come.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(scores.every((s) => s >= 0 && s <= 1)).toBe(true);
    // The pattern demands a decimal point in each score: a bare 0 or an exponent such as 1e-7
    // would fail it.
    expect(r.text).toMatch(/^\{("\d+":\d\.\d+,?)+\}$/);
  });

  it('keeps the order it was given even where integer-like keys would be re-sorted', () => {
    // An object built with these keys would be written as 0, 3, 12; the expected text keeps 12, 3,
    // 0 and pads each score to six decimals.
    expect(
      replyText([
        [12, 0.9],
        [3, 0.05],
        [0, 0],
      ]),
    ).toBe('{"12":0.900000,"3":0.050000,"0":0.000000}');
  });
});

describe('photos as phones take them', () => {
  // Inside this block the name hides the outer `served` fixture and means a catalogue picture's
  // bytes.
  const served = (id: string, v = 0) => pictureJpeg('species', id, v).then((b) => b!);

  it("opens every served picture's own species, well above the threshold", async () => {
    const weak: string[] = [];
    for (const s of SPECIES) {
      for (let v = 0; v < SPECIES_VARIANTS; v++) {
        const [first] = ranking((await predict((await served(s.id, v)).toString('base64'))).text);
        // Unaltered pictures must reach twice the threshold, a margin the altered copies in the
        // next test are not held to.
        if (first[0] !== s.id || first[1] < 2 * THRESHOLDS.identify) weak.push(`${s.id}#${v} → ${first[0]} ${first[1].toFixed(2)}`);
      }
    }
    expect(weak).toEqual([]);
  }, 60_000);

  // Species that differ mostly in shade or tint are the ones an exposure or white balance error
  // would swap: ruby and almandine, citrine and amber, limestone and quartzite, slate and shale.
  it.each([
    ['ruby', 0.8, 1, 1, 5],
    ['almandine', 1.2, 1, 1, -5],
    ['citrine', 1.2, 0.9, 1.1, 3],
    ['amber', 0.8, 1.1, 0.9, -3],
    ['limestone', 1.2, 1.1, 0.9, 6],
    ['quartzite', 0.8, 0.9, 1.1, -6],
    ['slate', 1.2, 1, 1.1, 2],
    ['shale', 0.8, 1.1, 1, -2],
    ['halite', 1.2, 0.92, 1.08, 4],
    ['galena', 0.8, 1.08, 0.92, -4],
  ] as const)('names %s at exposure ×%s, red ×%s, blue ×%s, turned %s°', async (id, exposure, red, blue, turn) => {
    const photo = await phoneCopy(await served(id, 1), { exposure, red, blue, turn });
    const [first] = ranking((await predict(photo.toString('base64'))).text);
    expect(first[0]).toBe(id);
    expect(first[1]).toBeGreaterThanOrEqual(THRESHOLDS.identify);
  });
});

describe('pictures of no stone', () => {
  // Each row holds a function rather than a picture, so a picture is drawn only when its own case
  // runs.
  it.each<[string, () => Promise<Buffer>]>([
    ['uniform RGB noise', () => noisePhoto(1)],
    ['RGB noise in cells', () => noisePhoto(2, 24)],
    ['a flat grey frame', () => flatPhoto([128, 128, 128])],
    ['a light grey frame', () => flatPhoto([200, 198, 196])],
    ['a black frame', () => flatPhoto([4, 4, 4])],
    ['a printed page', () => pagePhoto()],
    ['a wooden board', () => woodPhoto()],
    ['a sky', () => skyPhoto()],
    ...[1, 2, 3, 4, 5, 6].map((seed): [string, () => Promise<Buffer>] => [`a face in front of a wall (${seed})`, () => portraitPhoto(seed)]),
    // Faces at a distance: smooth blobs of skin on a plain wall, of the colours of orthoclase,
    // smoky quartz and moonstone.
    ['a pale skin-toned blob on a white wall', async () => discPng([236, 200, 176], 1200, 900, [226, 222, 214])],
    ['a brown skin-toned blob on a grey wall', async () => discPng([150, 104, 76], 1200, 900, [150, 156, 162])],
    ['a dark skin-toned blob on a beige wall', async () => discPng([105, 72, 52], 1200, 900, [196, 180, 150])],
    ...(
      [
        ['#f5d5c0', '#e8e4dc'],
        ['#e0ac8a', '#c8d4dc'],
        ['#c68863', '#b0a090'],
        ['#9c6644', '#f0e8d0'],
        ['#6e4430', '#d0c0d8'],
      ] as const
    ).map(([colour, wall]): [string, () => Promise<Buffer>] => [`a shaded blob of skin ${colour} on a wall ${wall}`, () => blobJpeg(colour, wall)]),
  ])('score below the threshold for every species: %s', async (_what, make) => {
    const r = await predict((await make()).toString('base64'));
    expect(r.status).toBe(200);
    const [first] = ranking(r.text);
    // Checking the first score covers all the species because the reply is ordered best first. The
    // message names the species and score that came too high.
    expect(first[1], `${first[0]} ${first[1]}`).toBeLessThan(THRESHOLDS.identify);
  });
});

describe('the learnt profiles', () => {
  // Read while the tests are being collected, before beforeAll runs, so a missing or malformed
  // file fails the collection itself.
  const file = JSON.parse(readFileSync(PROFILES_FILE, 'utf8')) as ProfileFile;

  it('were learnt from the pictures the catalogue serves now', async () => {
    // The order is compared too, as the hash below runs over the pictures in this order and would
    // differ for the same pictures rearranged.
    expect(file.species.map((s) => s.id)).toEqual(SPECIES.map((s) => s.id));
    // Run `npx tsx server/reference/prediction/learning.ts` after changing the pictures.
    expect(file.pictures).toBe(await picturesHash(SPECIES.map((s) => s.id)));
  }, 30_000);

  it('are what learning gives again, with the features as they are now', async () => {
    // One species learnt again gives the same mean (to the precision the file keeps): the file
    // is reproducible and current with the feature code.
    const id = 'labradorite';
    // The sample set must match the one learnAll builds, down to COPIES and the 3 × (1 + 13) = 42
    // fresh vectors, since each vector weighs equally in the mean. Centre and scale come from the
    // file because they depend on all the species, not just this one.
    const mean = classMean([...(await speciesSamples(id, COPIES, 'learn')), ...(await freshSamples(id, 'learn'))], file.centre, file.scale);
    const kept = file.species.find((s) => s.id === id)!.mean;
    // The file keeps nine significant digits, so rounding alone stays far below this bound for
    // values around 1.
    expect(mean.map((v, j) => Math.abs(v - kept[j]))).toSatisfy((d: number[]) => Math.max(...d) < 1e-6);
  }, 60_000);
});

describe('Base64 read as it arrives', () => {
  // As 37 is odd, the first 256 entries take every byte value once. A length of 301 leaves one
  // byte over after 100 groups of three, so the text is 404 characters long and ends in two
  // padding characters.
  const bytes = Buffer.from(Array.from({ length: 301 }, (_, i) => (i * 37) & 255));
  const text = bytes.toString('base64');
  const feed = (chunks: string[]) => {
    const d = new Base64Decoder();
    // Latin-1 turns each character up to \xff into exactly one byte; in UTF-8, \xa0 or \xe9 would
    // arrive as two.
    chunks.forEach((c) => d.push(Buffer.from(c, 'latin1')));
    return d.end();
  };

  it('gives the same bytes wherever the chunks split, line breaks included', () => {
    // The cuts fall at each position within a group of four, and the last one, at 403, separates
    // the two padding characters.
    for (const cut of [1, 2, 3, 5, 77, 200, text.length - 1]) {
      expect(feed([text.slice(0, cut), text.slice(cut)]).equals(bytes)).toBe(true);
    }
    expect(feed(text.match(/.{1,76}/g)!.map((l) => l + '\r\n')).equals(bytes)).toBe(true);
  });

  it('accepts exactly the canonical encodings, blanks aside, wherever the chunks split', () => {
    // The definition: after dropping blanks, a text is valid when it is what encoding its own
    // bytes gives. Random texts near valid ones probe every rule at every chunk boundary.
    let seed = 99;
    // The low eight bits are shifted away because in a generator of this kind they repeat after
    // short periods, and `% n` would expose that.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >>> 8) % n;
    // Some entries are blanks to be skipped, others must be refused. \x85 is not matched by `\s`,
    // and `-` and `_` belong to the URL-safe alphabet, which Node's own decoder accepts.
    const noise = ['\r\n', ' ', '\t', '\xa0', '\v', '\f', '*', '-', '_', '\x85', '\0', '\xe9', '=', '==', 'A', '.'];
    let valid = 0,
      invalid = 0;
    for (let round = 0; round < 3000; round++) {
      let t = Buffer.from(Array.from({ length: rnd(12) }, () => rnd(256))).toString('base64');
      const edits = rnd(3);
      for (let e = 0; e < edits; e++) {
        const at = rnd(t.length + 1);
        const kind = rnd(3);
        if (kind === 0) t = t.slice(0, at) + noise[rnd(noise.length)] + t.slice(at);
        else if (kind === 1) t = t.slice(0, at) + t.slice(at + 1);
        else if (at < t.length) t = t.slice(0, at) + 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'[rnd(64)] + t.slice(at + 1);
      }
      const compact = t.replace(/\s+/g, '');
      // Node's decoder is lenient, so encoding again is what decides: `QR==` decodes to one byte
      // that encodes as `QQ==`, hence it is invalid. The empty text would pass that comparison and
      // is excluded by hand.
      const expected = compact !== '' && Buffer.from(compact, 'base64').toString('base64') === compact ? Buffer.from(compact, 'base64') : null;
      const chunks: string[] = [];
      for (let rest = t; rest.length > 0;) {
        const k = 1 + rnd(6);
        chunks.push(rest.slice(0, k));
        rest = rest.slice(k);
      }
      let got: Buffer | null;
      try {
        got = feed(chunks);
      } catch (e) {
        // A refusal counts only if it is the decoder's own error type; any other exception fails
        // the test along with the text that caused it.
        expect(e, JSON.stringify(t)).toBeInstanceOf(BadImageError);
        got = null;
      }
      expect(got === null ? null : [...got], JSON.stringify(chunks)).toEqual(expected === null ? null : [...expected]);
      if (expected) valid++;
      else invalid++;
    }
    // Both sides of the rule were exercised, not just one.
    expect(Math.min(valid, invalid)).toBeGreaterThan(300);
  });

  it('grows past a too small expected length and trims a too large one', () => {
    const big = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) & 255));
    // The hints stand for no estimate, one far too small and one three times too large, against
    // 5000 real bytes.
    for (const hint of [0, 10, big.length * 3]) {
      const d = new Base64Decoder(hint);
      const b64 = big.toString('base64');
      // 999 is not a multiple of four, so groups are split between pushes while the buffer has to
      // grow.
      for (let i = 0; i < b64.length; i += 999) d.push(Buffer.from(b64.slice(i, i + 999), 'latin1'));
      expect(d.end().equals(big)).toBe(true);
    }
  });

  it.each([
    ['data after the padding', ['QQ==', 'QUJD']],
    ['a character outside the alphabet', [text.slice(0, 40) + '*' + text.slice(41)]],
    ['a length that is not a multiple of four', [text + 'Q']],
    ['a last group with bits that encode nothing', ['QR==']],
    ['three padding characters', ['QQ', '=', '==']],
    ['a group of one character and its padding', ['QUJD', 'Q===']],
    ['nothing but blanks', ['  \r\n']],
  ])('refuses %s', (_what, chunks) => {
    // Building, pushing and ending all happen inside `feed`, so the error may come as soon as a
    // bad chunk arrives or only at the end.
    expect(() => feed(chunks)).toThrow(BadImageError);
  });
});

describe('bad requests', () => {
  // The first 200 bytes of this picture still carry the PNG signature, so the cut-off case gets
  // past the format check and fails in decoding.
  const png = discPng([100, 100, 100]);
  it.each([
    ['an empty body', '', /empty body/],
    ['text that is not Base64', 'this is not base64!', /not valid Base64/],
    ['less than one group of Base64', 'QU', /not valid Base64/],
    ['Base64 of plain text', Buffer.from('hello, stone').toString('base64'), /not a JPEG or PNG/],
    ['a cut-off PNG', png.subarray(0, 200).toString('base64'), /could not decode/],
    ['a JPEG header and nothing else', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64'), /could not decode/],
  ])('answers 400 with a clear message for %s', async (_what, body, message) => {
    const r = await predict(body);
    expect(r.status).toBe(400);
    expect(JSON.parse(r.text).error).toMatch(message);
  });

  it('accepts Base64 broken into lines, as some encoders write it', async () => {
    const wrapped = png.toString('base64').replace(/.{76}/g, '$&\r\n');
    expect((await predict(wrapped)).status).toBe(200);
  });

  it('answers only PUT on its one path', async () => {
    // An empty body sent with PUT gives 400, so 405 here shows that the method is judged first.
    expect((await predict('', 'GET')).status).toBe(405);
    expect((await predict(png.toString('base64'), 'PUT', '/predictions/Other')).status).toBe(404);
  });

  it('refuses a client without the certificate', async () => {
    // The promise must reject, meaning no HTTP answer arrives at all; an error status would not
    // satisfy this test.
    const bare = testAgent(certs, false);
    await expect(send(server.url + PREDICTION_PATH, { agent: bare, method: 'PUT', body: png.toString('base64') })).rejects.toThrow();
    bare.destroy();
  });
});
