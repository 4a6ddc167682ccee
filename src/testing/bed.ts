// The services around a screen in tests: the fake gateway, the real cart and sign-in
// services on fake platform stores, fake navigation and feedback with a working event bus.
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { appFakes, FakeUi } from './fakes';
import { CartService } from '../app/core/cart.service';
import { AuthService } from '../app/core/auth.service';
import { SessionStore } from '../app/core/session.store';
import { DataService } from '../app/core/data.service';
import { UiService } from '../app/core/ui.service';
import { AccountState } from '../app/core/models';
import { ioFakes } from './io-fakes';
import { platformFakes } from './platform-fakes';
import { StorageKey } from '../app/core/storage-keys';
import { FakeData } from './fake-data';

/** FakeUi with the app's event bus: a listener first gets the latest event. */
export class EventedUi extends FakeUi {
  private readonly bus = new BehaviorSubject<string>('');
  override emitEvent(name: string): void {
    super.emitEvent(name);
    this.bus.next(name);
  }
  onChangeEvent() {
    return this.bus.asObservable();
  }
}

export interface ScreenBed {
  data: FakeData;
  ui: EventedUi;
  nav: ReturnType<typeof appFakes>['nav'];
  platform: ReturnType<typeof platformFakes>;
  /** Share, network status and file system fakes. */
  more: ReturnType<typeof ioFakes>;
  cart: CartService;
  auth: AuthService;
  session: SessionStore;
  /** Signs in as this account (or the visitor), as the start-up would have left it. */
  signIn(user: AccountState | null): Promise<void>;
  create<T>(type: Type<T>): T;
}

export async function screenBed(extra: (Provider | EnvironmentProviders)[] = []): Promise<ScreenBed> {
  const data = new FakeData();
  const platform = platformFakes();
  const more = ioFakes();
  const app = appFakes();
  const ui = new EventedUi();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...more.providers,
      ...app.providers,
      { provide: UiService, useValue: ui },
      { provide: DataService, useValue: data },
      ...extra,
    ],
  });
  await platform.storage.create();
  const cart = TestBed.inject(CartService);
  const auth = TestBed.inject(AuthService);
  const session = TestBed.inject(SessionStore);
  return {
    data,
    ui,
    nav: app.nav,
    platform,
    more,
    cart,
    auth,
    session,
    async signIn(user) {
      await platform.storage.set(StorageKey.accountState, user);
      await session.restore();
    },
    create: <T>(type: Type<T>) => TestBed.runInInjectionContext(() => new type()),
  };
}
