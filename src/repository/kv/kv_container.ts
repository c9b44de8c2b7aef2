import { isAbsent, parseJsonBytes, utf8Bytes, writeJson, type JsonObject, type JsonValue } from '@/model/json';
import { clock } from '@/platform/clock';
import { FilesUnavailableError, joinPath, type Files } from '@/platform/files';
import { SoleTab, type TabsPort } from '@/platform/tabs';

/** Logged as an error when the main file cannot be read as a JSON object. */
export const CORRUPTED_LINE = 'Corrupted box, recovering backup file';
/** Logged as an error when the backup cannot be read either; the container then starts empty. */
export const UNRECOVERABLE_LINE = 'Can not recover Corrupted box';

/** Tells whether a stored value has the shape the app writes under its key. */
export type KeyShape = (value: JsonValue) => boolean;
/** The shapes of a container's keys; a key without one takes any value. */
export type KeyShapes = Readonly<Record<string, KeyShape>>;

/** What the other tabs hear after a save: the main file's path. */
const SAVED_TOPIC = 'kv-saved';

/** One file of the container as read. */
type FileRead =
  /** absent or empty: nothing in it can be lost */
  | { kind: 'none' }
  /** the read itself failed (an input or output error) */
  | { kind: 'unreadable' }
  /** bytes that are not a JSON object: cut, spliced past parsing, not UTF-8, another value */
  | { kind: 'broken'; bytes: Uint8Array }
  /** a JSON object; `badKeys` hold values of the wrong shape (a spliced or stray value) */
  | { kind: 'object'; bytes: Uint8Array; data: JsonObject; badKeys: string[] };

function classify(bytes: Uint8Array | null, shapes: KeyShapes): FileRead {
  if (!bytes || bytes.length === 0) return { kind: 'none' };
  let value: JsonValue;
  try {
    value = parseJsonBytes(bytes);
  } catch {
    return { kind: 'broken', bytes };
  }
  if (!(value instanceof Map)) return { kind: 'broken', bytes };
  const badKeys = [...value].filter(([k, v]) => Object.hasOwn(shapes, k) && !shapes[k](v)).map(([k]) => k);
  return { kind: 'object', bytes, data: value, badKeys };
}

/**
 * A file's bytes, or 'unreadable' when the file cannot be read. A platform with no file storage
 * at all is no damaged file: that stops the opening, so the app says it cannot keep anything.
 */
async function readBytes(files: Files, path: string): Promise<Uint8Array | null | 'unreadable'> {
  try {
    return await files.readFile(path);
  } catch (e) {
    if (e instanceof FilesUnavailableError) throw e;
    return 'unreadable';
  }
}

async function readFileAs(files: Files, path: string, shapes: KeyShapes): Promise<FileRead> {
  const bytes = await readBytes(files, path);
  return bytes === 'unreadable' ? { kind: 'unreadable' } : classify(bytes, shapes);
}

type ObjectRead = Extract<FileRead, { kind: 'object' }>;
const isObject = (f: FileRead): f is ObjectRead => f.kind === 'object';
const isGood = (f: FileRead): boolean => isObject(f) && f.badKeys.length === 0;
const isDamaged = (f: FileRead) => f.kind === 'unreadable' || f.kind === 'broken' || (f.kind === 'object' && f.badKeys.length > 0);
/** what setting a damaged file aside keeps: its bytes, or null for a file that cannot be read (it is renamed) */
const asideBytes = (f: FileRead): Uint8Array | null => (f.kind === 'broken' || f.kind === 'object' ? f.bytes : null);

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export interface KvContainerOptions {
  /** shapes of the keys the app stores; a value of another shape marks its file as damaged */
  shapes?: KeyShapes;
  /** the other tabs of the app, which share the files (one instance alone when not given) */
  tabs?: TabsPort;
}

/**
 * A named key-value container: one JSON object in memory, saved whole to "<name>.gs" in the
 * documents directory, with a copy in "<name>.bak".
 *
 * Reads and writes touch only the memory and never wait. Every change requests a save; requests
 * made in one stretch of code merge into one save that runs once that code has finished (a
 * microtask). Saves of a container run one at a time; each writes the main file and then the
 * backup, each file replaced whole (the files port writes atomically), so at every moment both
 * files hold a complete state. Invariants (kv_container.test.ts and kv_tabs.test.ts hold them):
 * - One good copy always: the backup is the last good state. A backup found missing or damaged
 *   is written again from the main file once that has been read; a main file that needed
 *   recovery never has its state copied over a backup that parses.
 * - Nothing that cannot be read is destroyed: a damaged file is copied aside as
 *   "<file>.corrupt-<time>" before it is first replaced, and that is logged once.
 * - Several tabs lose nothing of each other's: each change is kept as an edit. A save takes
 *   the container's lock in every tab, reads the main file, and when another tab has written it
 *   since, replays this tab's unsaved edits onto what it holds before writing; then it tells the
 *   other tabs, which load the file and replay their own unsaved edits onto it.
 * - A failed save is visible: `saved()` rejects with its error and `onSaveResult` hears it; the
 *   memory keeps every change, and the next change saves them all again.
 */
