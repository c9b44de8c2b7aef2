export { BadPathError, PathTurns, joinPath, pathSegments, tempPath, type Files } from './files';
export { FilesUnavailableError, OpfsFiles } from './opfs_files';
export { DiskStoppedError, MemoryFiles, type TornWrites } from './memory_files';
// NodeFiles lives in ./node_files (it imports node:fs, so the browser bundle must not see it);
// CapacitorFiles in ./capacitor_files, loaded by the phones' ports only.
