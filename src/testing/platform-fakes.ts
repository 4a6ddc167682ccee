// In-memory stand-ins for the platform services, for tests. Each records what it was asked to do.
import type { Provider } from '@angular/core';
import { Album, AlbumService } from '../app/platform/album';
import { AudioService } from '../app/platform/audio';
import { CameraService, Photo, PhotoOptions } from '../app/platform/camera';
import { DeviceService } from '../app/platform/device';
import { PlatformInfo, PlatformName } from '../app/platform/platform-info';
import { PushListener, PushNotification, PushService } from '../app/platform/push';
import { StatusBarLook, StatusBarService } from '../app/platform/status-bar';
import { KeyValueStorage, SyncStore } from '../app/platform/storage';
import { UploadService } from '../app/platform/upload';
import type { Result } from '../app/platform/result';

export class FakeKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, unknown>();
  created = false;

  async create(): Promise<void> {
    this.created = true;
  }
  /**
   * Called first by get, set and remove. Those are async, so using the storage before create()
   * gives a rejected promise, not a synchronous throw.
   */
  private check() {
    if (!this.created) throw new Error('storage used before create()');
  }
  async get<T>(key: string): Promise<T | null> {
    this.check();
    // Values come back as copies, like a real store that serialises them.
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.check();
    // Copied on the way in as well: if the caller changes its object after set(), the stored value
    // stays as it was. A value that cannot be cloned, such as a function, makes set() reject.
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}

export class FakeSyncStore extends SyncStore {
  readonly data = new Map<string, string>();
  private readonly watchers: [string, () => void][] = [];
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Turned into text as web storage does it, so a number 5 that slips past the types is read
    // back as '5'.
    this.data.set(key, String(value));
  }
  /**
   * Does not call the watchers: they hear only of removals made through removeElsewhere(), just as
   * a browser's storage event skips the window that made the change.
   */
  removeItem(key: string): void {
    this.data.delete(key);
  }
  onRemovedElsewhere(key: string, removed: () => void): void {
    this.watchers.push([key, removed]);
  }
  /** What another window of the app does: removes the value, and this window hears of it. */
  removeElsewhere(key: string): void {
    // Deleted before the watchers run, so a callback that reads the key already gets null.
    // Watchers of the key are called even if it held no value.
    this.data.delete(key);
    for (const [watched, removed] of this.watchers) if (watched === key) removed();
  }
}

export class FakePushService extends PushService {
  supported = true;
  permission = true;
  token = 'fake-device-token';
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  /** Operations that fail, as on a device without push services: 'requestPermission', 'register', 'subscribe:all' … */
  readonly failing = new Set<string>();
  private readonly foreground: PushListener[] = [];
  private readonly tapped: PushListener[] = [];

  /**
   * Records the name before it may throw, so a failed attempt still shows in `calls`. The names in
   * `failing` must match exactly, topic included: 'subscribe:all' fails that one topic and leaves
   * the others working.
   */
  private call(name: string): void {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
  async requestPermission(): Promise<boolean> {
    this.call('requestPermission');
    // A refusal is a normal answer of false; a rejection comes only from putting
    // 'requestPermission' in `failing`.
    return this.permission;
  }
  async register(): Promise<string> {
    this.call('register');
    return this.token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    // Runs before the topic is added, so a failed subscription leaves `topics` unchanged.
    // Unsubscribing keeps the same order: after a failure the topic is still there.
    this.call(`subscribe:${topic}`);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.call(`unsubscribe:${topic}`);
    this.topics.delete(topic);
  }
  /** How many listeners of each kind are attached. */
  listeners(): { foreground: number; tapped: number } {
    return { foreground: this.foreground.length, tapped: this.tapped.length };
  }
  async onForegroundNotification(listener: PushListener): Promise<void> {
    this.foreground.push(listener);
  }
  async onNotificationTapped(listener: PushListener): Promise<void> {
    this.tapped.push(listener);
  }
  /** Delivers a notification as if it arrived while the app is open. */
  emitForeground(n: PushNotification): void {
    // Listeners run synchronously in the order they were attached. Promises they return are not
    // awaited, so a test must let pending work finish before it checks the effects.
    this.foreground.forEach((l) => l(n));
  }
  /** Delivers a notification as if the user tapped it. */
  emitTapped(n: PushNotification): void {
    this.tapped.forEach((l) => l(n));
  }
}

export class FakeCameraService extends CameraService {
  /**
   * Handed out for every request until the test sets another; null stands for a request that ends
   * without a photo.
   */
  next: Photo | null = { path: 'file:///photo.jpg', webPath: 'blob:photo', format: 'jpeg' };
  base64 = 'AAAA';
  readonly requests: PhotoOptions[] = [];
  async getPhoto(options: PhotoOptions): Promise<Photo | null> {
    this.requests.push(options);
    return this.next;
  }
  async readAsBase64(): Promise<string> {
    return this.base64;
  }
}

/** Uploads that wait until the test answers them; `progress` is reported before the answer. */
export class FakeUploadService extends UploadService {
  readonly uploads: { url: string; form: FormData; answer: (r: Result<unknown>) => void; progress: (f: number) => void }[] = [];
  upload<T>(url: string, form: FormData, onProgress: (fraction: number) => void): Promise<Result<T>> {
    return new Promise((resolve) => {
      // The promise executor runs at once, so the entry is in `uploads` as soon as upload()
      // returns. The promise never rejects: a failed upload is answered with a failing Result.
      // Only the first answer counts, since a promise settles once.
      this.uploads.push({ url, form, answer: (r) => resolve(r as Result<T>), progress: onProgress });
    });
  }
}

export class FakeAlbumService extends AlbumService {
  albums: Album[] = [];
  readonly created: string[] = [];
  readonly saved: { url: string; album: string }[] = [];
  /** Addresses whose saving fails. */
  readonly failing = new Set<string>();

