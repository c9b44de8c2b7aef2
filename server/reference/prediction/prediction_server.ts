// The reference prediction server: PUT /predictions/DivevAvi with the Base64 text of a JPEG or
// PNG photo; answers a JSON object of label index → score for every label of the label list,
// best first. Each species' reference profile is learnt from its own served catalogue pictures
// and altered copies of them (learning.ts); a photo of no catalogue stone scores low for all.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendError, sendText } from '../../http_util';
import { listenMutualTls, type ServerCerts } from '../../tls';
import { describe, type Description } from './features';
import { Profiles, PROFILES_FILE, type ProfileFile } from './profiles';
import { readScored } from './scored_image';

export const PREDICTION_PATH = '/predictions/DivevAvi';
export const LABELS_FILE = fileURLToPath(new URL('../../../assets/model/labelsId.txt', import.meta.url));
/** Base64 of a 12 MP photo is well under this; anything larger is refused before decoding. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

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

export class Predictor {
  /** For each label, its species' place among the profiles, or -1 (no profile: score 0). */
  private readonly slots: number[];

  private constructor(
    readonly labels: string[],
    readonly profiles: Profiles,
  ) {
    const at = new Map(profiles.ids.map((id, i) => [id, i]));
    this.slots = labels.map((l) => at.get(l) ?? -1);
  }

  static async create(labels = readLabels(), file = PROFILES_FILE): Promise<Predictor> {
    return new Predictor(labels, new Profiles(JSON.parse(readFileSync(file, 'utf8')) as ProfileFile));
  }

  async describe(image: Buffer): Promise<Description> {
    try {
      return describe(await readScored(image));
    } catch (e) {
      throw new BadImageError(`could not decode the image: ${(e as Error).message}`);
    }
  }

  /** Every label index with its score from 0 to 1, best first. */
  async scores(image: Buffer): Promise<Array<[number, number]>> {
    const judged = this.profiles.judge(await this.describe(image));
    // A degenerate picture must not put "NaN" into the reply: it counts as no stone.
    const sure = Number.isFinite(judged.sure) ? judged.sure : 0;
    const posterior = judged.posterior.map((p) => (Number.isFinite(p) ? p : 0));
    // Ranked by the posterior, so that a photo we are unsure of still lists the likeliest
    // species first (the suggestions page shows them) even when every score rounds to 0.
    // The blank line a label file ends with is an index, not a label: it gets no score.
    return this.slots
      .map((slot, i) => [i, slot < 0 ? 0 : posterior[slot]] as [number, number])
      .filter(([i]) => this.labels[i] !== '')
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .map(([i, p]) => [i, p * sure] as [number, number]);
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
