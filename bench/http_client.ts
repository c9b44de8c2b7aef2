/**
 * HTTP client figures: the time per request of the content API client (build the request, send
 * it over mutual TLS, decode a 20 KB species reply into its record) against a loopback server,
 * next to a bare node:https request for the same reply on an equally configured keep-alive agent
 * (the same trusted roots, client certificate and one prepared secure context) in the same run:
 * both warmed, taken in turns with the order swapped every round, compared by medians. Also the client's own CPU time (building and decoding, no network). Prints
 * figures; asserts nothing.  Run: npx tsx bench/http_client.ts [requests]
 * Target: client ≤ 1.2 × the bare request.
 */
import { Agent, request } from 'node:https';
import { readFileSync } from 'node:fs';
import { createSecureContext, rootCertificates } from 'node:tls';
import { performance } from 'node:perf_hooks';
import { Get } from '@/platform/container';
import { FakeConnectivity } from '@/platform/connectivity';
import { FakeHttpTransport, jsonReply } from '@/platform/http';
import { NodeHttpsTransport } from '@/platform/http/node';
import { clientContext, makeTestCerts, startMtlsServer } from '@/platform/http/mtls_test_server';
import { ApiRepository } from '@/repository/api_repository';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { InsectDetailModel } from '@/model';
import { parseJson, utf8Bytes, type JsonObject } from '@/model/json';
import { bodyBytesToString } from '@/get_connect/body_decoder';
import { median } from './bench_support';

const n = Math.max(10, Number(process.argv[2] ?? 300));

function speciesJson(targetBytes: number): string {
  const rows = (k: number) => Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`Property ${k}.${i}`, `Value ${k}.${i} — granular, ${'x'.repeat(40)}`]));
  const data: Record<string, unknown> = { name: 'Basalt', images: Array.from({ length: 12 }, (_, i) => `https://pics.example/basalt/${i}.jpg`) };
  let k = 0;
  const body = () =>
    JSON.stringify({
      id: 'basalt',
      name: 'Basalt',
      thumbnail: 'https://pics.example/basalt.jpg',
      genusName: 'Volcanic',
      viewCount: 12,
      data,
      smilarSpecies: Array.from({ length: 6 }, (_, i) => ({ id: `s${i}`, name: `Similar ${i}`, icon: `https://pics.example/s${i}.jpg`, genusName: 'Volcanic' })),
    });
  while (body().length < targetBytes) data[`Section ${k}`] = rows(k++);
  return body();
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

const json = speciesJson(20 * 1024);
const certs = makeTestCerts();
const server = await startMtlsServer(certs.certs, (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(json);
});

try {
  Get.reset();
  const connectivity = new ConnectivityService(new FakeConnectivity('wifi'));
  await connectivity.setup();
  Get.put(connectivity);

  const ctx = clientContext(certs.certs);
  const repo = new ApiRepository({ baseUrl: `${server.url}/api/v1`, securityContext: () => ctx, transportFactory: (c) => new NodeHttpsTransport(c) });
  const client = () =>
    new Promise<void>((ok, fail) => {
      void repo.getDetailPlant('basalt', { onSuccess: () => ok(), onError: (e) => fail(new Error(e)) });
    });

  const secureContext = createSecureContext({
    pfx: readFileSync(certs.certs.clientPfx),
    passphrase: certs.certs.password,
    ca: [...rootCertificates, readFileSync(certs.certs.caCert, 'utf8')],
  });
  const agent = new Agent({ keepAlive: true, rejectUnauthorized: true, secureContext });
  const bare = () =>
    new Promise<void>((ok, fail) => {
      const req = request(`${server.url}/api/v1/species/basalt`, { agent, headers: { 'content-type': 'application/json; charset=utf-8' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          Buffer.concat(chunks);
          ok();
        });
        res.on('error', fail);
      });
      req.on('error', fail);
      req.end();
    });

  for (let i = 0; i < 30; i++) {
    await bare();
    await client();
  }
  const tBare: number[] = [];
  const tClient: number[] = [];
  const timed = async (run: () => Promise<void>, into: number[]) => {
    const t = performance.now();
    await run();
    into.push(performance.now() - t);
  };
  for (let i = 0; i < n; i++) {
    // Take turns, swapping who goes first, so both see the same machine load and neither always
    // follows the other's garbage.
    if (i % 2 === 0) {
      await timed(bare, tBare);
      await timed(client, tClient);
    } else {
      await timed(client, tClient);
      await timed(bare, tBare);
    }
  }

  // The client's own work without a network: build, the fake transport's reply, decode.
  // The reply is encoded once: encoding it is the server's work, not the client's.
  const canned = jsonReply(200, json);
  const fake = new FakeHttpTransport(() => ({ ...canned }));
  const offline = new ApiRepository({ baseUrl: 'https://api.test/api/v1', transportFactory: () => fake });
  const own: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await new Promise<void>((ok) => {
      void offline.getDetailPlant('basalt', { onSuccess: (_m: InsectDetailModel) => ok(), onError: () => ok() });
    });
    own.push(performance.now() - t);
  }
  // Where that work goes: the UTF-8 text, our order-keeping JSON reader, the record.
  const bytes = utf8Bytes(json);
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  const tText: number[] = [],
    tParse: number[] = [],
    tRecord: number[] = [],
    tNative: number[] = [];
  for (let i = 0; i < n; i++) {
    let t = performance.now();
    const text = bodyBytesToString(bytes, headers);
    tText.push(performance.now() - t);
    t = performance.now();
    const value = parseJson(text) as JsonObject;
    tParse.push(performance.now() - t);
    t = performance.now();
    InsectDetailModel.fromJson(value);
    tRecord.push(performance.now() - t);
    t = performance.now();
    JSON.parse(text);
    tNative.push(performance.now() - t);
  }

  repo.close();
  agent.destroy();
  const mb = median(tBare),
    mc = median(tClient);
  console.log(`species reply ${(json.length / 1024).toFixed(1)} KB, ${n} requests each, loopback mutual TLS, keep-alive`);
  console.log(`bare node:https   median ${mb.toFixed(3)} ms   mean ${mean(tBare).toFixed(3)} ms`);
  console.log(`content client    median ${mc.toFixed(3)} ms   mean ${mean(tClient).toFixed(3)} ms`);
  console.log(`ratio (medians)   ${(mc / mb).toFixed(2)} × the bare request   (target ≤ 1.2)`);
  console.log(`client's own work (build + decode, no network)   median ${median(own).toFixed(3)} ms`);
  console.log(
    `  of which: UTF-8 text ${median(tText).toFixed(3)} ms, JSON reader ${median(tParse).toFixed(3)} ms, record ${median(tRecord).toFixed(3)} ms   (JSON.parse, for scale: ${median(tNative).toFixed(3)} ms)`,
  );
} finally {
  await server.close();
  certs.dispose();
}
