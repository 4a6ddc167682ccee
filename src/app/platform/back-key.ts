import { Injectable } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import { isNativePlatform } from './platform-info';

/**
 * The phone's back key (Android's back button or gesture). Browsers have none: their back is the
 * history's, which the router follows by itself.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeBackKeyService() : new WebBackKeyService()),
})
export abstract class BackKeyService {
  /**
   * Calls `pressed` at every press of the key. From then on the key no longer does what the
   * platform does by itself (on Android: a step back in the web view's history).
   */
  abstract onPress(pressed: () => void): Promise<void>;
  /** Leaves the app. */
  abstract exit(): Promise<void>;
}

export class WebBackKeyService extends BackKeyService {
  async onPress(): Promise<void> {
    // no back key in a browser
  }
  async exit(): Promise<void> {
    // a web page is not closed by the app
  }
}

/** Phones: Capacitor's App plugin, loaded when first used. */
export class NativeBackKeyService extends BackKeyService {
  constructor(private readonly plugin: () => Promise<AppPlugin> = async () => (await import('@capacitor/app')).App) {
    super();
  }

  async onPress(pressed: () => void): Promise<void> {
    await (await this.plugin()).addListener('backButton', () => pressed());
  }

  async exit(): Promise<void> {
    await (await this.plugin()).exitApp();
  }
}
