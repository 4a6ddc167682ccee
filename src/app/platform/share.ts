import { inject, Injectable } from '@angular/core';
import type { SharePlugin } from '@capacitor/share';
import { FileSystemService } from './filesystem';
import { isNativePlatform } from './platform-info';

/** What is handed to the share sheet: a title, a text and the addresses of pictures to send as files. */
/** Said when a share could not be made (the platform refused it, or what was to be shared could not be drawn). */
export const MSG_SHARE_FAILED = 'خطأ بالمشاركة';

export interface ShareRequest {
  title: string;
  text: string;
  pictures: readonly string[];
}

/**
 * How a share ended: sent through a share sheet, copied to the clipboard (no share sheet on this
 * browser), or the share sheet was closed without choosing an app. A failure rejects.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** A file made by the app (a document's picture) to hand to the share sheet, with its text. */
export interface FileShareRequest {
  title: string;
  text: string;
  file: { name: string; blob: Blob };
}

/** How a file share ended: sent, downloaded instead (no share sheet for files here), or closed without an app. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The share sheet of the platform. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform() ? new NativeShareService(inject(FileSystemService)) : new WebShareService(globalThis as unknown as WebShareHost),
})
export abstract class ShareService {
  abstract share(request: ShareRequest): Promise<ShareOutcome>;
  abstract shareFile(request: FileShareRequest): Promise<FileShareOutcome>;
}

/** The text followed by the picture addresses, one a line: for targets that take no files. */
export function textWithAddresses(text: string, pictures: readonly string[]): string {
  return [text, ...pictures].filter((part) => part !== '').join('\n');
}

/** A plain file name for the picture at `url`, unique within one share by its position. */
export function pictureFileName(url: string, index: number): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url, 'http://x').pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const clean = last.replace(/[^\w.-]+/g, '_');
  const ext = /\.[A-Za-z0-9]{1,5}$/.exec(clean)?.[0] ?? '';
  const base = clean.slice(0, clean.length - ext.length).replace(/^[._-]+|[._-]+$/g, '');
  return `${index + 1}-${base || 'picture'}${ext}`;
}

const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError';

/** What the web share needs of the window. */
export interface WebShareHost {
  navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data: ShareData) => boolean;
    clipboard?: { writeText(text: string): Promise<void> };
  };
  fetch(url: string, init?: RequestInit): Promise<Response>;
  document: Document;
  URL: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Browsers: the Web Share API with the pictures as files where the browser can share files; the
 * text with the picture addresses where it can share only text; the clipboard where it cannot
 * share at all.
 */
export class WebShareService extends ShareService {
  constructor(private readonly host: WebShareHost) {
    super();
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const nav = this.host.navigator;
    const withAddresses = textWithAddresses(request.text, request.pictures);
    try {
      if (typeof nav.share === 'function') {
        if (typeof nav.canShare === 'function' && request.pictures.length) {
          const files = await this.files(request.pictures);
          const data = { title: request.title, text: request.text, files };
          if (files.length && nav.canShare(data)) {
            await nav.share(data);
            return 'shared';
          }
        }
        const data = { title: request.title, text: withAddresses };
        if (typeof nav.canShare !== 'function' || nav.canShare(data)) {
          await nav.share(data);
          return 'shared';
        }
      }
    } catch (err) {
      if (isAbort(err)) return 'cancelled';
      throw err;
    }
    if (!nav.clipboard) throw new Error('no share sheet and no clipboard');
    await nav.clipboard.writeText(withAddresses);
    return 'copied';
  }

  /**
   * The Web Share API with the file where the browser shares files; a download of it otherwise,
   * and also where the browser refuses the share (the file took too long to make, and the tap that
   * asked for it no longer counts as the user's).
   */
  async shareFile(request: FileShareRequest): Promise<FileShareOutcome> {
    const nav = this.host.navigator;
    const { name, blob } = request.file;
    const file = new File([blob], name, { type: blob.type || 'application/octet-stream' });
    const data: ShareData = { title: request.title, text: request.text, files: [file] };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (err) {
        if (isAbort(err)) return 'cancelled';
        if (!(err instanceof Error && err.name === 'NotAllowedError')) throw err;
      }
    }
    this.download(file);
    return 'downloaded';
  }

  private download(file: File): void {
    const doc = this.host.document;
    const url = this.host.URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    // the download has taken the file by the next turns of the event loop
    this.host.setTimeout(() => this.host.URL.revokeObjectURL(url), 60_000);
  }

  /** The pictures that could be fetched, as files; the others are left out. */
  private async files(urls: readonly string[]): Promise<File[]> {
    const files = await Promise.all(
      urls.map(async (url, i) => {
        try {
          const res = await this.host.fetch(url, { mode: 'cors' });
          if (!res.ok) return null;
          const blob = await res.blob();
          return new File([blob], pictureFileName(url, i), { type: blob.type || 'image/jpeg' });
        } catch {
          return null;
        }
      }),
    );
    return files.filter((f): f is File => f !== null);
  }
}

/**
 * Phones: Capacitor Share with the pictures downloaded into the cache directory first. Pictures
 * that cannot be downloaded go as addresses in the text instead.
 */
export class NativeShareService extends ShareService {
  constructor(
    private readonly files: FileSystemService,
    private readonly plugin: () => Promise<SharePlugin> = async () => (await import('@capacitor/share')).Share,
  ) {
    super();
  }

  async shareFile(request: FileShareRequest): Promise<FileShareOutcome> {
    const uri = await this.files.writeToCache(request.file.name, request.file.blob);
    try {
      await (await this.plugin()).share({ title: request.title, text: request.text, files: [uri], dialogTitle: request.title });
      return 'shared';
    } catch (err) {
      if (err instanceof Error && /cancel/i.test(err.message)) return 'cancelled';
      throw err;
    }
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const saved = await Promise.all(
      request.pictures.map((url, i) =>
        this.files.downloadToCache(url, pictureFileName(url, i)).then(
          (uri) => ({ url, uri }),
          () => ({ url, uri: null }),
        ),
      ),
    );
    const files = saved.flatMap((s) => (s.uri ? [s.uri] : []));
    const missing = saved.flatMap((s) => (s.uri ? [] : [s.url]));
    try {
      await (
        await this.plugin()
      ).share({
        title: request.title,
        text: textWithAddresses(request.text, missing),
        files: files.length ? files : undefined,
        dialogTitle: request.title,
      });
      return 'shared';
    } catch (err) {
      // Both phone platforms reject a closed share sheet with "Share canceled".
      if (err instanceof Error && /cancel/i.test(err.message)) return 'cancelled';
      throw err;
    }
  }
}
