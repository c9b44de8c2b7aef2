import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64Decode, base64Encode } from '@/platform/encoding/base64';
import { pathSegments, type Files, type OpenFile } from './files';

// Capacitor passes binary data as base64 text across the bridge.
async function fromData(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return base64Decode(data);
}

const isMissing = (e: unknown) => /not exist|no such file|not found/i.test(String((e as Error)?.message ?? e));

/**
 * The files port on phones: Capacitor Filesystem in the app's data directory. The plugin has no
 * file lock; the container writes one file at a time. Writes replace the whole file.
 */
export class CapacitorFiles implements Files {
  private docs: Promise<string> | null = null;

  constructor(private readonly fs: FilesystemPlugin = Filesystem) {}

  documentsDirectory(): Promise<string> {
    this.docs ??= this.fs.getUri({ path: '', directory: Directory.Data }).then(({ uri }) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''));
    return this.docs;
  }

  private uri(path: string) {
    pathSegments(path);
    return `file://${encodeURI(path)}`;
  }

  async open(path: string): Promise<OpenFile> {
    if (!(await this.exists(path))) await this.writeFile(path, new Uint8Array());
    return {
      path,
      size: async () => (await this.fs.stat({ path: this.uri(path) })).size,
      read: async () => (await this.readFile(path)) ?? new Uint8Array(),
      overwrite: (bytes) => this.writeFile(path, bytes),
      close: async () => {},
    };
  }

  async readFile(path: string) {
    try {
      return await fromData((await this.fs.readFile({ path: this.uri(path) })).data);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async writeFile(path: string, bytes: Uint8Array) {
    await this.fs.writeFile({ path: this.uri(path), data: base64Encode(bytes), recursive: true });
  }

  async exists(path: string) {
    try {
      await this.fs.stat({ path: this.uri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string) {
    try {
      await this.fs.deleteFile({ path: this.uri(path) });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}
