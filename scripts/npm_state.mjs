import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// npm keeps a record of what it installed (node_modules/.package-lock.json); the tree is up to
// date when every locked package is there at its locked version. Optional packages of other
// platforms are never installed, so their absence is fine.
/** Why node_modules under rootDir does not match package-lock.json, or null when it does. */
export function staleReason(rootDir) {
  const lockFile = join(rootDir, 'package-lock.json');
  const installedFile = join(rootDir, 'node_modules', '.package-lock.json');
  if (!existsSync(join(rootDir, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(installedFile)) return 'node_modules has no install record';
  let locked, installed;
  try {
    locked = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
    installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
  } catch {
    return 'the install record cannot be read';
  }
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '' || entry.link) continue;
    const have = installed[path];
    if (!have) {
      if (entry.optional) continue;
      return `${path} is missing`;
    }
    if (entry.version && have.version !== entry.version) return `${path} is ${have.version}, the lock wants ${entry.version}`;
  }
  return null;
}
