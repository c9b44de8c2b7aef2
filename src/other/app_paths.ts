/**
 * The app's documents directory, without a trailing separator. Set once by the start-up
 * before the root view exists; photo paths are made from it.
 */
export let appDocumentsPath = '';

/** Raised when the documents directory is read before the start-up has set it. */
export class DocumentsPathUnsetError extends Error {
  constructor() {
    super('The documents directory is not known yet (the start-up sets it)');
    this.name = 'DocumentsPathUnsetError';
  }
}

export function setAppDocumentsPath(path: string): void {
  const trimmed = path.length > 1 ? path.replace(/[\\/]+$/, '') : path;
  if (!trimmed) throw new Error('The documents directory path is empty');
  appDocumentsPath = trimmed;
}

export function requireAppDocumentsPath(): string {
  if (!appDocumentsPath) throw new DocumentsPathUnsetError();
  return appDocumentsPath;
}