export class KvContainer {
  /** the state the app reads: the state last read or saved, with the unsaved edits applied */
  private data: JsonObject = new Map();
  /** the edits not saved yet, in order; replayed when another tab moved the main file on */
  private edits: Array<() => void> = [];
  /** the main file's bytes as this container last read or wrote them (null: none seen) */
  private lastSeen: Uint8Array | null = null;
  /** damaged files to copy aside before they are next replaced: path → their bytes (null: rename) */
  private readonly aside = new Map<string, Uint8Array | null>();
  /** the backup holds the last good state while the main file's state is in doubt: left alone for the run */
  private backupHeld = false;
  /** a save is requested and has not begun encoding yet: later changes ride along with it */
  private saveRequested = false;
  private queue: Promise<void> = Promise.resolve();
  private failure: Error | null = null;
  /** inside an edit (or a replay): nested writes belong to it */
  private editing = 0;
  private opened = false;
  private heardEarly = false;
  private reloadQueued = false;
  private readonly listeners = new Set<(error: Error | null) => void>();
  private readonly stopListening: () => void;

  private constructor(
    readonly name: string,
    private readonly files: Files,
    readonly mainPath: string,
    readonly backupPath: string,
    private readonly shapes: KeyShapes,
    private readonly tabs: TabsPort,
  ) {
    // Listening starts before the main file is read, so that no save of another tab between the
    // read and the end of opening goes unheard.
    this.stopListening = tabs.listen(SAVED_TOPIC, (path) => {
      if (path === mainPath) this.heard();
    });
  }

  /** the error of the latest save, null once a save succeeds */
  get lastSaveError(): Error | null {
    return this.failure;
  }

  private get lockName(): string {
    return `kv:${this.mainPath}`;
  }

  /** Opens the container's files in `dir` and loads the main file (or what can be recovered). */
  static async open(name: string, files: Files, dir: string, options: KvContainerOptions = {}): Promise<KvContainer> {
    const c = new KvContainer(name, files, joinPath(dir, `${name}.gs`), joinPath(dir, `${name}.bak`), options.shapes ?? {}, options.tabs ?? new SoleTab());
    try {
      await c.load();
    } catch (e) {
      c.stopListening();
      throw e;
    }
    c.opened = true;
    if (c.heardEarly) c.heard();
    return c;
  }

  /**
   * Reads the main file, and the backup when the main file is not good. Where other tabs share
   * the files this holds their lock: a file read while another tab replaces it can fail
   * (NotReadableError), and must not pass for a damaged one.
   */
  private readForOpen(): Promise<{ main: FileRead; backup: FileRead | null }> {
    const read = async () => {
      const main = await readFileAs(this.files, this.mainPath, this.shapes);
      const backup = isGood(main) ? null : await readFileAs(this.files, this.backupPath, this.shapes);
      return { main, backup };
    };
    return this.tabs.shared ? this.tabs.exclusive(this.lockName, read) : read();
  }

  private async load(): Promise<void> {
    const { main, backup: read } = await this.readForOpen();
    this.lastSeen = main.kind === 'broken' || main.kind === 'object' ? main.bytes : null;
    if (isObject(main) && isGood(main)) {
      this.adopt(main.data);
      // Start-up waits for the main files only; the backup is checked (and repaired) right after.
      this.enqueue(() => this.checkBackup());
      return;
    }
    const backup = read!;
    if (main.kind === 'object') return this.recoverKeys(main, backup);

    const firstRun = main.kind === 'none' && backup.kind === 'none';
    if (!firstRun) console.error(CORRUPTED_LINE);
    if (isDamaged(main)) this.aside.set(this.mainPath, asideBytes(main));
    if (backup.kind === 'object') {
      this.adopt(backup.data);
      if (backup.badKeys.length > 0) {
        this.aside.set(this.backupPath, backup.bytes);
        this.warnKeys(backup.badKeys, this.backupPath, []);
      }
    } else if (backup.kind !== 'none') {
      console.error(UNRECOVERABLE_LINE);
      this.aside.set(this.backupPath, asideBytes(backup));
    }
    if (main.kind !== 'none') {
      this.requestSave(); // rewrites the files from what was recovered; not awaited
      return;
    }
    // A missing or empty main file: a first run, or a crash before it was first written. The
    // save is made at once but not waited for: the object is empty either way, every later save
    // runs after it, and on a first run creating eight files would otherwise hold up the first
    // screen.
    this.enqueue(() => this.save());
  }

