import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64Decode, base64Encode } from '@/platform/encoding/base64';
import { PathTurns, pathSegments, tempPath, type Files } from './files';

// Capacitor passes binary data as base64 text across the bridge.
async function fromData(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return base64Decode(data);
}

const isMissing = (e: unknown) => /not exist|no such file|not found/i.test(String((e as Error)?.message ?? e));

/**
 * The files port on phones: Capacitor Filesystem in the app's data directory.
 *
 * The plugin's writeFile empties the file before it writes (Android), so a crash or a full disk
 * mid-write would leave it cut. The bytes go to "<path>.tmp" first and are renamed over the
 * path. The plugin cannot flush a file or a folder; its rename may remove the target before it
 * moves the temp file in, and a crash in that gap leaves only the complete temp file, which the
 * next read of the path puts in place (`settle`).
 */
export class CapacitorFiles implements Files {
  private docs: Promise<string> | null = null;
  private readonly turns = new PathTurns();

  constructor(private readonly fs: FilesystemPlugin = Filesystem) {}

  documentsDirectory(): Promise<string> {
    this.docs ??= this.fs.getUri({ path: '', directory: Directory.Data }).then(({ uri }) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''));
    return this.docs;
  }

  private uri(path: string) {
    pathSegments(path);
    return `file://${encodeURI(path)}`;
  }

  private async read(path: string): Promise<Uint8Array | null> {
    try {
      return await fromData((await this.fs.readFile({ path: this.uri(path) })).data);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  /**
   * A path that is missing while its temp file exists was caught between the two steps of a
   * rename that removes the target first: the temp file is the complete new content (it is
   * renamed only once written), so it takes the path. (When the path never existed the temp
   * file may also be a first write that was cut; the key-value containers check what they read
   * and set a damaged file aside.) A temp file beside a present target is an unfinished write
   * and is left for the next write to replace.
   */
  private async settle(path: string): Promise<void> {
    if ((await this.exists(path)) || !(await this.exists(tempPath(path)))) return;
    await this.fs.rename({ from: this.uri(tempPath(path)), to: this.uri(path) });
  }

  async readFile(path: string) {
    pathSegments(path);
    return this.turns.run(path, async () => {
      await this.settle(path);
      return this.read(path);
    });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    return this.turns.run(path, async () => {
      await this.settle(path);
      const tmp = tempPath(path);
      try {
        await this.fs.writeFile({ path: this.uri(tmp), data: base64Encode(bytes), recursive: true });
        await this.moveOver(tmp, path);
      } catch (e) {
        await this.fs.deleteFile({ path: this.uri(tmp) }).catch(() => {});
        throw e;
      }
    });
  }

  /** renames over an existing file; where the plugin refuses to, the target is removed first */
  private async moveOver(from: string, to: string): Promise<void> {
    try {
      await this.fs.rename({ from: this.uri(from), to: this.uri(to) });
    } catch (e) {
      if (!(await this.exists(to))) throw e;
      await this.fs.deleteFile({ path: this.uri(to) });
      await this.fs.rename({ from: this.uri(from), to: this.uri(to) });
    }
  }

  async rename(from: string, to: string) {
    pathSegments(from);
    pathSegments(to);
    await this.turns.run(to, () => this.moveOver(from, to));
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
