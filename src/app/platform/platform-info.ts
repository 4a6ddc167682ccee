import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'ios' | 'android';

/** True inside the Android or iOS app, false in a browser. */
export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();

/** Which platform the app runs on. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPlatformInfo() })
export abstract class PlatformInfo {
  abstract name(): PlatformName;
  is(name: PlatformName): boolean {
    return this.name() === name;
  }
  isNative(): boolean {
    return this.name() !== 'web';
  }
}

export class CapacitorPlatformInfo extends PlatformInfo {
  name(): PlatformName {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }
}
