import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64ToBytes, errorMessage, type PluginLoader } from '../plugins.ts';
import type { Camera, PickedImage, PickOptions } from '../types.ts';

export type PhotoPlugin = Pick<CameraPlugin, 'getPhoto'>;

// The plugin's word for a dismissed camera or picker; every other rejection is a fault
// (a refused permission included) that the caller reports.
const CANCELLED = /cancel/i;

/**
 * The device camera and photo picker through the camera plugin. Pictures come back as JPEG at
 * most `maxWidth` wide (proportions kept) at the quality asked; the bytes travel with the
 * result, and `path` is the web view's address of the file the plugin wrote.
 */
export function capacitorCamera(load: PluginLoader<PhotoPlugin>): Camera {
  async function pick(source: 'CAMERA' | 'PHOTOS', options: PickOptions) {
    const plugin = await load();
    let photo;
    try {
      photo = await plugin.getPhoto({
        // The plugin's enums are plain strings; importing them would load the plugin eagerly.
        source: source as CameraSource,
        resultType: 'base64' as CameraResultType,
        quality: Math.min(100, Math.max(0, Math.round(options.imageQuality ?? 92))),
        ...(options.maxWidth && options.maxWidth > 0
          ? { width: Math.round(options.maxWidth) }
          : {}),
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (CANCELLED.test(errorMessage(error))) return null;
      throw error;
    }
    if (!photo.base64String) return null;
    const format = (photo.format || 'jpeg').toLowerCase();
    const mimeType = format === 'png' ? 'image/png' : 'image/jpeg';
    const bytes = base64ToBytes(photo.base64String);
    const image: PickedImage = {
      path: photo.webPath ?? `data:${mimeType};base64,${photo.base64String}`,
      name: `image_${Date.now()}.${format === 'png' ? 'png' : 'jpg'}`,
      mimeType,
      bytes,
    };
    return image;
  }
  return {
    takePhoto: (options = {}) => pick('CAMERA', options),
    pickFromGallery: (options = {}) => pick('PHOTOS', options),
  };
}
