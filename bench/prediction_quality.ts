// How well the reference prediction server names a stone, and how well it says "none": the
// catalogue's own pictures as a phone would take them (bench/prediction_photos.ts) and
// pictures of no stone, all drawn afresh from a new seed each run.
//
// Prints top-1 and top-3 (all, and at exposure +20 % and −20 %), how many altered photos would
// open a wrong species' detail page (wrong top-1 at or above the served threshold), how many
// pictures of no stone would open any detail page, and the time the server takes per 12 MP
// photo beside the least time a 12 MP JPEG takes to read at all.
//
// Run: npx tsx bench/prediction_quality.ts [--seed N] [--per-picture K] [--non-stone K] [--kinds noise,wood,...]
//   --per-picture K  photos of each served picture (default 4: one at +20 %, one at −20 %, the rest at random exposure)
//   --non-stone K    photos of each kind of non-stone picture (default 8)
import { randomInt } from 'node:crypto';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { SPECIES } from '../server/reference/catalogue/catalogue_data';
import { THRESHOLDS } from '../server/reference/catalogue/content_data';
import { rng } from '../src/platform/random/seeded_random';
import { SPECIES_VARIANTS } from '../server/reference/pictures/pictures';
import { Predictor } from '../server/reference/prediction/prediction_server';
import { makePhoto, NON_STONE_KINDS, randomFraming, randomPhone, type NonStoneKind, type PhotoOrder } from './prediction_photos';
import { median } from './bench_support';

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const seed = Number(opt('seed') ?? randomInt(1, 2 ** 31));
const perPicture = Number(opt('per-picture') ?? 4);
const perKind = Number(opt('non-stone') ?? 8);
const kinds = (opt('kinds')?.split(',') ?? [...NON_STONE_KINDS]) as NonStoneKind[];
const makers = Number(opt('workers') ?? 4);
const threshold = THRESHOLDS.identify;

interface Job {
  what: string;
  expected: string | null;
  exposure: number;
  order: PhotoOrder;
}

function jobs(): Job[] {
  const random = rng(seed);
  const list: Job[] = [];
  for (const s of SPECIES) {
    for (let v = 0; v < SPECIES_VARIANTS; v++) {
      for (let k = 0; k < perPicture; k++) {
        const exposure = k === 0 ? 1.2 : k === 1 ? 0.8 : 0.8 + 0.4 * random();
        const framing = randomFraming(random),
          phone = randomPhone(random, exposure),
          photoSeed = Math.floor(random() * 2 ** 31);
        list.push({
          what: `${s.id}#${v} turn ${((framing.turn * 180) / Math.PI).toFixed(1)}° height ${framing.height.toFixed(2)} exposure ${exposure.toFixed(2)} wb ${phone.red.toFixed(2)}/${phone.blue.toFixed(2)} blur ${phone.blur.toFixed(1)} noise ${phone.noise.toFixed(1)} q${phone.quality}`,
          expected: s.id,
          exposure,
          order: { kind: 'stone', id: s.id, variant: v, framing, phone, seed: photoSeed },
        });
      }
    }
  }
  for (const kind of kinds) {
    for (let k = 0; k < perKind; k++) {
      const photoSeed = Math.floor(random() * 2 ** 31);
      list.push({ what: `${kind} (${photoSeed})`, expected: null, exposure: 1, order: { kind: 'non-stone', what: kind, seed: photoSeed } });
    }
  }
  return list;
}

/** Photo makers in worker threads: drawing a 12 MP photo takes longer than scoring it. */
function photoMakers(orders: PhotoOrder[], count: number): { next(): Promise<Buffer>; close(): void } {
  const ready = new Map<number, Buffer>();
  const waiting = new Map<number, (b: Buffer) => void>();
  let given = 0,
    taken = 0;
  const workers = Array.from({ length: Math.min(count, orders.length) }, () => {
    // tsx's loader is not inherited by workers: each registers it before loading this file.
    const w = new Worker(`import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); })`, { eval: true });
    w.on('message', ({ index, jpeg }: { index: number; jpeg: Uint8Array }) => {
      const b = Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
      const wake = waiting.get(index);
      if (wake) {
        waiting.delete(index);
        wake(b);
      } else ready.set(index, b);
      feed(w);
    });
    w.on('error', (e) => {
      console.error(e);
      process.exit(1);
    });
    return w;
  });
  // At most a few photos wait unscored, so memory stays bounded.
  const feed = (w: Worker) => {
    if (given < orders.length && given < taken + count * 2) {
      w.postMessage({ index: given, order: orders[given] });
      given++;
    } else idle.push(w);
  };
  const idle: Worker[] = [];
  workers.forEach((w) => feed(w));
  return {
    next() {
      const index = taken++;
      while (idle.length && given < orders.length && given < taken + count * 2) feed(idle.pop()!);
      const hit = ready.get(index);
      if (hit) {
        ready.delete(index);
        return Promise.resolve(hit);
      }
      return new Promise((ok) => waiting.set(index, ok));
    },
    close() {
      workers.forEach((w) => w.terminate());
    },
  };
}

interface Outcome {
  job: Job;
  ranking: Array<[string, number]>;
}

const pct = (n: number, of: number) => `${of ? ((100 * n) / of).toFixed(1) : '-'} % (${n} of ${of})`;

