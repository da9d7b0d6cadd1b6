import type { PictureSaved } from '@norviq/contract/consoleCatalogue.ts';
import { ApiError, upload } from './api.ts';

/** The longest side a catalogue or content picture is kept at: sharp on a phone, small to send. */
export const PICTURE_SIDE = 800;

const UNREADABLE = 'تعذرت قراءة الصورة، اختر صورة JPG أو PNG أو WEBP';

/**
 * Scales a chosen picture down in the browser (never up) to at most `PICTURE_SIDE` on its
 * longest side and encodes it as WebP, so the server stores what the phones need and no native
 * image library runs on it.
 */
export async function resizePicture(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ApiError(0, UNREADABLE, 'picture');
  }
  const scale = Math.min(1, PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new ApiError(0, UNREADABLE, 'picture');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/webp', 0.86),
  );
  if (!blob) throw new ApiError(0, UNREADABLE, 'picture');
  return blob;
}

/** Resizes and uploads a picture; gives its stored path and address. */
export async function sendPicture(file: Blob): Promise<PictureSaved['data']> {
  const form = new FormData();
  form.append('picture', await resizePicture(file), 'picture.webp');
  const answer = await upload<PictureSaved>('/pictures', form);
  return answer.data;
}
