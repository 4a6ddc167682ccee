import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-info';

export interface StatusBarLook {
  /** 'light': dark content for light backgrounds; 'dark': light content. */
  style: 'light' | 'dark';
  /** Background colour, "#rrggbb". */
  color: string;
  /** Whether the web view extends under the status bar. */
  overlay: boolean;
  /** Set only the style (iOS keeps its own colour and overlay). */
  styleOnly?: boolean;
}

/** The phone's status bar: style, colour and overlay. Browsers have none. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeStatusBarService() : new WebStatusBarService()),
})
export abstract class StatusBarService {
  abstract apply(look: StatusBarLook): Promise<void>;
}

export class WebStatusBarService extends StatusBarService {
  async apply(look: StatusBarLook): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', look.color);
  }
}

export class NativeStatusBarService extends StatusBarService {
  async apply(look: StatusBarLook): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: look.style === 'light' ? Style.Light : Style.Dark });
    if (look.styleOnly) return;
    await StatusBar.setBackgroundColor({ color: look.color });
    await StatusBar.setOverlaysWebView({ overlay: look.overlay });
  }
}
