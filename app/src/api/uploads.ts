// Pictures sent as multipart parts: a stored path read through the files port, or a picked image.

import type { Files, PickedImage } from '../platform/types.ts';

/** A picture to upload: a stored path (read through the files port) or a picked image. */
export type UploadImage = string | PickedImage;

function extensionOf(name: string): string | null {
  const last = name.slice(name.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? null : last.slice(dot + 1).toLowerCase();
}

// An object URL ("blob:https://host/uuid") has no extension, the picked file's name has one; a
// path without any keeps the upload's name free of path characters by counting as a JPEG.
export function fileExtension(path: string, fallbackName?: string): string {
  return extensionOf(path) ?? (fallbackName ? extensionOf(fallbackName) : null) ?? 'jpg';
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';
}

export function imageType(extension: string): string {
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}

export async function readUpload(
  files: Pick<Files, 'readFile'>,
  image: UploadImage,
): Promise<{ bytes: Uint8Array; type: string; name: string }> {
  if (typeof image !== 'string') {
    return {
      bytes: image.bytes,
      type: image.mimeType || imageType(fileExtension(image.path, image.name)),
      name: image.name,
    };
  }
  const bytes = await files.readFile(image);
  if (!bytes) throw new Error('Picture not found');
  return { bytes, type: imageType(fileExtension(image)), name: baseName(image) };
}
