/*
 * Bundles the child once into a temporary folder, kills it 24 times over one shared documents
 * folder, and checks the figures that come back. The folder is removed after the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildKillChild, runKillLoop } from './kv_kill_loop_run';

// A short kill loop; the long one with its figures: npx tsx scripts/kv_kill_loop.ts
let work: string;
let child: string;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'kv-kill-test-'));
  child = await buildKillChild(join(work, 'child'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

it('a child killed at random moments of its saves loses no acknowledged entry and damages no file', async () => {
  const f = await runKillLoop({ child, dir: join(work, 'documents'), runs: 24, seed: 17 });
  // Keeps the zeros below meaningful: with few kills inside a save, or nothing acknowledged, they
  // would hold without testing much.
  expect(f.killedMidSave).toBeGreaterThan(10);
  expect(f.acknowledged).toBeGreaterThan(0);
  expect({ lost: f.lostEntries, corrupt: f.corruptEntries, wrong: f.wrongStates, damaged: f.damagedFiles, recovered: f.recoveries }).toEqual({
    lost: 0,
    corrupt: 0,
    wrong: 0,
    damaged: 0,
    recovered: 0,
  });
}, 60_000);
