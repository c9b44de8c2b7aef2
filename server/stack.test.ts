/*
 * Starts the whole stack once on loopback and drives it with plain `fetch`: requests enter through
 * the web host, and the API and prediction ones go on over mutual TLS to the reference servers.
 * The tests share that single `stack` and the temporary `dir` it serves the page from. Teardown
 * closes the servers before removing the folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { BaseThreshold, InsectDetailModel, RegionExplore } from '@/model';
import { asArray, asObject, parseJson } from '@/model/json';
import { readLabels } from './reference/prediction/prediction_server';
import { startStack, type Stack } from './stack';

const dir = mkdtempSync(join(tmpdir(), 'ql-stack-'));
let stack: Stack;

beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>QuarryLens</title>');
  // Settings given here keep `loadSettings` from running, so no upstream comes from the
  // environment: both reference servers start and chat stays unset.
  stack = await startStack({ dist: dir, settings: { certPassword: '', clientPfx: join(process.cwd(), 'assets/cert/cert.pfx'), webPort: 0 } });
}, 60_000);
afterAll(async () => {
  // `stack` is undefined when start-up failed; the folder must still go.
  await stack?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the system on loopback', () => {
  it('serves the app and relays the content API, pictures included, through one origin', async () => {
    expect(await (await fetch(stack.url + '/')).text()).toContain('QuarryLens');
    const regions = asArray(parseJson(await (await fetch(stack.url + '/api/v1/region')).text())).map((r) => RegionExplore.fromJson(asObject(r)));
    const thumb = regions[0].regions[0].thumbnail;
    // The link must carry the web host's address, which the relay forwards, not the reference
    // server's own port.
    expect(thumb.startsWith(stack.url + '/api/v1/images/')).toBe(true);
    const pic = await fetch(thumb);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
    const detail = InsectDetailModel.fromJson(asObject(parseJson(await (await fetch(stack.url + '/api/v1/species/gold')).text())));
    expect(detail.name).toBe('Gold');
    BaseThreshold.fromJson(asObject(parseJson(await (await fetch(stack.url + '/api/v1/threshold')).text())));
  });

  it('relays a photo to the prediction server and its ranking back unchanged', async () => {
    const png = new PNG({ width: 64, height: 64 });
    for (let i = 0; i < png.data.length; i += 4) png.data.set([125, 60, 170, 255], i);
    const r = await fetch(stack.url + '/predictions/DivevAvi', {
      method: 'PUT',
      body: PNG.sync.write(png).toString('base64'),
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
    expect(r.status).toBe(200);
    // Taken from the raw text because a parsed object lists integer keys in ascending order:
    // {"7":0.9,"2":0.1} would give 2 first, not the leading 7.
    const first = (await r.text()).match(/^\{"(\d+)":/)![1];
    expect(readLabels()[Number(first)]).toBe('amethyst');
  });

  it('answers 502 on the chat path when no chat upstream is configured', async () => {
    expect((await fetch(stack.url + '/conversation', { method: 'POST', body: '[]' })).status).toBe(502);
  });
});
