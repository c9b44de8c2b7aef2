/*
 * Answers albums, counts and photo ranges from arrays built in memory, with no files and no image
 * decoding. Counts and ranges find their entry by album id, so an album object from an earlier
 * listing keeps working while an entry with that id exists. The public fields are switches and
 * records that a test sets or reads directly, and the methods consult them as they run.
 */
import { LibraryAlbum, LibraryPhoto, type ChangeCallback, type ImportOutcome, type LibraryFile, type PhotoLibraryPort } from './photo_library_port';

interface FakeAlbum {
  album: LibraryAlbum;
  photos: LibraryPhoto[];
}

/**
 * A fixture library for tests. Albums are given with their photos; `holdCounts` keeps count
 * answers back until `releaseCount(name)` so tests choose their arrival order; `fail` makes the
 * named operation reject; `calls` records every photo range asked for.
 */
export class FakePhotoLibrary implements PhotoLibraryPort {
  readonly canImport = false;
  readonly callbacks = new Set<ChangeCallback>();
  notifying = false;
  holdCounts = false;
  fail: Partial<Record<'albums' | 'count' | 'photos', Error>> = {};
  readonly ranges: Array<[string, number, number]> = [];
  readonly missing = new Set<string>();
  private held = new Map<string, () => void>();
  private entries: FakeAlbum[] = [];

  constructor(albums: Array<{ name: string; count: number; id?: string; isAll?: boolean }> = []) {
    this.setAlbums(albums);
  }

  setAlbums(albums: Array<{ name: string; count: number; id?: string; isAll?: boolean }>): void {
    // An album given without an id takes its position: the second one becomes `album1`, with
    // photos `album1-0`, `album1-1` and so on. A later call replaces the whole set.
    this.entries = albums.map((a, i) => ({
      album: new LibraryAlbum(a.id ?? `album${i}`, a.name, 1, null, a.isAll ?? false, a.count),
      photos: Array.from({ length: a.count }, (_, k) => new LibraryPhoto(`${a.id ?? `album${i}`}-${k}`, 400, 300)),
    }));
  }

  album(name: string): LibraryAlbum {
    const e = this.entries.find((x) => x.album.name === name);
    if (!e) throw new Error(`no album ${name}`);
    return e.album;
  }

  async albums(): Promise<LibraryAlbum[]> {
    if (this.fail.albums) throw this.fail.albums;
    return this.entries.map((e) => e.album);
  }

  count(album: LibraryAlbum): Promise<number> {
    const e = this.entries.find((x) => x.album.id === album.id);
    // The entry is looked up when the count is asked for, but `fail.count` is read when the answer
    // runs, so a failure set while a count is held still rejects it.
    const answer = () => {
      if (this.fail.count) throw this.fail.count;
      return e?.photos.length ?? 0;
    };
    if (!this.holdCounts) return Promise.resolve().then(answer);
    return new Promise((resolve, reject) =>
      this.held.set(album.name, () => {
        // This runs inside `releaseCount`: without the catch the error would reach the releasing
        // test and the count's promise would stay pending.
        try {
          resolve(answer());
        } catch (err) {
          reject(err);
        }
      }),
    );
  }

  /** answers the held count of an album */
  releaseCount(name: string): void {
    const fn = this.held.get(name);
    this.held.delete(name);
    fn?.();
  }

  async photos(album: LibraryAlbum, start: number, end: number): Promise<LibraryPhoto[]> {
    // Recorded before the failure check, so a rejected request is listed too.
    this.ranges.push([album.name, start, end]);
    if (this.fail.photos) throw this.fail.photos;
    const e = this.entries.find((x) => x.album.id === album.id);
    return e ? e.photos.slice(start, end) : [];
  }

  async thumbnail(photo: LibraryPhoto, width: number, height: number): Promise<Uint8Array | null> {
    // Text that names the photo and the box, for tests to compare; it is no decodable image.
    return this.missing.has(photo.id) ? null : new TextEncoder().encode(`thumb:${photo.id}:${width}x${height}`);
  }

  async fullBytes(photo: LibraryPhoto): Promise<Uint8Array | null> {
    return this.missing.has(photo.id) ? null : new TextEncoder().encode(`full:${photo.id}`);
  }

  async file(photo: LibraryPhoto): Promise<LibraryFile | null> {
    return { path: `/library/${photo.id}.jpg`, exists: !this.missing.has(photo.id) };
  }

  startChangeNotify(): void {
    this.notifying = true;
  }
  stopChangeNotify(): void {
    this.notifying = false;
  }
  addChangeCallback(fn: ChangeCallback): void {
    this.callbacks.add(fn);
  }
  removeChangeCallback(fn: ChangeCallback): void {
    this.callbacks.delete(fn);
  }

  /** a change of the library, as the platform would report it */
  emitChange(): void {
    if (!this.notifying) return;
    // Looping over a copy lets a callback add or remove callbacks without changing who hears this
    // notice.
    for (const fn of [...this.callbacks]) fn({ kind: 'changed' });
  }

  async importPhotos(): Promise<ImportOutcome> {
    return { kind: 'unsupported' };
  }
}
