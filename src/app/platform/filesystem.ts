import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-info';

/** Files the app keeps for a moment (pictures handed to the share sheet) in the cache directory. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeFileSystem() : new WebFileSystem()),
})
export abstract class FileSystemService {
  /**
   * Downloads the file at `url` into the cache directory under `name` (a plain file name) and
   * resolves to the address other apps can read it from.
   */
  abstract downloadToCache(url: string, name: string): Promise<string>;
  /** Writes a file the app made into the cache directory under `name`; resolves as downloadToCache does. */
  abstract writeToCache(name: string, blob: Blob): Promise<string>;
}

/** A blob's bytes as base64 text (no data: prefix). */
export const blobToBase64 = (blob: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });

/** Browsers have no cache directory for other apps: the file is held as an object address. */
export class WebFileSystem extends FileSystemService {
  async downloadToCache(url: string): Promise<string> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed: ${res.status}`);
    return URL.createObjectURL(await res.blob());
  }

  async writeToCache(_name: string, blob: Blob): Promise<string> {
    return URL.createObjectURL(blob);
  }
}

/** Phones: Capacitor Filesystem, which downloads natively (no cross-origin rules) into Directory.Cache. */
export class NativeFileSystem extends FileSystemService {
  async downloadToCache(url: string, name: string): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const path = `share/${name}`;
    await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true });
    return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
  }

  async writeToCache(name: string, blob: Blob): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const path = `share/${name}`;
    await Filesystem.writeFile({ path, data: await blobToBase64(blob), directory: Directory.Cache, recursive: true });
    return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
  }
}
