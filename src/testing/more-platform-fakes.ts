// In-memory stand-ins for the share sheet, the network status, the cache directory and the back key, for tests.
import type { Provider } from '@angular/core';
import { BackKeyService } from '../app/platform/back-key';
import { FileSystemService } from '../app/platform/filesystem';
import { NetworkStatus } from '../app/platform/network';
import { ShareOutcome, ShareRequest, ShareService } from '../app/platform/share';

export class FakeShareService extends ShareService {
  readonly requests: ShareRequest[] = [];
  /** What the next shares end with; an Error rejects. */
  outcome: ShareOutcome | Error = 'shared';
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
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
}

/** The three fakes and providers that put them in place of the real services. */
export function moreFakes() {
  const fakes = { share: new FakeShareService(), network: new FakeNetworkStatus(), files: new FakeFileSystem() };
  const providers: Provider[] = [
    { provide: ShareService, useValue: fakes.share },
    { provide: NetworkStatus, useValue: fakes.network },
    { provide: FileSystemService, useValue: fakes.files },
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
