// Time per photo of the reference prediction server for a 12 MP (4000 × 3000) JPEG, measured
// as the app sees it: one mutual-TLS PUT of the Base64 text, until the ranking is in.
// The server runs in its own process, as it does for the app: in one process the client's
// encryption of the 4 MB body and the server's reading of it could not overlap, so the
// client's work would be counted as the server's.
// Beside it, in the same run and interleaved, the floor: a server in the same kind of process
// that takes the same PUT, decodes the Base64 and reads the JPEG at the eighth of its size
// that shrinking on load gives (the least any scoring of the photo must do), and answers "{}".
// What lies between the two is the scoring itself.
// Run: npx tsx bench/prediction.ts [runs]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { photoLikeJpeg } from './photo_fixture';
import { makeCertSet, type CertSet } from '../scripts/dev_certs';
import sharp from 'sharp';
import { decodeBody, PREDICTION_PATH, startPredictionServer } from '../server/reference/prediction/prediction_server';
import { send, testAgent } from '../server/testing/mtls_client';
import { listenMutualTls } from '../server/tls';

const W = 4000,
  H = 3000;

if (process.argv[2] === '--server' || process.argv[2] === '--floor') {
  const certs = JSON.parse(process.argv[3]) as CertSet;
  const serverCerts = { cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert };
  const server =
    process.argv[2] === '--server'
      ? await startPredictionServer(serverCerts)
      : await listenMutualTls(
          serverCerts,
          (req, res) => {
            const chunks: Buffer[] = [];
            req.on('data', (c: Buffer) => chunks.push(c));
            req.on('end', async () => {
              await sharp(decodeBody(Buffer.concat(chunks)))
                .resize(500, 500, { fit: 'inside', fastShrinkOnLoad: true })
                .raw()
                .toBuffer();
              res.writeHead(200, { 'Content-Type': 'application/json' });
              res.end('{}');
            });
          },
          0,
        );
  console.log(server.url);
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
} else {
  await main(Number(process.argv[2] ?? 10));
}

async function startServer(certs: CertSet, kind: '--server' | '--floor'): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), kind, JSON.stringify(certs)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const url = await new Promise<string>((ok, fail) => {
    createInterface({ input: child.stdout! }).once('line', ok);
    child.once('exit', (code) => fail(new Error(`prediction server process ended (${code})`)));
  });
  return {
    url,
    stop: () => {
      child.stdin!.end();
      child.kill();
    },
  };
}

function photo(): Promise<Buffer> {
  return photoLikeJpeg(W, H);
}

function stats(xs: number[]) {
  const t = [...xs].sort((a, b) => a - b);
  return { median: t[t.length >> 1], mean: t.reduce((a, b) => a + b, 0) / t.length, min: t[0], max: t[t.length - 1] };
}
function line(name: string, xs: number[]): string {
  const s = stats(xs);
  return `${name}: median ${s.median.toFixed(1)} ms, mean ${s.mean.toFixed(1)} ms, min ${s.min.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`;
}

async function main(runs: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ql-bench-'));
  try {
    const certs = makeCertSet(dir);
    const t0 = performance.now();
    const server = await startServer(certs, '--server');
    const startup = performance.now() - t0;
    const floor = await startServer(certs, '--floor');
    const agent = testAgent(certs);
    const jpeg = await photo();
    // Sent as bytes, as a browser sends a body it has already encoded.
    const body = Buffer.from(jpeg.toString('base64'), 'latin1');
    console.log(
      `photo: ${W} × ${H} JPEG, ${(jpeg.length / 1e6).toFixed(2)} MB (${(body.length / 1e6).toFixed(2)} MB as Base64); prediction server process up and listening in ${startup.toFixed(0)} ms`,
    );
    const put = async (url: string) => {
      const t = performance.now();
      const r = await send(url + PREDICTION_PATH, { agent, method: 'PUT', body });
      if (r.status !== 200) throw new Error(`prediction failed: ${r.status} ${r.text}`);
      return performance.now() - t;
    };
    for (let i = 0; i < 2; i++) {
      await put(server.url);
      await put(floor.url);
    } // warm-up
    const times: number[] = [],
      floors: number[] = [];
    for (let i = 0; i < runs; i++) {
      times.push(await put(server.url));
      floors.push(await put(floor.url));
    }
    console.log(line(`prediction per photo over ${runs} runs`, times) + ' (target ≤ 150 ms)');
    console.log(line('floor: the same upload, Base64 decoding and JPEG read at 1/8, no scoring', floors));
    console.log(`scoring adds ${(stats(times).median - stats(floors).median).toFixed(1)} ms to the median`);
    agent.destroy();
    server.stop();
    floor.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