  /**
   * The main file parses but some keys hold values of the wrong shape. Those keys are taken
   * from the backup where it holds them well; the rest of the main file's state is kept, and
   * the backup, which may be the better copy, is left alone for the rest of the run.
   */
  private recoverKeys(main: ObjectRead, backup: FileRead): void {
    const data = new Map(main.data);
    const restored: string[] = [];
    for (const k of main.badKeys) {
      if (backup.kind !== 'object' || !backup.data.has(k) || backup.badKeys.includes(k)) continue;
      data.set(k, backup.data.get(k)!);
      restored.push(k);
    }
    this.warnKeys(main.badKeys, this.mainPath, restored);
    this.adopt(data);
    this.aside.set(this.mainPath, main.bytes);
    if (backup.kind === 'object') this.backupHeld = true;
    else if (isDamaged(backup)) this.aside.set(this.backupPath, asideBytes(backup));
    this.requestSave();
  }

  private warnKeys(keys: string[], path: string, restored: string[]) {
    const kept = keys.filter((k) => !restored.includes(k));
    const parts = [
      restored.length > 0 ? `restored ${restored.map((k) => `"${k}"`).join(', ')} from the backup` : '',
      kept.length > 0 ? `kept ${kept.map((k) => `"${k}"`).join(', ')} as found` : '',
    ].filter(Boolean);
    console.warn(`Container "${this.name}": ${fileName(path)} holds damaged values; ${parts.join('; ')}`);
  }

  private adopt(state: JsonObject): void {
    this.data = new Map(state);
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
    this.update(() => {
      this.data.set(key, value);
    });
  }

  remove(key: string): void {
    this.update(() => {
      this.data.delete(key);
    });
  }

  /**
   * Runs `edit`, which reads and writes this container, as one change. When another tab saved
   * the container meanwhile, the save runs `edit` again on that tab's state, so an edit must
   * depend on nothing but its arguments and what it reads here (an entry put first, a key set).
   * An edit that throws leaves the container as it was.
   */
  update(edit: () => void): void {
    if (this.editing > 0) {
      edit();
      return;
    }
    const before = new Map(this.data);
    this.editing++;
    try {
      edit();
    } catch (e) {
      this.data = before;
      throw e;
    } finally {
      this.editing--;
    }
    this.edits.push(edit);
    this.requestSave();
  }

  /**
   * Resolves once every save requested so far has finished; rejects with the error of the last
   * one when it failed (its changes are then in memory only).
   */
  async saved(): Promise<void> {
    for (;;) {
      await Promise.resolve();
      const q = this.queue;
      await q;
      if (q === this.queue && !this.saveRequested) break;
    }
    if (this.failure) throw this.failure;
  }

