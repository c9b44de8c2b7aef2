import type { Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESSIBLE } from './asset_plugin';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files smaller than this are sent as they are: a compressed copy would save less than a packet. */
export const MIN_COMPRESS_BYTES = 1024;
/**
 * Brotli's best level costs ten times the time of level 9 for a tenth less on the classifier's
 * multi-megabyte runtimes; small files take the best level, large ones level 9.
 */
const BEST_LEVEL_UP_TO = 2 * 1024 * 1024;

/** The files of a folder, recursively, that the web host may send compressed. */
export function compressibleFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      const st = statSync(full);
      if (st.isDirectory()) walk(full);
      else if (COMPRESSIBLE.test(name) && st.size >= MIN_COMPRESS_BYTES) out.push(full);
    }
  };
  walk(dir);
  return out;
}

/**
 * Writes "<file>.br" and "<file>.gz" beside each compressible file of a built folder, so that the
 * web host sends compressed bytes without compressing per request. A compressed copy that would
 * not be smaller is not written (the host then sends the file itself).
 */
export async function precompressFolder(dir: string): Promise<{ files: number; before: number; brotli: number }> {
  const files = compressibleFiles(dir);
  let before = 0;
  let after = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(file);
      const quality = data.length <= BEST_LEVEL_UP_TO ? constants.BROTLI_MAX_QUALITY : 9;
      const [br, gzipped] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ]);
      before += data.length;
      after += Math.min(br.length, data.length);
      if (br.length < data.length) writeFileSync(file + '.br', br);
      if (gzipped.length < data.length) writeFileSync(file + '.gz', gzipped);
    }),
  );
  return { files: files.length, before, brotli: after };
}

/** The last step of a build: every other plugin (the service worker's included) has written its files. */
export function compressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quarry-lens-compress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
