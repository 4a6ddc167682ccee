import { Injectable } from '@angular/core';

/** A grey square for a picture that cannot be fetched, so that its place stays visible. */
const MISSING_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#eeeeee"/></svg>');

/**
 * A PNG of an element of the page as the browser lays it out (fonts and pictures embedded, so
 * that Arabic shapes as on screen), drawn by modern-screenshot, which loads on first use.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ScreenshotPicture() })
export abstract class ElementPicture {
  /** The element at `scale` device pixels per CSS pixel. */
  abstract png(element: HTMLElement, scale: number): Promise<Blob>;
}

export class ScreenshotPicture extends ElementPicture {
  async png(element: HTMLElement, scale: number): Promise<Blob> {
    const { domToBlob } = await import('modern-screenshot');
    return domToBlob(element, {
      scale,
      type: 'image/png',
      backgroundColor: '#ffffff',
      timeout: 15_000,
      fetch: { requestInit: { mode: 'cors', cache: 'force-cache' }, placeholderImage: MISSING_PICTURE },
    });
  }
}
