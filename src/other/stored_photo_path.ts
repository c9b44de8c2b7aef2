/**
 * The photo path kept in a history record, and the file it names today.
 *
 * Scan photos are written straight into the documents directory ("<documents>/capture<ms>.png").
 * Records made by this version keep only the part after that directory ("/capture<ms>.png"),
 * because the directory itself moves: iOS gives the app a new container path at updates and
 * restores, and a record holding the old absolute path would point at nothing. Older records
 * hold either form: the file name alone (iOS) or the full path of the day (Android, the web).
 * Every reader of a stored path goes through `resolveStoredPhotoPath`, so both forms open the
 * same file on every platform.
 */

/** The name the scan gives its photo files, directly inside the documents directory. */
const SCAN_PHOTO_NAME = /^capture\d+\.(png|jpe?g)$/;

const trimEnd = (dir: string) => (dir.length > 1 ? dir.replace(/\/+$/, '') : dir);

/** What a record stores for a photo file: its place inside the documents directory when it lies there. */
export function photoPathToStore(fullPath: string, documentsPath: string): string {
  const docs = trimEnd(documentsPath);
  if (docs !== '/' && fullPath.startsWith(docs + '/')) return fullPath.slice(docs.length);
  return fullPath;
}

/**
 * The full path of the file a stored value names, "" for a record without a photo:
 * - a path inside the current documents directory is kept as it is;
 * - a value of one segment ("/capture1.png" or "capture1.png") names a file of the documents directory;
 * - a full path elsewhere whose file name is a scan photo's names that file in the documents
 *   directory of an earlier install (a moved container), which is where it is now;
 * - any other full path is kept as it is.
 */
export function resolveStoredPhotoPath(stored: string, documentsPath: string): string {
  if (stored === '') return '';
  const docs = trimEnd(documentsPath);
  if (stored.startsWith(docs + '/')) return stored;
  const segments = stored.split('/').filter((s) => s !== '');
  if (segments.length === 0) return '';
  const name = segments[segments.length - 1];
  if (segments.length === 1 || SCAN_PHOTO_NAME.test(name)) return `${docs === '/' ? '' : docs}/${name}`;
  return stored;
}
