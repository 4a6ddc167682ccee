// In-memory stand-ins for the share sheet, the network status, the cache directory, the back key and
// the barcode scanner, for tests.
import type { Provider } from '@angular/core';
import { BackKeyService } from '../app/platform/back-key';
import { BarcodeScanner } from '../app/platform/barcode';
import { FileSystemService } from '../app/platform/filesystem';
import { NetworkStatus } from '../app/platform/network';
import { ElementPicture } from '../app/platform/element-picture';
import { PrintService } from '../app/platform/print';
import { FileShareOutcome, FileShareRequest, ShareOutcome, ShareRequest, ShareService } from '../app/platform/share';

export class FakeShareService extends ShareService {
  readonly requests: ShareRequest[] = [];
  readonly fileRequests: FileShareRequest[] = [];
  /** What the next shares end with; an Error rejects. */
  outcome: ShareOutcome | Error = 'shared';
  fileOutcome: FileShareOutcome | Error = 'shared';
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
  async shareFile(request: FileShareRequest): Promise<FileShareOutcome> {
    this.fileRequests.push(request);
    if (this.fileOutcome instanceof Error) throw this.fileOutcome;
    return this.fileOutcome;
  }
}

/** Pictures of elements: records the element's text and the scale; `failing` rejects. */
export class FakeElementPicture extends ElementPicture {
  readonly drawn: { text: string; scale: number; element: HTMLElement }[] = [];
  failing: Error | null = null;
  async png(element: HTMLElement, scale: number): Promise<Blob> {
    this.drawn.push({ text: element.textContent ?? '', scale, element });
    if (this.failing) throw this.failing;
    return new Blob(['png'], { type: 'image/png' });
  }
}

/** Records the text of every element printed. */
export class FakePrintService extends PrintService {
  readonly printed: string[] = [];
  async print(element: HTMLElement): Promise<void> {
    this.printed.push(element.textContent ?? '');
  }
}

export class FakeNetworkStatus extends NetworkStatus {
  /** Cuts or restores the connection. */
  set(online: boolean): void {
    this.changed(online);
  }
}

export class FakeFileSystem extends FileSystemService {
  readonly downloads: { url: string; name: string }[] = [];
  /** Addresses whose download fails. */
  readonly failing = new Set<string>();
  async downloadToCache(url: string, name: string): Promise<string> {
    if (this.failing.has(url)) throw new Error('download failed');
    this.downloads.push({ url, name });
    return `file:///cache/share/${name}`;
  }
  readonly written: { name: string; blob: Blob }[] = [];
  async writeToCache(name: string, blob: Blob): Promise<string> {
    this.written.push({ name, blob });
    return `file:///cache/share/${name}`;
  }
}

/** A camera that reads what the test puts in `reads`, one scan each; an Error rejects, null is a closed scanner. */
export class FakeBarcodeScanner extends BarcodeScanner {
  available = true;
  readonly reads: (string | null | Error)[] = [];
  scans = 0;
  /** Set to hold the next scans open until the test calls `release()`. */
  private held: (() => void)[] | null = null;
  canScan(): boolean {
    return this.available;
  }
  hold(): void {
    this.held = [];
  }
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((go) => go());
  }
  async scan(): Promise<string | null> {
    this.scans++;
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    const next = this.reads.length ? this.reads.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** The fakes and providers that put them in place of the real services. */
export function ioFakes() {
  const fakes = {
    share: new FakeShareService(),
    network: new FakeNetworkStatus(),
    files: new FakeFileSystem(),
    barcode: new FakeBarcodeScanner(),
    picture: new FakeElementPicture(),
    printer: new FakePrintService(),
  };
  const providers: Provider[] = [
    { provide: ShareService, useValue: fakes.share },
    { provide: NetworkStatus, useValue: fakes.network },
    { provide: FileSystemService, useValue: fakes.files },
    { provide: BarcodeScanner, useValue: fakes.barcode },
    { provide: ElementPicture, useValue: fakes.picture },
    { provide: PrintService, useValue: fakes.printer },
  ];
  return { ...fakes, providers };
}

/** The phone's back key: `press()` is a press of it; `exits` counts the app's exits. */
export class FakeBackKeyService extends BackKeyService {
  private readonly listeners: (() => void)[] = [];
  exits = 0;
  async onPress(pressed: () => void): Promise<void> {
    this.listeners.push(pressed);
  }
  async exit(): Promise<void> {
    this.exits++;
  }
  /** Whether the app listens to the key. */
  get listened(): boolean {
    return this.listeners.length > 0;
  }
  press(): void {
    this.listeners.forEach((l) => l());
  }
}
