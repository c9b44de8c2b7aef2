import type { LibraryAlbum } from '@/platform/photo_library';

/** An album with its photo count, as the picker lists it (0 where the page chose it without counting). */
export class AssetEntityCount {
  constructor(
    readonly album: LibraryAlbum,
    readonly count: number,
  ) {}
}

const sortKey = (a: AssetEntityCount) => a.album.name.toLowerCase().trim();
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The album panel's order: every album is counted at once; albums with photos are kept in the
 * order their counts arrive; the first to arrive stays first and the rest go by name (lower
 * case, trimmed, compared by character codes). A failed count fails the whole list: an album
 * left out silently would look like lost photos.
 */
export async function orderAlbums(raw: readonly LibraryAlbum[], countOf: (album: LibraryAlbum) => Promise<number>): Promise<AssetEntityCount[]> {
  if (raw.length === 0) return [];
  const arrived: AssetEntityCount[] = [];
  await Promise.all(
    raw.map(async (album) => {
      const count = await countOf(album);
      if (count > 0) arrived.push(new AssetEntityCount(album, count));
    }),
  );
  if (arrived.length === 0) return arrived;
  const [first, ...rest] = arrived;
  return [first, ...rest.sort((a, b) => byCodes(sortKey(a), sortKey(b)))];
}

/** The window within which change notices are folded into one reload. */
export const CHANGE_WINDOW_MS = 2000;

/**
 * When a change notice reloads: at once when the previous notice lies more than the window
 * back; otherwise the notice is folded into one trailing reload, the window after the last
 * notice, so the last change is never missed.
 */
export function changeDecision(now: number, lastChangeTime: number): 'now' | 'trailing' {
  return now - lastChangeTime > CHANGE_WINDOW_MS ? 'now' : 'trailing';
}
