import { isAbsent, parseJsonBytes, utf8Bytes, writeJson, type JsonObject, type JsonValue } from '@/model/json';
import { joinPath, type Files, type OpenFile } from '@/platform/files';

/** Logged as an error when the main file cannot be read as a JSON object. */
export const CORRUPTED_LINE = 'Corrupted box, recovering backup file';
/** Logged as an error when the backup cannot be read either; the container then starts empty. */
export const UNRECOVERABLE_LINE = 'Can not recover Corrupted box';

function readObject(bytes: Uint8Array | null): JsonObject | 'empty' | 'bad' {
  if (!bytes || bytes.length === 0) return 'empty';
  try {
    const v = parseJsonBytes(bytes);
    return v instanceof Map ? v : 'bad';
  } catch {
    return 'bad';
  }
}

/** What a file read gives, or 'unreadable' when the read fails (an input or output error). */
async function readBytes<T extends Uint8Array | null>(read: () => Promise<T>): Promise<T | 'unreadable'> {
  try {
    return await read();
  } catch {
    return 'unreadable';
  }
}

/** The backup's object; a backup that cannot be read at all counts as one that cannot be parsed. */
async function readBackup(files: Files, path: string): Promise<JsonObject | 'empty' | 'bad'> {
  const bytes = await readBytes(() => files.readFile(path));
  return bytes === 'unreadable' ? 'bad' : readObject(bytes);
}

/**
 * A named key-value container: one JSON object in memory, saved whole to "<name>.gs" in the
 * documents directory, with a copy in "<name>.bak" to recover from a damaged main file.
 *
 * Reads and writes touch only the memory and never wait. Every change requests a save; requests
 * made in one stretch of code merge into one save that runs once that code has finished (a
 * microtask). Saves of a container run one at a time, and each one writes the main file and
 * then the backup before the next begins, so a crash can damage at most one of the two.
 */
export class KvContainer {
  private data: JsonObject = new Map();
  /** a save is requested and has not begun encoding yet: later changes ride along with it */
  private saveRequested = false;
  private queue: Promise<void> = Promise.resolve();
  private _lastSaveError: Error | null = null;

  private constructor(
    readonly name: string,
    private readonly files: Files,
    private readonly main: OpenFile,
    readonly backupPath: string,
  ) {}

  get mainPath(): string {
    return this.main.path;
  }

  /** the error of the latest save, null once a save succeeds */
  get lastSaveError(): Error | null {
    return this._lastSaveError;
  }

  /** Opens the container's files in `dir` and loads the main file (or the backup) into memory. */
  static async open(name: string, files: Files, dir: string): Promise<KvContainer> {
    const main = await files.open(joinPath(dir, `${name}.gs`));
    const c = new KvContainer(name, files, main, joinPath(dir, `${name}.bak`));
    // One read serves both questions (empty? what content?): start-up opens four containers in
    // turn, and each trip to the storage counts before the first screen.
    const content = await readBytes(() => main.read());
    if (content !== 'unreadable' && content.length === 0) {
      // An empty main file is a first run, or a crash between creating and writing it. Only the
      // first may start empty: a good backup must not be overwritten with "{}".
      const backup = await readBackup(files, c.backupPath);
      if (backup !== 'empty') console.error(CORRUPTED_LINE);
      if (backup === 'bad') console.error(UNRECOVERABLE_LINE);
      else if (backup !== 'empty') c.data = backup;
      // The save is made at once; opening waits for the main file only, the backup follows on
      // its own (on a first run that halves the file writes before the first screen).
      const save = c.startSave();
      c.queue = save.done;
      await save.main;
      return c;
    }
    // A main file that cannot be read is treated like a damaged one: the backup restores it.
    const loaded = content === 'unreadable' ? 'bad' : readObject(content);
    if (loaded instanceof Map) {
      c.data = loaded;
      return c;
    }
    console.error(CORRUPTED_LINE);
    const backup = await readBackup(files, c.backupPath);
    if (backup === 'bad') console.error(UNRECOVERABLE_LINE);
    else if (backup !== 'empty') c.data = backup;
    c.requestSave(); // rewrites both files from what was restored; not awaited
    return c;
  }

  /** the stored value, undefined when the key is missing; shared with the container, so never changed */
  read(key: string): JsonValue | undefined {
    return this.data.get(key);
  }

  /** the key is present with a value other than null */
  hasData(key: string): boolean {
    return !isAbsent(this.data.get(key));
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  /** stores the value as given: the caller hands it over and does not change it afterwards */
  write(key: string, value: JsonValue): void {
    this.data.set(key, value);
    this.requestSave();
  }

  remove(key: string): void {
    this.data.delete(key);
    this.requestSave();
  }

  /** Resolves once every save requested so far has finished (tests, benches, shutdown). */
  async saved(): Promise<void> {
    for (;;) {
      await Promise.resolve();
      const q = this.queue;
      await q;
      if (q === this.queue && !this.saveRequested) return;
    }
  }

  /** Waits for the saves requested so far, then lets the main file go (tests and benches). */
  async close(): Promise<void> {
    await this.saved();
    await this.main.close();
  }

  private requestSave(): void {
    if (this.saveRequested) return;
    this.saveRequested = true;
    queueMicrotask(() => {
      this.queue = this.queue.then(() => this.startSave().done);
    });
  }

  private encode(): Uint8Array {
    return utf8Bytes(writeJson(this.data));
  }

  /** One save: `main` settles once the main file is written (or failed), `done` after the backup. */
  private startSave(): { main: Promise<void>; done: Promise<void> } {
    this.saveRequested = false;
    const bytes = this.encode();
    const main = this.main.overwrite(bytes).then(
      () => true,
      (e: unknown) => {
        // The backup is left alone: it is the good copy while the main file may be damaged.
        this.failed(this.main.path, e);
        return false;
      },
    );
    const done = main.then(async (written) => {
      if (!written) return;
      // Changes made while the main file was written go into the backup too; the save they
      // requested brings the main file up to date right after.
      const backup = this.saveRequested ? this.encode() : bytes;
      try {
        await this.files.writeFile(this.backupPath, backup);
        this._lastSaveError = null;
      } catch (e) {
        this.failed(this.backupPath, e);
      }
    });
    return { main: main.then(() => undefined), done };
  }

  private failed(path: string, e: unknown) {
    this._lastSaveError = e instanceof Error ? e : new Error(String(e));
    // Only the path and the reason: container values never reach the console.
    console.error(`Saving container "${this.name}" to ${path} failed: ${this._lastSaveError.message}; the next change saves again`);
  }
}
