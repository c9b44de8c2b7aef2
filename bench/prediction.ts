// Time per photo of the reference prediction server for a 12 MP (4000 × 3000) JPEG, measured
// as the app sees it: one mutual-TLS PUT of the Base64 text, until the ranking is in.
// The server runs in its own process, as it does for the app: in one process the client's
// encryption of the 4 MB body and the server's reading of it could not overlap, so the
// client's work would be counted as the server's.
// Run: npx tsx bench/prediction.ts [runs]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { photoLikeJpeg } from './photo_fixture';
import { makeCertSet, type CertSet } from '../scripts/dev_certs';
import { PREDICTION_PATH, startPredictionServer } from '../server/reference/prediction/prediction_server';
import { send, testAgent } from '../server/testing/mtls_client';

const W = 4000,
  H = 3000;

if (process.argv[2] === '--server') {
  const certs = JSON.parse(process.argv[3]) as CertSet;
  const server = await startPredictionServer({ cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert });
  console.log(server.url);
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
} else {
  await main(Number(process.argv[2] ?? 10));
}

async function startServer(certs: CertSet): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--server', JSON.stringify(certs)], { stdio: ['pipe', 'pipe', 'inherit'] });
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

async function main(runs: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ql-bench-'));
  try {
    const certs = makeCertSet(dir);
    const server = await startServer(certs);
    const agent = testAgent(certs);
    const jpeg = await photo();
    // Sent as bytes, as a browser sends a body it has already encoded.
    const body = Buffer.from(jpeg.toString('base64'), 'latin1');
    console.log(`photo: ${W} × ${H} JPEG, ${(jpeg.length / 1e6).toFixed(2)} MB (${(body.length / 1e6).toFixed(2)} MB as Base64)`);
    for (let i = 0; i < 2; i++) await send(server.url + PREDICTION_PATH, { agent, method: 'PUT', body }); // warm-up
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      const r = await send(server.url + PREDICTION_PATH, { agent, method: 'PUT', body });
      times.push(performance.now() - t);
      if (r.status !== 200) throw new Error(`prediction failed: ${r.status} ${r.text}`);
    }
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    console.log(
      `prediction per photo over ${runs} runs: median ${times[times.length >> 1].toFixed(1)} ms, mean ${mean.toFixed(1)} ms, min ${times[0].toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms (target ≤ 150 ms)`,
    );
    agent.destroy();
    server.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