async function main(): Promise<void> {
  console.log(
    `seed ${seed}: ${perPicture} photos of each of ${SPECIES.length * SPECIES_VARIANTS} served pictures, ${perKind} of each of ${kinds.length} kinds of non-stone picture; served threshold ${threshold}`,
  );
  const t0 = performance.now();
  const predictor = await Predictor.create();
  console.log(`profiles ready in ${(performance.now() - t0).toFixed(0)} ms`);
  const labels = predictor.labels;
  const list = jobs();
  const outcomes: Outcome[] = [];
  const timing: Buffer[] = [];
  const photos = photoMakers(
    list.map((j) => j.order),
    makers,
  );
  for (let i = 0; i < list.length; i++) {
    const photo = await photos.next();
    if (list[i].expected && timing.length < 12 && i % 37 === 0) timing.push(photo);
    const ranking = (await predictor.scores(photo)).map(([k, s]) => [labels[k], s] as [string, number]);
    outcomes.push({ job: list[i], ranking });
    if ((i + 1) % 100 === 0) process.stderr.write(`  ${i + 1} of ${list.length}\n`);
  }
  photos.close();

  const stones = outcomes.filter((o) => o.job.expected);
  const report = (name: string, set: Outcome[]) => {
    const top1 = set.filter((o) => o.ranking[0][0] === o.job.expected).length;
    const top3 = set.filter((o) => o.ranking.slice(0, 3).some(([l]) => l === o.job.expected)).length;
    const right = set.filter((o) => o.ranking[0][0] === o.job.expected && o.ranking[0][1] >= threshold).length;
    const wrong = set.filter((o) => o.ranking[0][0] !== o.job.expected && o.ranking[0][1] >= threshold).length;
    console.log(
      `${name.padEnd(16)} top-1 ${pct(top1, set.length)}, top-3 ${pct(top3, set.length)}; opens the right page ${pct(right, set.length)}, a wrong species ${pct(wrong, set.length)}`,
    );
  };
  if (stones.length) {
    report('altered photos', stones);
    report(
      '  exposure +20 %',
      stones.filter((o) => o.job.exposure === 1.2),
    );
    report(
      '  exposure −20 %',
      stones.filter((o) => o.job.exposure === 0.8),
    );
  }
  const others = outcomes.filter((o) => !o.job.expected);
  if (others.length) {
    const above = others.filter((o) => o.ranking[0][1] >= threshold);
    console.log(`non-stone        above the threshold: ${pct(above.length, others.length)}`);
    for (const kind of kinds) {
      const set = others.filter((o) => o.job.what.startsWith(`${kind} `));
      const worst = set.reduce((a, b) => (b.ranking[0][1] > a.ranking[0][1] ? b : a));
      console.log(
        `  ${kind.padEnd(14)} highest ${worst.ranking[0][1].toFixed(3)} (${worst.ranking[0][0]}), ${set.filter((o) => o.ranking[0][1] >= threshold).length} of ${set.length} above`,
      );
    }
  }
  const misses = stones.filter((o) => o.ranking[0][0] !== o.job.expected).sort((a, b) => b.ranking[0][1] - a.ranking[0][1]);
  if (misses.length) {
    console.log(`wrong first candidates (highest score first, up to 25):`);
    for (const o of misses.slice(0, 25)) {
      const at = o.ranking.findIndex(([l]) => l === o.job.expected);
      console.log(`  ${o.job.what} → ${o.ranking[0][0]} ${o.ranking[0][1].toFixed(3)}; right one ${at + 1}. at ${o.ranking[at][1].toFixed(3)}`);
    }
  }
  const lowRight = stones.filter((o) => o.ranking[0][0] === o.job.expected && o.ranking[0][1] < threshold);
  if (lowRight.length) {
    console.log(`right first candidates below the threshold (lowest first, up to 10):`);
    for (const o of lowRight.sort((a, b) => a.ranking[0][1] - b.ranking[0][1]).slice(0, 10)) console.log(`  ${o.job.what}: ${o.ranking[0][1].toFixed(3)}`);
  }

  // Timed alone, after the run, so that drawing the photos does not share the machine.
  const score: number[] = [],
    floor: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const photo of timing) {
      let t = performance.now();
      await sharp(photo).resize(500, 375, { fit: 'inside', fastShrinkOnLoad: true }).raw().toBuffer();
      floor.push(performance.now() - t);
      t = performance.now();
      await predictor.scores(photo);
      score.push(performance.now() - t);
    }
  }
  const mb = timing.reduce((a, b) => a + b.length, 0) / timing.length / 1e6;
  console.log(
    `time per 12 MP photo (${timing.length} photos, ${mb.toFixed(1)} MB JPEG on average, 3 rounds): scoring median ${median(score).toFixed(1)} ms, max ${Math.max(...score).toFixed(1)} ms; reading the JPEG alone at 1/8 size ${median(floor).toFixed(1)} ms (the least any scoring takes); the whole request with its upload: bench/prediction.ts`,
  );
  console.log(`seed ${seed}, ${((performance.now() - t0) / 1000).toFixed(0)} s`);
}

if (isMainThread) {
  await main();
} else {
  sharp.concurrency(1);
  parentPort!.on('message', async ({ index, order }: { index: number; order: PhotoOrder }) => {
    const jpeg = await makePhoto(order);
    parentPort!.postMessage({ index, jpeg }, [jpeg.buffer as ArrayBuffer]);
  });
}
