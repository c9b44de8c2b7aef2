/** What the photo viewer's items are. */
export enum PhotoViewMode {
  /** network picture links */
  album = 'album',
  /** paths of local files */
  memory = 'memory',
}
