/**
 * The photo library port: albums of still images, their photos by index range, thumbnails,
 * full-size bytes, files and change notices. Browser: the photos the user brings in through the
 * system's file picker, kept in the documents directory. Tests: a fixture library.
 */

/**
 * The thumbnail a picker grid draws in each tile: its box and its JPEG quality. A library that
 * keeps thumbnails makes this one when a photo comes in, so a grid opens without decoding photos.
 * Drawn thumbnails need no lossless quality; the bytes handed to a scan keep quality 100.
 */
export const TILE_THUMBNAIL = { side: 300, quality: 85 } as const;

/** One album of the library. Equality leaves the count out: a new photo does not make a new album. */
export class LibraryAlbum {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly albumType: number,
    /** ms since the epoch; null where the library does not say */
    readonly lastModified: number | null,
    /** true for the album that holds every photo */
    readonly isAll: boolean,
    /** the count the library gave when listing; the picker counts again */
    readonly assetCount: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LibraryAlbum &&
      other.id === this.id &&
      other.name === this.name &&
      other.albumType === this.albumType &&
      other.lastModified === this.lastModified &&
      other.isAll === this.isAll
    );
  }
}

/** One photo of the library; width and height as stored, orientation in degrees. */
export class LibraryPhoto {
  constructor(
    readonly id: string,
    readonly width: number,
    readonly height: number,
    readonly orientation: 0 | 90 | 180 | 270 = 0,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LibraryPhoto && other.id === this.id;
  }
}

/** A photo's file in the library's current rendition. */
export interface LibraryFile {
  path: string;
  exists: boolean;
}

export type ImportOutcome = { kind: 'imported'; count: number } | { kind: 'cancelled' } | { kind: 'unsupported' };

export type ChangeCallback = (notice: unknown) => void;

export interface PhotoLibraryPort {
  /** albums that hold still images, in the library's order, the all-photos album among them */
  albums(): Promise<LibraryAlbum[]>;
  count(album: LibraryAlbum): Promise<number>;
  /** photos [start, end) of an album, in the album's order */
  photos(album: LibraryAlbum, start: number, end: number): Promise<LibraryPhoto[]>;
  /** a JPEG of the photo, upright, fitted inside width × height; null when the photo is gone */
  thumbnail(photo: LibraryPhoto, width: number, height: number, quality?: number): Promise<Uint8Array | null>;
  /** the photo's bytes as stored; null when gone */
  fullBytes(photo: LibraryPhoto): Promise<Uint8Array | null>;
  /** the photo's file and whether it still exists; null for a photo the library has no file for */
  file(photo: LibraryPhoto): Promise<LibraryFile | null>;
  startChangeNotify(): void;
  stopChangeNotify(): void;
  addChangeCallback(fn: ChangeCallback): void;
  removeChangeCallback(fn: ChangeCallback): void;
  /** whether the user brings photos in through the system's file picker (the browser) */
  readonly canImport: boolean;
  /** opens the system's file picker; closing it is an outcome, not a failure */
  importPhotos(): Promise<ImportOutcome>;
}

/** The library could not be read (a broken or unreadable index, a platform failure). */
export class LibraryReadError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'LibraryReadError';
  }
}

/** Degrees of turn for an EXIF orientation; the mirrored ones turn as their unmirrored pairs. */
export function orientationDegrees(exif: number): 0 | 90 | 180 | 270 {
  switch (exif) {
    case 3:
    case 4:
      return 180;
    case 5:
    case 6:
      return 90;
    case 7:
    case 8:
      return 270;
    default:
      return 0;
  }
}
