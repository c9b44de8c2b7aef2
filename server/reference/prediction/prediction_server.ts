// The reference prediction server: PUT /predictions/DivevAvi with the Base64 text of a JPEG or
// PNG photo; answers a JSON object of label index → score for every label of the label list,
// best first. Each species' reference profile is learnt from its own catalogue pictures.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { HttpError, sendError, sendText } from '../../http_util';
import { listenMutualTls, type ServerCerts } from '../../tls';
import { catalogue } from '../catalogue/catalogue';
import { drawPicture, SPECIES_VARIANTS } from '../pictures/pictures';
import { distance, extractFeatures, type Features } from './features';

export const PREDICTION_PATH = '/predictions/DivevAvi';
export const LABELS_FILE = fileURLToPath(new URL('../../../assets/model/labelsId.txt', import.meta.url));
/** Base64 of a 12 MP photo is well under this; anything larger is refused before decoding. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
const FEATURE_SIDE = 112;
/** Softmax temperature over feature distances: smaller is more decisive. */
const TEMPERATURE = 0.05;
/** Feature distance at which confidence has fallen to 1/e (fresh pictures of a stone sit near 0.05). */
const CONFIDENCE_DISTANCE = 0.3;

export class BadImageError extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

export function readLabels(file = LABELS_FILE): string[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((l) => l.replace(/\r/g, ''));
}

/**
 * Strict Base64 decoding fed chunk by chunk as the body arrives, so a photo of megabytes is
 * decoded while it is still being received. Line breaks and blanks are skipped (some encoders
 * wrap lines); anything else outside the alphabet, or data after the padding, is refused.
 * Node's decoder skips characters outside the alphabet, so each decoded run is encoded again
 * and compared: only the canonical encoding of some bytes passes. The bytes go straight into
 * one output buffer, sized up front from the expected text length when it is known, and a
 * chunk is searched for blanks only when it fails that check as it came.
 */
export class Base64Decoder {
  private out: Buffer;
  private pos = 0;
  /** Up to three characters of an unfinished group, carried to the next chunk. */
  private carry = '';
  private padded = false;
  private any = false;

  constructor(expectedTextLength = 0) {
    this.out = Buffer.allocUnsafe(Math.ceil(Math.max(0, expectedTextLength) / 4) * 3);
  }

  push(chunk: Buffer): void {
    let text = this.carry + chunk.toString('latin1');
    if (!this.decodeGroups(text)) {
      text = text.replace(/\s+/g, '');
      if (!this.decodeGroups(text)) throw invalidBase64();
    }
    this.carry = text.slice(text.length & ~3);
    if (/\s/.test(this.carry)) this.carry = this.carry.replace(/\s+/g, '');
    if (this.carry) this.any = true;
  }

  end(): Buffer {
    if (!this.any) throw new BadImageError('empty body: expected the Base64 text of a JPEG or PNG image');
    if (this.carry) throw invalidBase64();
    return this.out.subarray(0, this.pos);
  }

  /** Decodes the whole groups of four at the start of `text`; false if they are not canonical. */
  private decodeGroups(text: string): boolean {
    const whole = text.length & ~3;
    if (whole === 0) return true;
    if (this.padded) return false;
    const part = whole === text.length ? text : text.slice(0, whole);
    const need = this.pos + (whole / 4) * 3;
    if (need > this.out.length) {
      const grown = Buffer.allocUnsafe(Math.max(need, this.out.length * 2));
      this.out.copy(grown, 0, 0, this.pos);
      this.out = grown;
    }
    const n = this.out.write(part, this.pos, 'base64');
    if (this.out.toString('base64', this.pos, this.pos + n) !== part) return false;
    this.pos += n;
    this.padded = part.endsWith('=');
    this.any = true;
    return true;
  }
}

function invalidBase64(): BadImageError {
  return new BadImageError('body is not valid Base64');
}

/** The image bytes of a whole Base64 body, refusing anything that is not a JPEG or PNG. */
export function decodeBody(body: Buffer): Buffer {
  const d = new Base64Decoder();
  d.push(body);
  return checkImage(d.end());
}

function checkImage(bytes: Buffer): Buffer {
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (!jpeg && !png) throw new BadImageError('body is not a JPEG or PNG image');
  return bytes;
}

