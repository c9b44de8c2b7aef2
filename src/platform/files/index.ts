import { Capacitor } from '@capacitor/core';
import type { Files } from './files';
import { OpfsFiles } from './opfs_files';

export { BadPathError, PathTurns, joinPath, pathSegments, tempPath, type Files } from './files';
export { FilesUnavailableError, OpfsFiles } from './opfs_files';
export { DiskStoppedError, MemoryFiles, type TornWrites } from './memory_files';
// NodeFiles lives in ./node_files (it imports node:fs, so the browser bundle must not see it).

let chosen: Files | null = null;

/** The files port of this platform, chosen once: Capacitor Filesystem on phones, else OPFS. */
export async function appFiles(): Promise<Files> {
  if (!chosen) {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorFiles } = await import('./capacitor_files');
      chosen ??= new CapacitorFiles();
    } else {
      chosen ??= new OpfsFiles();
    }
  }
  return chosen;
}

/** Replaces the platform's files port (tests, the Node benches). */
export function setAppFiles(files: Files | null): void {
  chosen = files;
}
