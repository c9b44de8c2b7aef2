import type { ChangeCallback, ImportOutcome, LibraryAlbum, LibraryFile, LibraryPhoto, PhotoLibraryPort } from './photo_library_port';

/**
 * A photo library whose implementation is fetched at its first use, so that the first screen
 * does not carry the library's code. What is asked before it has arrived (change notices and
 * their callbacks) is kept and handed over on arrival; every read waits for it. A failed fetch
 * fails that read, and the next one tries again.
 */
export class OnDemandPhotoLibrary implements PhotoLibraryPort {
  private port: PhotoLibraryPort | null = null;
  private loading: Promise<PhotoLibraryPort> | null = null;
  private notifying = false;
  private readonly callbacks = new Set<ChangeCallback>();

  constructor(
    private readonly load: () => Promise<PhotoLibraryPort>,
    readonly canImport: boolean,
  ) {}

  private loaded(): Promise<PhotoLibraryPort> {
    this.loading ??= this.load().then(
      (p) => {
        this.port = p;
        for (const fn of this.callbacks) p.addChangeCallback(fn);
        this.callbacks.clear();
        if (this.notifying) p.startChangeNotify();
        return p;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  async albums(): Promise<LibraryAlbum[]> {
    return (await this.loaded()).albums();
  }
  async count(album: LibraryAlbum): Promise<number> {
    return (await this.loaded()).count(album);
  }
  async photos(album: LibraryAlbum, start: number, end: number): Promise<LibraryPhoto[]> {
    return (await this.loaded()).photos(album, start, end);
  }
  async thumbnail(photo: LibraryPhoto, width: number, height: number, quality?: number): Promise<Uint8Array | null> {
    return (await this.loaded()).thumbnail(photo, width, height, quality);
  }
  async fullBytes(photo: LibraryPhoto): Promise<Uint8Array | null> {
    return (await this.loaded()).fullBytes(photo);
  }
  async file(photo: LibraryPhoto): Promise<LibraryFile | null> {
    return (await this.loaded()).file(photo);
  }
  async importPhotos(): Promise<ImportOutcome> {
    return (await this.loaded()).importPhotos();
  }

  startChangeNotify(): void {
    if (this.port) this.port.startChangeNotify();
    else this.notifying = true;
  }
  stopChangeNotify(): void {
    if (this.port) this.port.stopChangeNotify();
    else this.notifying = false;
  }
  addChangeCallback(fn: ChangeCallback): void {
    if (this.port) this.port.addChangeCallback(fn);
    else this.callbacks.add(fn);
  }
  removeChangeCallback(fn: ChangeCallback): void {
    if (this.port) this.port.removeChangeCallback(fn);
    else this.callbacks.delete(fn);
  }
}
