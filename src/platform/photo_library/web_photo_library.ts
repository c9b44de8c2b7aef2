import { uniqueMicros } from '@/platform/clock';
import { joinPath, type Files } from '@/platform/files/files';
import { ports } from '@/platform/ports';
import { sniffImageFormat } from '@/platform/image/decode';
import type { ImageEditor } from '@/platform/image/image_edit';
import { headerSize, storedOrientation } from './image_size';
import {
  LibraryAlbum,
  LibraryPhoto,
  LibraryReadError,
  orientationDegrees,
  TILE_THUMBNAIL,
  type ChangeCallback,
  type ImportOutcome,
  type LibraryFile,
  type PhotoLibraryPort,
} from './photo_library_port';

/** The all-photos album: what a phone's library calls its recent photos. */
export const ALL_ALBUM_ID = 'recent';
export const ALL_ALBUM_NAME = 'Recent';
/** where photos brought in through the file picker go */
export const IMPORT_ALBUM_NAME = 'Imported';
const LIBRARY_DIR = 'library';
const INDEX_FILE = 'index.json';

interface AlbumEntry {
  id: string;
  name: string;
  modified: number;
}
interface PhotoEntry {
  id: string;
  album: string;
  file: string;
  w: number;
  h: number;
  o: number;
  added: number;
}
interface LibraryIndex {
  albums: AlbumEntry[];
  photos: PhotoEntry[];
}

/** One picture to bring in: a name and its bytes (or how to read them, one file at a time). */
export interface IncomingPhoto {
  name: string;
  bytes: Uint8Array | (() => Promise<Uint8Array>);
}

export interface WebPhotoLibraryDeps {
  files?: () => Promise<Files>;
  /** decodes, uprights, fits and encodes thumbnails */
  editor: ImageEditor;
  /** the stored size of a picture whose header does not tell it (a decode) */
  measure?: (bytes: Uint8Array) => Promise<{ width: number; height: number }>;
  /** the system's file picker; null where there is none */
  pickFiles?: (() => Promise<File[] | null>) | null;
  now?: () => number;
}

const isString = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** Reads the index defensively: entries of another shape are left out, not fatal. */
export function parseLibraryIndex(text: string): LibraryIndex {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new LibraryReadError('The photo library index is not readable', e);
  }
  const r = (raw ?? {}) as { albums?: unknown; photos?: unknown };
  const albums = (Array.isArray(r.albums) ? r.albums : []).filter(
    (a): a is AlbumEntry => !!a && isString(a.id) && SAFE_ID.test(a.id) && isString(a.name) && typeof a.modified === 'number',
  );
  const known = new Set(albums.map((a) => a.id));
  const photos = (Array.isArray(r.photos) ? r.photos : []).filter(
    (p): p is PhotoEntry =>
      !!p &&
      isString(p.id) &&
      SAFE_ID.test(p.id) &&
      known.has(p.album) &&
      isString(p.file) &&
      p.file.startsWith('/') &&
      isCount(p.w) &&
      isCount(p.h) &&
      [0, 90, 180, 270].includes(p.o) &&
      typeof p.added === 'number',
  );
  return { albums, photos };
}

const EXT = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', bmp: 'bmp' } as const;

/**
 * The browser's photo library: photos the user brings in through the system's file picker,
 * kept as files in the documents directory (one folder per album) under one index file. The
 * all-photos album "Recent" lists every photo, newest first; change notices follow each import.
 */
export class WebPhotoLibrary implements PhotoLibraryPort {
  readonly canImport: boolean;
  private index: LibraryIndex | null = null;
  private writing: Promise<unknown> = Promise.resolve();
  private notifying = false;
  private readonly callbacks = new Set<ChangeCallback>();
  private readonly thumbs = new Map<string, Promise<Uint8Array | null>>();
  private readonly files: () => Promise<Files>;
  private readonly now: () => number;

  constructor(private readonly deps: WebPhotoLibraryDeps) {
    this.files = deps.files ?? (async () => ports().files);
    this.now = deps.now ?? Date.now;
    this.canImport = !!deps.pickFiles;
  }

  private async dir(): Promise<string> {
    return joinPath(await (await this.files()).documentsDirectory(), LIBRARY_DIR);
  }