  async getAlbums(): Promise<Album[]> {
    // Each album is copied, so a caller that changes what it received does not alter the fake's
    // own list.
    return this.albums.map((a) => ({ ...a }));
  }
  async createAlbum(name: string): Promise<void> {
    this.created.push(name);
    // The identifier is derived from the name: createAlbum('Offers') adds 'id-Offers', which a
    // following getAlbums() returns. Creating the same name twice adds two entries with one
    // identifier.
    this.albums.push({ identifier: `id-${name}`, name });
  }
  async savePicture(url: string, album: Album): Promise<void> {
    // Checked before recording, so `saved` lists only pictures that were really saved, whereas
    // `created` lists every album asked for.
    if (this.failing.has(url)) throw new Error('save failed');
    // Keeps the album's identifier, not its name, so tests compare with 'id-Offers' for an album
    // made here.
    this.saved.push({ url, album: album.identifier });
  }
}

export class FakeDeviceService extends DeviceService {
  id = 'fake-device-id';
  async getId(): Promise<string> {
    return this.id;
  }
}

export class FakeStatusBarService extends StatusBarService {
  readonly looks: StatusBarLook[] = [];
  async apply(look: StatusBarLook): Promise<void> {
    this.looks.push(look);
  }
}

export class FakeAudioService extends AudioService {
  readonly played: string[] = [];
  async play(path: string): Promise<void> {
    this.played.push(path);
  }
}

export class FakePlatformInfo extends PlatformInfo {
  /**
   * A public field that name() reads on each call, so a test can switch the platform after the
   * fake has been injected.
   */
  constructor(public platform: PlatformName = 'web') {
    super();
  }
  name(): PlatformName {
    return this.platform;
  }
}

/** The fakes, one instance each, and providers that put them in place of the real services. */
export function platformFakes(platform: PlatformName = 'web') {
  // Made anew on each call, so no recorded calls or stored values pass from one test to the next
  // if each calls this function.
  const fakes = {
    storage: new FakeKeyValueStorage(),
    syncStore: new FakeSyncStore(),
    push: new FakePushService(),
    camera: new FakeCameraService(),
    upload: new FakeUploadService(),
    album: new FakeAlbumService(),
    device: new FakeDeviceService(),
    statusBar: new FakeStatusBarService(),
    audio: new FakeAudioService(),
    platformInfo: new FakePlatformInfo(platform),
  };
  // Each real class serves as the injection token, and `useValue` gives the app the very instance
  // returned to the test. A new fake needs an entry both here and in `fakes`; without the provider
  // the app would not receive it.
  const providers: Provider[] = [
    { provide: KeyValueStorage, useValue: fakes.storage },
    { provide: SyncStore, useValue: fakes.syncStore },
    { provide: PushService, useValue: fakes.push },
    { provide: CameraService, useValue: fakes.camera },
    { provide: UploadService, useValue: fakes.upload },
    { provide: AlbumService, useValue: fakes.album },
    { provide: DeviceService, useValue: fakes.device },
    { provide: StatusBarService, useValue: fakes.statusBar },
    { provide: AudioService, useValue: fakes.audio },
    { provide: PlatformInfo, useValue: fakes.platformInfo },
  ];
  return { ...fakes, providers };
}
