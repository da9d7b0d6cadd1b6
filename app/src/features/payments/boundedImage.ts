// Logos are kept decoded at no more than 240 x 240 pixels, however large the file is: the picture
// is loaded once per address, scaled into a bitmap of that bound, and the bitmap is what screens
// draw. The full-size decode is transient; only the bounded copy stays in the cache.

export const LOGO_DECODE_LIMIT = 240;

/** The size that fits `width` x `height` inside `limit` x `limit`, keeping the proportions. */
export function boundedSize(width: number, height: number, limit = LOGO_DECODE_LIMIT) {
  if (!(width > 0) || !(height > 0)) return { width: limit, height: limit };
  const scale = Math.min(1, limit / width, limit / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be loaded'));
    img.src = url;
  });
}

async function decodeBounded(url: string): Promise<ImageBitmap> {
  const img = await loadImage(url);
  const size = boundedSize(img.naturalWidth, img.naturalHeight);
  try {
    return await createImageBitmap(img, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } catch {
    // Pictures without an intrinsic size (some SVGs) are drawn at the bound instead.
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(img, 0, 0, size.width, size.height);
    return createImageBitmap(canvas);
  }
}

const cache = new Map<string, Promise<ImageBitmap>>();

/** The bounded bitmap of a picture, decoded once per address; a failure is not kept. */
export function boundedBitmap(url: string): Promise<ImageBitmap> {
  let entry = cache.get(url);
  if (!entry) {
    entry = decodeBounded(url);
    cache.set(url, entry);
    entry.catch(() => cache.delete(url));
  }
  return entry;
}
