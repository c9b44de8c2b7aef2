// The web host's added time per request: the same requests made directly to the reference
// servers over mutual TLS and through the relay, interleaved in one run, with their ratio.
// The reference servers run in a child process, as real upstreams would run elsewhere.
// Like is compared with like: both sides use warmed keep-alive connections, the direct side
// presents the certificate through the same kind of agent the relay uses, both read the
// whole reply, and the ratio is of medians (a loaded machine's stalls would otherwise land
// on whichever side happened to be running); means are printed beside them. A bare HTTP
// round trip of the same size is timed too: no relay can add less than that one extra hop.
// Run: npx tsx bench/relay.ts [requests]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Agent as HttpAgent, createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { makeCertSet, type CertSet } from '../scripts/dev_certs';
import { startContentApi } from '../server/reference/content_api/content_api';
import { PREDICTION_PATH, startPredictionServer } from '../server/reference/prediction/prediction_server';
import { send } from '../server/testing/mtls_client';
import { clientAgent } from '../server/tls';
import { startWebHost } from '../server/web_host/web_host';
import { median } from './bench_support';

const n = Number(process.argv[2] ?? 300);

if (process.argv[2] === '--upstreams') {
  // Child: start both reference servers with the given certificate set and report their URLs.
  const certs = JSON.parse(process.argv[3]) as CertSet;
  const serverCerts = { cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert };
  const [api, prediction] = await Promise.all([startContentApi(serverCerts), startPredictionServer(serverCerts)]);
  console.log(JSON.stringify({ api: api.url, prediction: prediction.url }));
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
}

async function startUpstreams(certs: CertSet) {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--upstreams', JSON.stringify(certs)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const line = await new Promise<string>((ok, fail) => {
    createInterface({ input: child.stdout! }).once('line', ok);
    child.once('exit', (code) => fail(new Error(`upstream process ended (${code})`)));
  });
  return {
    ...(JSON.parse(line) as { api: string; prediction: string }),
    stop: () => {
      child.stdin!.end();
      child.kill();
    },
  };
}

function viaHost(agent: HttpAgent, url: string, method = 'GET', body?: string): Promise<number> {
  return new Promise((ok, fail) => {
    const u = new URL(url);
    const req = httpRequest({ hostname: '127.0.0.1', port: u.port, path: u.pathname + u.search, method, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        Buffer.concat(chunks).toString('utf8');
        ok(res.statusCode ?? 0);
      });
    });
    req.on('error', fail);
    req.end(body);
  });
}

if (process.argv[2] !== '--upstreams') {
  const dir = mkdtempSync(join(tmpdir(), 'ql-bench-'));
  try {
    const certs = makeCertSet(join(dir, 'certs'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html>');
    const up = await startUpstreams(certs);
    const upstreamAgent = clientAgent({ pfx: certs.clientPfx, password: certs.password, ca: certs.caCert });
    const host = await startWebHost({ dist: join(dir, 'dist'), agent: upstreamAgent, upstreams: { api: up.api, prediction: up.prediction } });
    const direct = clientAgent({ pfx: certs.clientPfx, password: certs.password, ca: certs.caCert });
    const browser = new HttpAgent({ keepAlive: true });

    const png = new PNG({ width: 640, height: 480 });
    for (let i = 0; i < png.data.length; i += 4) png.data.set([(i >> 4) & 255, 90, 140, 255], i);
    const photo = PNG.sync.write(png).toString('base64');

    const cases = [
      { name: 'content API GET /species/amethyst', path: '/api/v1/species/amethyst', method: 'GET', body: undefined as string | undefined, count: n, origin: up.api },
      { name: 'prediction PUT (640 × 480 PNG)', path: PREDICTION_PATH, method: 'PUT', body: photo, count: Math.max(20, n / 10), origin: up.prediction },
    ];
    const mean = (a: number[]) => a.reduce((x, y) => x + y, 0) / a.length;
    for (const c of cases) {
      const times: Record<'direct' | 'relay', number[]> = { direct: [], relay: [] };
      for (let i = 0; i < c.count + 10; i++) {
        // Alternate which goes first so neither side always meets a warm cache.
        const order = i % 2 === 0 ? (['direct', 'relay'] as const) : (['relay', 'direct'] as const);
        for (const side of order) {
          const t = performance.now();
          const status =
            side === 'direct'
              ? (await send(c.origin + c.path, { agent: direct, method: c.method, body: c.body })).status
              : await viaHost(browser, host.url + c.path, c.method, c.body);
          const dt = performance.now() - t;
          if (status !== 200) throw new Error(`${c.name}: ${side} answered ${status}`);
          if (i >= 10) times[side].push(dt);
        }
      }
      const d = median(times.direct),
        r = median(times.relay);
      console.log(
        `${c.name} over ${c.count} requests: median direct ${d.toFixed(3)} ms, via relay ${r.toFixed(3)} ms, added ${(r - d).toFixed(3)} ms, ratio ${(r / d).toFixed(2)} (target ≤ 1.1); ` +
          `mean direct ${mean(times.direct).toFixed(3)} ms, via relay ${mean(times.relay).toFixed(3)} ms, ratio ${(mean(times.relay) / mean(times.direct)).toFixed(2)}`,
      );
    }
    // The floor: the browser's hop alone, to a server that answers the same bytes at once.
    const reply = await send(up.api + cases[0].path, { agent: direct });
    const bare = createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': reply.body.length });
      res.end(reply.body);
    });
    await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
    const bareUrl = `http://127.0.0.1:${(bare.address() as { port: number }).port}`;
    const hop: number[] = [];
    for (let i = 0; i < n + 10; i++) {
      const t = performance.now();
      await viaHost(browser, bareUrl + cases[0].path);
      if (i >= 10) hop.push(performance.now() - t);
    }
    bare.close();
    console.log(`bare HTTP round trip of the same reply (the least an extra hop costs here): median ${median(hop).toFixed(3)} ms`);
    direct.destroy();
    browser.destroy();
    upstreamAgent.destroy();
    await host.close();
    up.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
