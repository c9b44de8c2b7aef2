import { PathTurns, pathSegments, tempPath, type Files } from './files';

/** What a write that runs into the end of the disk or a crash does with its bytes. */
export interface TornWrites {
  /** how many of the write's bytes reach the temporary file before it fails */
  keep: (length: number) => number;
  error: Error;
}

/** A step the disk refused because it has "crashed" (`crashAfter`). */
export class DiskStoppedError extends Error {
  constructor() {
    super('The disk stopped (a simulated crash)');
    this.name = 'DiskStoppedError';
  }
}

/**
 * An in-memory files port for tests. It replaces files the way the real ports do (the bytes go
 * to "<path>.tmp", which is then renamed over the path), one step at a time, so that faults can
 * strike between the steps:
 * - `failWrites`: every write rejects before it touches anything;
 * - `tearWrites`: every write puts only part of its bytes into the temporary file, then rejects;
 * - `crashAfter(n)`: the disk takes n more steps and then stops, as at a power cut; a write
 *   caught in the middle keeps part of its bytes (`tornAtCrash`). `disk()` is what was left.
 * `writes` lists the paths replaced, in order.
 */
export class MemoryFiles implements Files {
  readonly data: Map<string, Uint8Array>;
  readonly writes: string[] = [];
  failWrites: Error | null = null;
  tearWrites: TornWrites | null = null;
  /** steps the disk has taken: each temporary file written, each rename */
  steps = 0;
  private stepsLeft: number | null = null;
  private tornAtCrash = 0.5;
  private readonly turns = new PathTurns();

  constructor(
    private readonly docs = '/documents',
    disk?: ReadonlyMap<string, Uint8Array>,
  ) {
    this.data = new Map([...(disk ?? [])].map(([k, v]) => [k, v.slice()]));
  }

  async documentsDirectory() {
    return this.docs;
  }

  /**
   * Lets the disk take `steps` more steps. The next one fails and changes nothing, or, when it
   * is a write, keeps `torn` (a share, 0 to 1) of its bytes; every later step fails too.
   */
  crashAfter(steps: number, torn = 0.5): void {
    this.stepsLeft = steps;
    this.tornAtCrash = torn;
  }

  get stopped(): boolean {
    return this.stepsLeft !== null && this.stepsLeft < 0;
  }

  /** a copy of the files as they are now (after a crash: what a restart finds) */
  disk(): Map<string, Uint8Array> {
    return new Map([...this.data].map(([k, v]) => [k, v.slice()]));
  }

  /** one step of the disk; `partial` is what a write caught by the crash leaves behind */
  private step(partial?: () => void): void {
    if (this.stepsLeft === null) {
      this.steps++;
      return;
    }
    if (this.stepsLeft-- <= 0) {
      if (this.stepsLeft === -1) partial?.();
      throw new DiskStoppedError();
    }
    this.steps++;
  }

  async readFile(path: string) {
    pathSegments(path);
    if (this.stopped) throw new DiskStoppedError();
    return this.data.get(path)?.slice() ?? null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    return this.turns.run(path, () => this.replace(path, bytes));
  }

  private async replace(path: string, bytes: Uint8Array) {
    // Let the caller's code run on before the write lands, as a real disk would.
    await Promise.resolve();
    if (this.failWrites) throw this.failWrites;
    const tmp = tempPath(path);
    const part = (share: number) => bytes.slice(0, Math.max(0, Math.min(bytes.length, Math.floor(share))));
    try {
      if (this.tearWrites) {
        const { keep, error } = this.tearWrites;
        this.step(() => this.data.set(tmp, part(keep(bytes.length))));
        this.data.set(tmp, part(keep(bytes.length)));
        throw error;
      }
      this.step(() => this.data.set(tmp, part(bytes.length * this.tornAtCrash)));
      this.data.set(tmp, bytes.slice());
      await Promise.resolve();
      this.step();
      this.data.set(path, this.data.get(tmp)!);
      this.data.delete(tmp);
    } catch (e) {
      // The real ports remove their temp file after a failed write; a stopped disk cannot.
      if (!this.stopped) this.data.delete(tmp);
      throw e;
    }
    this.writes.push(path);
  }

  async rename(from: string, to: string) {
    pathSegments(from);
    pathSegments(to);
    const bytes = this.data.get(from);
    if (!bytes) throw Object.assign(new Error(`ENOENT: no such file, rename '${from}'`), { code: 'ENOENT' });
    this.step();
    this.data.set(to, bytes);
    this.data.delete(from);
  }

  async exists(path: string) {
    return this.data.has(path);
  }

  async remove(path: string) {
    if (this.stopped) throw new DiskStoppedError();
    this.data.delete(path);
  }

  /** the text of a file, for assertions */
  text(path: string): string | undefined {
    const b = this.data.get(path);
    return b && new TextDecoder().decode(b);
  }
}
