/*
 * Turns a pick through the camera plugin into a file path, or null when there is no picture. On
 * the phone the plugin's own path is handed on; otherwise the picture's bytes are fetched and
 * written through the given FileService.
 */
import { Capacitor } from '@capacitor/core';

import type { CameraService, FileService } from './types';

function isCancel(error: unknown): boolean {
  // A dismissed picker arrives as a rejection, told from a real failure only by its message text;
  // anything unmatched is thrown on to the caller.
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

/**
 * The image picker. In the browser the plugin opens a file chooser; the chosen
 * picture is copied into the app's files so later steps read it by path.
 */
export function capacitorCamera(files: FileService): CameraService {
  let counter = 0;
  return {
    async pick(source) {
      const { Camera, CameraResultType, CameraSource, CameraDirection } = await import('@capacitor/camera');
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: false,
          saveToGallery: false,
          webUseInput: true,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (Capacitor.isNativePlatform() && photo.path) return { path: photo.path };
      if (!photo.webPath) return null;
      const bytes = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
      // "jpeg" becomes "jpg", "png" stays, and an empty format falls back to "jpg".
      const extension = photo.format === 'jpeg' ? 'jpg' : photo.format || 'jpg';
      // The counter keeps two pictures picked within the same millisecond from sharing a path.
      const path = `${await files.tempDirectory()}/IMG_${Date.now()}_${++counter}.${extension}`;
      await files.write(path, bytes);
      return { path };
    },
  };
}
