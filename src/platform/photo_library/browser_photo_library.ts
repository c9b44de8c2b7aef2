import { browserImageEditor } from '@/platform/image/image_edit_browser';
import { browserPickImages, WebPhotoLibrary } from './web_photo_library';

async function measureByDecode(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'none' });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/**
 * The library of the browser and of the phones' web views alike: the documents-directory
 * library, filled from the browser's file picker (no maintained media plugin of the Capacitor 7
 * line lists albums and gives change notices).
 */
export function browserPhotoLibrary(): WebPhotoLibrary {
  return new WebPhotoLibrary({ editor: browserImageEditor, measure: measureByDecode, pickFiles: () => browserPickImages() });
}