  private async load(): Promise<LibraryIndex> {
    if (this.index) return this.index;
    const files = await this.files();
    const bytes = await files.readFile(joinPath(await this.dir(), INDEX_FILE));
    this.index = bytes ? parseLibraryIndex(new TextDecoder().decode(bytes)) : { albums: [], photos: [] };
    return this.index;
  }

  private async save(index: LibraryIndex): Promise<void> {
    const files = await this.files();
    await files.writeFile(joinPath(await this.dir(), INDEX_FILE), new TextEncoder().encode(JSON.stringify(index)));
  }

  async albums(): Promise<LibraryAlbum[]> {
    const index = await this.load();
    const newest = index.albums.reduce((m, a) => Math.max(m, a.modified), 0);
    return [
      new LibraryAlbum(ALL_ALBUM_ID, ALL_ALBUM_NAME, 1, newest || null, true, index.photos.length),
      ...index.albums.map((a) => new LibraryAlbum(a.id, a.name, 1, a.modified, false, index.photos.filter((p) => p.album === a.id).length)),
    ];
  }

  private entriesOf(index: LibraryIndex, album: LibraryAlbum): PhotoEntry[] {
    return album.isAll ? index.photos : index.photos.filter((p) => p.album === album.id);
  }

  async count(album: LibraryAlbum): Promise<number> {
    return this.entriesOf(await this.load(), album).length;
  }

  async photos(album: LibraryAlbum, start: number, end: number): Promise<LibraryPhoto[]> {
    const list = this.entriesOf(await this.load(), album).slice(Math.max(0, start), Math.max(0, end));
    return list.map((p) => new LibraryPhoto(p.id, p.w, p.h, p.o as 0 | 90 | 180 | 270));
  }

  private async entry(photo: LibraryPhoto): Promise<PhotoEntry | undefined> {
    return (await this.load()).photos.find((p) => p.id === photo.id);
  }

  async fullBytes(photo: LibraryPhoto): Promise<Uint8Array | null> {
    const e = await this.entry(photo);
    return e ? (await this.files()).readFile(e.file) : null;
  }

  async file(photo: LibraryPhoto): Promise<LibraryFile | null> {
    const e = await this.entry(photo);
    if (!e) return null;
    return { path: e.file, exists: await (await this.files()).exists(e.file) };
  }

  thumbnail(photo: LibraryPhoto, width: number, height: number, quality = 100): Promise<Uint8Array | null> {
    const side = Math.max(1, Math.min(width, height));
    const key = thumbKey(photo.id, side, quality);
    let pending = this.thumbs.get(key);
    if (!pending) {
      pending = this.makeThumbnail(photo, key, side, quality);
      // Only a made thumbnail is remembered: a photo that was missing may come back.
      pending.then(
        (b) => {
          if (!b) this.thumbs.delete(key);
        },
        () => this.thumbs.delete(key),
      );
      this.thumbs.set(key, pending);
    }
    return pending;
  }

  private async thumbPath(key: string): Promise<string> {
    return joinPath(await this.dir(), `thumbs/${key}.jpg`);
  }

  private async makeThumbnail(photo: LibraryPhoto, key: string, side: number, quality: number): Promise<Uint8Array | null> {
    const files = await this.files();
    const cached = await this.thumbPath(key);
    const hit = await files.readFile(cached);
    if (hit) return hit;
    // A box no larger than the tile's is made from the kept tile thumbnail: a few kilobytes to
    // decode instead of a camera photo.
    const e = await this.entry(photo);
    if (!e) return null;
    const tile =
      side <= TILE_THUMBNAIL.side && (await files.exists(e.file))
        ? await files.readFile(await this.thumbPath(thumbKey(photo.id, TILE_THUMBNAIL.side, TILE_THUMBNAIL.quality)))
        : null;
    const source = tile ?? (await files.readFile(e.file));
    if (!source) return null;
    // the tile thumbnail already stands upright: its source's orientation is not applied twice
    const jpeg = await this.deps.editor.edit(source, { maxSide: side, format: 'jpeg', quality });
    // A thumbnail that cannot be kept is still shown; it is made again next time.
    await files.writeFile(cached, jpeg).catch(() => undefined);
    return jpeg;
  }

