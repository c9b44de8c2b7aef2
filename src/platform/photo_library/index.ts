import { browserImageEditor } from '@/platform/image/image_edit_browser';
import type { PhotoLibraryPort } from './photo_library_port';
import { browserPickImages, WebPhotoLibrary } from './web_photo_library';

export * from './photo_library_port';
export { WebPhotoLibrary, browserPickImages, parseLibraryIndex, ALL_ALBUM_NAME, IMPORT_ALBUM_NAME, type IncomingPhoto } from './web_photo_library';
export { FakePhotoLibrary } from './fake_photo_library';

async function measureByDecode(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'none' });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

let current: PhotoLibraryPort | null = null;

/**
 * The platform's photo library, chosen at first use. Phones too use the documents-directory
 * library for now: no maintained media plugin of the Capacitor 7 line lists albums and gives
 * change notices.
 */
export function photoLibrary(): PhotoLibraryPort {
  current ??= new WebPhotoLibrary({ editor: browserImageEditor, measure: measureByDecode, pickFiles: () => browserPickImages() });
  return current;
}
export function setPhotoLibrary(port: PhotoLibraryPort | null): void { current = port; }
