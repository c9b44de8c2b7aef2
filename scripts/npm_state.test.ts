/*
 * Checks `staleReason` against small made-up projects on disk. Each case writes a lock file and,
 * where wanted, a node_modules folder with an install record, then compares the exact reason
 * returned. The folders are collected in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { staleReason } from './npm_state.mjs';

type Packages = Record<string, { version?: string; optional?: boolean; link?: boolean }>;
const dirs: string[] = [];

/**
 * `installed` null writes no install record, and `withModules` false leaves node_modules out. A
 * record needs the folder, so the two may not be combined as a record with `withModules` false:
 * the write would fail.
 */
function project(locked: Packages, installed: Packages | null, withModules = true): string {
  const dir = mkdtempSync(join(tmpdir(), 'ql-npm-'));
  dirs.push(dir);
  // The '' entry stands for the project itself, as in a real lock, and must not be reported as
  // missing.
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: { '': {}, ...locked } }));
  if (withModules) mkdirSync(join(dir, 'node_modules'));
  if (installed) writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
  return dir;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a folder is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const react = { 'node_modules/react': { version: '19.3.1' } };

describe('staleReason', () => {
  it.each<[string, Packages, Packages | null, boolean, string | null]>([
    ['matching tree', react, react, true, null],
    ['no node_modules', react, null, false, 'node_modules is missing'],
    ['no install record', react, null, true, 'node_modules has no install record'],
    ['package added to the lock', { ...react, 'node_modules/mobx': { version: '7.1.8' } }, react, true, 'node_modules/mobx is missing'],
    ['version moved', { 'node_modules/react': { version: '19.4.0' } }, react, true, 'node_modules/react is 19.3.1, the lock wants 19.4.0'],
    ['optional package of another platform', { ...react, 'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', optional: true } }, react, true, null],
    ['linked workspace', { ...react, 'node_modules/local': { link: true } }, react, true, null],
  ])('%s', (_label, locked, installed, withModules, reason) => {
    expect(staleReason(project(locked, installed, withModules))).toBe(reason);
  });

  it('reports an unreadable install record', () => {
    const dir = project(react, react);
    // Overwrites the valid record, so the file exists and the failure comes from parsing it.
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{ broken');
    expect(staleReason(dir)).toBe('the install record cannot be read');
  });
});