  /**
   * Makes the grid's thumbnail while the photo's bytes are in hand, so the first open of the
   * picker reads small files instead of decoding every photo on screen. A picture the platform
   * cannot decode is still brought in; its thumbnail is tried again when it is first drawn.
   */
  private async keepTileThumbnail(id: string, bytes: Uint8Array): Promise<void> {
    try {
      const jpeg = await this.deps.editor.edit(bytes, { maxSide: TILE_THUMBNAIL.side, format: 'jpeg', quality: TILE_THUMBNAIL.quality });
      await (await this.files()).writeFile(await this.thumbPath(thumbKey(id, TILE_THUMBNAIL.side, TILE_THUMBNAIL.quality)), jpeg);
    } catch {
      // made on demand instead
    }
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

  private notify(notice: unknown): void {
    if (!this.notifying) return;
    for (const fn of [...this.callbacks]) {
      try {
        fn(notice);
      } catch (e) {
        console.error(e);
      }
    }
  }

  async importPhotos(): Promise<ImportOutcome> {
    if (!this.deps.pickFiles) return { kind: 'unsupported' };
    const picked = await this.deps.pickFiles();
    if (!picked || picked.length === 0) return { kind: 'cancelled' };
    // Read one file at a time: a thousand photos must not sit in memory together.
    const incoming = picked.map((f) => ({ name: f.name, bytes: async () => new Uint8Array(await f.arrayBuffer()) }));
    return { kind: 'imported', count: await this.addPhotos(incoming) };
  }

  /**
   * Adds pictures to an album (made when missing), newest first in the all-photos album and in
   * the order given within one call. Files that are no picture are left out. Gives how many
   * were added.
   */
  addPhotos(incoming: IncomingPhoto[], albumName = IMPORT_ALBUM_NAME): Promise<number> {
    const run = this.writing.then(() => this.add(incoming, albumName));
    this.writing = run.catch(() => undefined);
    return run;
  }

  private async add(incoming: IncomingPhoto[], albumName: string): Promise<number> {
    const index = await this.load();
    const files = await this.files();
    const dir = await this.dir();
    const at = this.now();
    let album = index.albums.find((a) => a.name === albumName);
    const albums = album ? index.albums : [...index.albums, (album = { id: `a${uniqueMicros()}`, name: albumName, modified: at })];
    const added: PhotoEntry[] = [];
    // Thumbnails are made a few at a time beside the writes (decoding runs off the main thread),
    // and all are in before the index lists the photos.
    const making = new Set<Promise<void>>();
    const keep = async (id: string, bytes: Uint8Array) => {
      while (making.size >= THUMBNAILS_AT_ONCE) await Promise.race(making);
      const made = this.keepTileThumbnail(id, bytes).finally(() => making.delete(made));
      making.add(made);
    };
    for (const item of incoming) {
      const bytes = typeof item.bytes === 'function' ? await item.bytes() : item.bytes;
      const format = sniffImageFormat(bytes);
      if (!format) continue;
      const size = headerSize(bytes) ?? (this.deps.measure ? await this.deps.measure(bytes).catch(() => null) : null);
      if (!size) continue;
      const id = `p${uniqueMicros()}`;
      const file = joinPath(dir, `${album.id}/${id}.${EXT[format]}`);
      await files.writeFile(file, bytes);
      await keep(id, bytes);
      added.push({ id, album: album.id, file, w: size.width, h: size.height, o: orientationDegrees(storedOrientation(bytes)), added: at });
    }
    await Promise.all(making);
    if (!added.length) return 0;
    const next: LibraryIndex = {
      albums: albums.map((a) => (a.id === album!.id ? { ...a, modified: at } : a)),
      photos: [...added, ...index.photos],
    };
    await this.save(next);
    this.index = next;
    this.notify({ kind: 'added', count: added.length });
    return added.length;
  }
}

const THUMBNAILS_AT_ONCE = 4;

const thumbKey = (id: string, side: number, quality: number) => `${id}_${side}x${side}_${quality}`;

/**
 * The browser's file picker for pictures. Settles on every outcome: the chosen files, or null
 * when the user closes it.
 */
export function browserPickImages(doc: Document = document): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'library-file-input');
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}
