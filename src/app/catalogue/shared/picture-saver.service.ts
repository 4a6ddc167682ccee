import { inject, Injectable } from '@angular/core';
import { UiService } from '../../core/ui.service';
import { Album, AlbumService } from '../../platform/album';

/** The device album that product pictures are saved into. */
export const ALBUM_NAME = 'velto-store';
export const MSG_SAVED = 'تم الحفظ';
export const MSG_SAVE_FAILED = 'خطأ بالحفظ';

/** Saves product pictures into the album "velto-store" on the device, with the toasts of the outcome. */
@Injectable({ providedIn: 'root' })
export class PictureSaver {
  private readonly albums = inject(AlbumService);
  private readonly ui = inject(UiService);

  /**
   * The album "velto-store", created when no album's name contains that text. Null when the albums
   * cannot be listed or the album cannot be created: the saving then stops without a message.
   */
  async album(): Promise<Album | null> {
    try {
      const has = (list: Album[]) => list.find((a) => typeof a.name === 'string' && a.name.includes(ALBUM_NAME));
      if (!has(await this.albums.getAlbums())) await this.albums.createAlbum(ALBUM_NAME);
      return has(await this.albums.getAlbums()) ?? null;
    } catch {
      return null;
    }
  }

  /** Every picture at the same time: "تم الحفظ" once all are saved, or "خطأ بالحفظ" at the first failure. */
  async save(urls: readonly string[]): Promise<void> {
    const album = await this.album();
    if (!album) return;
    let failed = false;
    await Promise.all(
      urls.map(async (url) => {
        try {
          await this.albums.savePicture(url, album);
        } catch {
          if (!failed) {
            failed = true;
            void this.ui.presentToast(MSG_SAVE_FAILED);
          }
        }
      }),
    );
    if (!failed) void this.ui.presentToast(MSG_SAVED);
  }
}