  /** hears the outcome of every save: null when it worked, else its error; returns the unsubscribe */
  onSaveResult(listener: (error: Error | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Waits for the saves requested so far and stops listening to other tabs (tests and benches). */
  async close(): Promise<void> {
    await this.saved().catch(() => {});
    this.stopListening();
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((e: unknown) => {
      console.error(`Container "${this.name}": ${asError(e).message}`);
    });
  }

  private requestSave(): void {
    if (this.saveRequested) return;
    this.saveRequested = true;
    queueMicrotask(() => this.enqueue(() => this.save()));
  }

  /** One save under the lock; `mainWritten` is called once the main file is written or the save failed. */
  private async save(mainWritten?: () => void): Promise<void> {
    let error: Error | null = null;
    try {
      await this.tabs.exclusive(this.lockName, async () => {
        if (this.tabs.shared) await this.catchUp();
        this.saveRequested = false;
        const count = this.edits.length;
        const state = new Map(this.data);
        const bytes = utf8Bytes(writeJson(state));
        await this.putAside();
        await this.files.writeFile(this.mainPath, bytes);
        this.lastSeen = bytes;
        this.edits.splice(0, count);
        mainWritten?.();
        if (this.backupHeld) return;
        try {
          await this.files.writeFile(this.backupPath, bytes);
        } catch (e) {
          // The old backup is whole (writes are atomic) and the main file holds the state: the
          // save stands, and the next one writes the backup again.
          this.logFailure(this.backupPath, asError(e));
        }
      });
    } catch (e) {
      error = asError(e);
      this.saveRequested = false;
      this.logFailure(this.mainPath, error);
    } finally {
      mainWritten?.();
    }
    this.failure = error;
    if (!error) this.tabs.announce(SAVED_TOPIC, this.mainPath);
    for (const l of [...this.listeners]) l(error);
  }

  /**
   * Under the lock, before a save: when the main file is no longer what this container last
   * saw, another tab has saved; its state becomes the base and this tab's edits are replayed
   * onto it. A main file found damaged falls back on a good backup written since, or else on
   * this container's own state, and is set aside.
   */
  private async catchUp(): Promise<void> {
    // Mostly nothing has changed: the bytes are compared before anything is parsed.
    const bytes = await readBytes(this.files, this.mainPath);
    if (bytes !== 'unreadable' && (bytes === null || bytes.length === 0 ? this.lastSeen === null : sameBytes(bytes, this.lastSeen))) return;
    const main: FileRead = bytes === 'unreadable' ? { kind: 'unreadable' } : classify(bytes, this.shapes);
    if (isObject(main) && isGood(main)) {
      this.rebase(main.data, main.bytes);
      return;
    }
    if (isDamaged(main)) this.aside.set(this.mainPath, asideBytes(main));
    const backup = await readFileAs(this.files, this.backupPath, this.shapes);
    if (isObject(backup) && isGood(backup) && !sameBytes(backup.bytes, this.lastSeen)) this.rebase(backup.data, this.lastSeen);
  }

  private rebase(state: JsonObject, seen: Uint8Array | null): void {
    this.lastSeen = seen;
    this.data = new Map(state);
    const kept: Array<() => void> = [];
    this.editing++;
    try {
      for (const edit of this.edits) {
        const before = new Map(this.data);
        try {
          edit();
          kept.push(edit);
        } catch (e) {
          this.data = before;
          console.error(`Container "${this.name}": a change could not be made again on another tab's save: ${asError(e).message}`);
        }
      }
    } finally {
      this.editing--;
    }
    this.edits = kept;
  }

  /** Another tab saved: load its state (unless this tab's own save reads it first). */
  private heard(): void {
    if (!this.opened) {
      this.heardEarly = true;
      return;
    }
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    // Under the lock: a file read while a third tab replaces it can fail.
    this.enqueue(() =>
      this.tabs.exclusive(this.lockName, async () => {
        this.reloadQueued = false;
        const bytes = await readBytes(this.files, this.mainPath);
        if (bytes === 'unreadable' || bytes === null || sameBytes(bytes, this.lastSeen)) return;
        // A damaged file is left to the next save, which sets it aside under the lock.
        const main = classify(bytes, this.shapes);
        if (isObject(main) && isGood(main)) this.rebase(main.data, main.bytes);
      }),
    );
  }

  /** After a good main file was read: a backup that is missing or damaged is written again from it. */
  private checkBackup(): Promise<void> {
    return this.tabs
      .exclusive(this.lockName, async () => {
        if (this.backupHeld || !this.lastSeen) return;
        const backup = await readFileAs(this.files, this.backupPath, this.shapes);
        if (isGood(backup)) return;
        if (isDamaged(backup)) this.aside.set(this.backupPath, asideBytes(backup));
        await this.putAside();
        await this.files.writeFile(this.backupPath, this.lastSeen);
      })
      .catch((e: unknown) => this.logFailure(this.backupPath, asError(e)));
  }

  /** Copies the damaged files aside before they are replaced (a file that cannot be read is renamed). */
  private async putAside(): Promise<void> {
    if (this.aside.size === 0) return;
    const names: string[] = [];
    for (const [path, bytes] of [...this.aside]) {
      let target = `${path}.corrupt-${clock.now()}`;
      for (let t = clock.now() + 1; await this.files.exists(target); t++) target = `${path}.corrupt-${t}`;
      if (bytes) await this.files.writeFile(target, bytes);
      else if (await this.files.exists(path)) await this.files.rename(path, target);
      else target = '';
      this.aside.delete(path);
      if (target) names.push(fileName(target));
    }
    if (names.length > 0) console.warn(`Container "${this.name}": damaged files kept as ${names.join(', ')}`);
  }

  private logFailure(path: string, e: Error) {
    // Only the path and the reason: container values never reach the console.
    console.error(`Saving container "${this.name}" to ${path} failed: ${e.message}; the next change saves again`);
  }
}
