/*
 * Checks on real files in a temporary folder that a mount's URL follows the names and contents of
 * the folder behind it; each step of the single test alters the tree the step before left.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { folderHash, hashedMount } from './asset_plugin';

const dir = mkdtempSync(join(tmpdir(), 'ql-hash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('content-hashed asset folders', () => {
  it('names a folder after its content: the same files give the same name, any change a new one', () => {
    const a = join(dir, 'a');
    mkdirSync(join(a, 'sub'), { recursive: true });
    writeFileSync(join(a, 'runtime.wasm'), 'one');
    writeFileSync(join(a, 'sub', 'glue.js'), 'two');
    const first = hashedMount('litert', a);
    expect(first.url).toMatch(/^litert-[0-9a-f]{10}$/);
    expect(hashedMount('litert', a).url).toBe(first.url);
    // The edit is one level down, so the hash changes only if the walk enters subfolders.
    writeFileSync(join(a, 'sub', 'glue.js'), 'three');
    const changed = folderHash(a);
    // folderHash gives the bare ten digits, so the prefix is cut from the URL before comparing.
    expect(changed).not.toBe(first.url.slice('litert-'.length));
    // A file moved to another name is a change too, though the bytes are the same.
    rmSync(join(a, 'sub', 'glue.js'));
    writeFileSync(join(a, 'glue.js'), 'three');
    expect(folderHash(a)).not.toBe(changed);
  });
});
