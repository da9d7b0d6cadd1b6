import type { Camera, PickedImage, PickOptions } from './types.ts';
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** Target size for a picture at most `maxWidth` wide, keeping its proportions. */
export function scaledSize(width: number, height: number, maxWidth?: number) {
  if (!maxWidth || maxWidth <= 0 || width <= maxWidth) return { width, height };
  return {
    width: Math.round(maxWidth),
    height: Math.max(1, Math.round((height * maxWidth) / width)),
  };
}

async function prepare(file: File, options: PickOptions): Promise<PickedImage> {
  const stamp = Date.now();
  let blob: Blob = file;
  let mimeType = file.type || 'image/jpeg';
  let extension = mimeType === 'image/png' ? 'png' : 'jpg';
  if (options.maxWidth !== undefined || options.imageQuality !== undefined) {
    try {
      const bitmap = await createImageBitmap(file);
      const size = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      const quality = Math.min(100, Math.max(0, options.imageQuality ?? 92)) / 100;
      const encoded = await canvasBlob(canvas, quality);
      if (encoded) {
        blob = encoded;
        mimeType = 'image/jpeg';
        extension = 'jpg';
      }
    } catch {
      // A format the browser cannot decode is handed over unchanged; the server judges it.
    }
  }
  const name = `image_${stamp}.${extension}`;
  return {
    path: URL.createObjectURL(blob),
    name,
    mimeType,
    bytes: new Uint8Array(await blob.arrayBuffer()),
  };
}

/**
 * Camera and gallery through a file input: with `capture` a phone browser opens its camera,
 * without it the picture library. The result is scaled down and re-encoded as asked.
 */
export const browserCamera: Camera = {
  async takePhoto(options = {}) {
    const file = await chooseFile(true);
    return file ? prepare(file, options) : null;
  },
  async pickFromGallery(options = {}) {
    const file = await chooseFile(false);
    return file ? prepare(file, options) : null;
  },
};
