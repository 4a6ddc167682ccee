import { Injectable } from '@angular/core';
import { blobToBase64 } from './filesystem';
import { isNativePlatform } from './platform-info';

export type PhotoSource = 'camera' | 'photos';

export interface PhotoOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** The longest side in pixels the picture is shrunk to (kept when it is smaller). */
  maxSide?: number;
  source: PhotoSource;
  /** Also keep a copy in the phone's gallery (phones only). */
  saveToGallery?: boolean;
}

/** A picture taken or picked: a file address and an address the web view can show. */
export interface Photo {
  /** The file's address on the device (phones), or the same as webPath (web). */
  path: string;
  /** An address that an <img> can load. */
  webPath: string;
  format: string;
}

/** Camera and photo library, without editing, and reading a picture's bytes. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeCameraService() : new WebCameraService()),
})
export abstract class CameraService {
  /** Resolves to null when the user cancels. */
  abstract getPhoto(options: PhotoOptions): Promise<Photo | null>;
  /** The picture's bytes as base64 text (no data: prefix). */
  abstract readAsBase64(photo: Photo): Promise<string>;

  async readAsDataUrl(photo: Photo): Promise<string> {
    return `data:image/${photo.format || 'jpeg'};base64,${await this.readAsBase64(photo)}`;
  }

  /** The picture as a Blob, for multipart uploads. */
  async readAsBlob(photo: Photo): Promise<Blob> {
    const base64 = await this.readAsBase64(photo);
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: `image/${photo.format || 'jpeg'}` });
  }
}

/** A picture's size shrunk, with its proportions, so that its longest side is at most maxSide. */
export function fitWithin(width: number, height: number, maxSide?: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!maxSide || maxSide <= 0 || longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picked file this small, within the longest side, goes as it is: nothing to gain by writing it again. */
export const KEEP_BYTES = 1024 * 1024;

/**
 * A picked file as the phones' camera writes it: a JPEG of the given quality, its longest side at
 * most maxSide. Null when it goes as it is: small enough already, or not readable as a picture.
 */
async function compress(file: Blob, options: PhotoOptions): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxSide);
    if (file.size <= KEEP_BYTES && size.width === bitmap.width && size.height === bitmap.height) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // a JPEG has no transparency: transparent parts turn white, not black
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
  } finally {
    bitmap.close();
  }
}

/** Browsers: a file picker (with the camera offered on phones' browsers). */
export class WebCameraService extends CameraService {
  getPhoto(options: PhotoOptions): Promise<Photo | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', async () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        const jpeg = await compress(file, options);
        const url = URL.createObjectURL(jpeg ?? file);
        resolve({ path: url, webPath: url, format: jpeg ? 'jpeg' : file.type.replace('image/', '') || 'jpeg' });
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  async readAsBase64(photo: Photo): Promise<string> {
    const res = await fetch(photo.webPath);
    return blobToBase64(await res.blob());
  }
}

/** Phones: the Capacitor camera and file system plugins, loaded when first used. */
export class NativeCameraService extends CameraService {
  async getPhoto(options: PhotoOptions): Promise<Photo | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        quality: options.quality,
        // the plugin keeps the proportions within this box
        ...(options.maxSide ? { width: options.maxSide, height: options.maxSide } : {}),
        allowEditing: false,
        resultType: CameraResultType.Uri,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: options.saveToGallery ?? false,
      });
      if (!photo.webPath) return null;
      return { path: photo.path ?? photo.webPath, webPath: photo.webPath, format: photo.format };
    } catch {
      // The plugin rejects when the user cancels.
      return null;
    }
  }

  async readAsBase64(photo: Photo): Promise<string> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path: photo.path });
    return typeof data === 'string' ? data : blobToBase64(data);
  }
}
