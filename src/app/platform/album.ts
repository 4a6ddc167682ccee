import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-info';

export interface Album {
  identifier: string;
  name: string;
}

/** The device's photo albums: list, create, save a picture by address. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeAlbumService() : new WebAlbumService()),
})
export abstract class AlbumService {
  abstract getAlbums(): Promise<Album[]>;
  abstract createAlbum(name: string): Promise<void>;
  /** Saves the picture at `url` into the album. */
  abstract savePicture(url: string, album: Album): Promise<void>;
}

/**
 * Browsers have no photo albums. Every album name is offered as present, so callers never
 * create one, and saving a picture downloads its file.
 */
export class WebAlbumService extends AlbumService {
  private readonly names = new Set<string>();

  async getAlbums(): Promise<Album[]> {
    return [...this.names].map((name) => ({ identifier: name, name }));
  }

  async createAlbum(name: string): Promise<void> {
    this.names.add(name);
  }

  async savePicture(url: string): Promise<void> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed: ${res.status}`);
    const blobUrl = URL.createObjectURL(await res.blob());
    const a = document.createElement('a');
    a.href = blobUrl;
    a.download = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'picture');
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(blobUrl), 10_000);
  }
}

/** Phones: the community media plugin, loaded when first used. */
export class NativeAlbumService extends AlbumService {
  private async media() {
    return (await import('@capacitor-community/media')).Media;
  }

  async getAlbums(): Promise<Album[]> {
    const { albums } = await (await this.media()).getAlbums();
    return albums.map((a) => ({ identifier: a.identifier, name: a.name }));
  }

  async createAlbum(name: string): Promise<void> {
    await (await this.media()).createAlbum({ name });
  }

  async savePicture(url: string, album: Album): Promise<void> {
    await (await this.media()).savePhoto({ path: url, albumIdentifier: album.identifier });
  }
}