/** Reads and decodes the body as it streams in, refused past `limit` bytes of text. */
function readImageBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared > limit) {
      req.resume();
      fail(new HttpError(413, `body larger than ${limit} bytes`));
      return;
    }
    const d = new Base64Decoder(Number.isFinite(declared) ? declared : 0);
    let size = 0,
      failed = false;
    const stop = (e: unknown) => {
      if (!failed) {
        failed = true;
        req.resume();
        fail(e);
      }
    };
    req.on('data', (c: Buffer) => {
      if (failed) return;
      size += c.length;
      if (size > limit) {
        stop(new HttpError(413, `body larger than ${limit} bytes`));
        return;
      }
      try {
        d.push(c);
      } catch (e) {
        stop(e);
      }
    });
    req.on('end', () => {
      if (!failed) {
        try {
          ok(checkImage(d.end()));
        } catch (e) {
          fail(e);
        }
      }
    });
    req.on('error', stop);
  });
}

async function toFeatures(input: Buffer): Promise<Features> {
  // failOn 'truncated' still reads photos with harmless warnings but refuses cut-off files.
  const { data, info } = await sharp(input, { failOn: 'truncated' })
    .rotate()
    .resize(FEATURE_SIDE, FEATURE_SIDE, { fit: 'inside', fastShrinkOnLoad: true })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return extractFeatures(new Uint8Array(data.buffer, data.byteOffset, data.length), info.width, info.height);
}

export class Predictor {
  private constructor(
    readonly labels: string[],
    private readonly profiles: (Features[] | null)[],
  ) {}

  static async create(labels = readLabels()): Promise<Predictor> {
    const profiles = await Promise.all(
      labels.map(async (label) => {
        if (!catalogue.species.has(label)) return null;
        return Array.from({ length: SPECIES_VARIANTS }, (_, v) => {
          // Drawn at the size a photo is brought down to before it is described.
          const pic = drawPicture('species', label, v, FEATURE_SIDE)!;
          return extractFeatures(pic.data, pic.width, pic.height);
        });
      }),
    );
    return new Predictor(labels, profiles);
  }

  /** Every label index with its score from 0 to 1, best first. */
  async scores(image: Buffer): Promise<Array<[number, number]>> {
    let f: Features;
    try {
      f = await toFeatures(image);
    } catch (e) {
      throw new BadImageError(`could not decode the image: ${(e as Error).message}`);
    }
    const d = this.profiles.map((p) => (p ? Math.min(...p.map((q) => distance(f, q))) : Infinity));
    const best = Math.min(...d);
    const w = d.map((x) => (Number.isFinite(x) ? Math.exp(-(x - best) / TEMPERATURE) : 0));
    const sum = w.reduce((a, b) => a + b, 0) || 1;
    // The softmax only ranks; how close the nearest profile is says how sure we are, so a photo
    // of something that is no stone of the catalogue scores low everywhere.
    const sure = Number.isFinite(best) ? Math.exp(-((best / CONFIDENCE_DISTANCE) ** 2)) : 0;
    // The blank line a label file ends with is an index, not a label: it gets no score.
    return w
      .map((x, i) => [i, (x / sum) * sure] as [number, number])
      .filter(([i]) => this.labels[i] !== '')
      .sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  }
}

/**
 * Written by hand: the app takes the candidates in the order of the keys, and JSON
 * serialisers put integer-like keys in numeric order. Every score keeps a fraction.
 */
export function replyText(scores: Array<[number, number]>): string {
  return '{' + scores.map(([i, s]) => `"${i}":${s.toFixed(6)}`).join(',') + '}';
}

export function predictionHandler(predictor: Predictor) {
  return (req: IncomingMessage, res: ServerResponse) => {
    (async () => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== PREDICTION_PATH) throw new HttpError(404, 'not found');
      if (req.method !== 'PUT') {
        res.setHeader('Allow', 'PUT');
        throw new HttpError(405, 'use PUT with the Base64 text of the photo');
      }
      const image = await readImageBody(req, MAX_BODY_BYTES);
      sendText(res, 200, replyText(await predictor.scores(image)), 'application/json; charset=utf-8');
    })().catch((e) => sendError(res, e));
  };
}

export async function startPredictionServer(certs: ServerCerts, port = 0, labels?: string[]) {
  const predictor = await Predictor.create(labels);
  return { ...(await listenMutualTls(certs, predictionHandler(predictor), port)), predictor };
}
