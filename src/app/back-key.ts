import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, Injectable, provideEnvironmentInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { UiService } from './core/ui.service';
import { BackKeyService } from './platform/back-key';
import { onShownScreen, ScreenBackButtons } from './shared/back-buttons';

export const MSG_PRESS_AGAIN_TO_EXIT = 'اضغط مرة أخرى للخروج';
/** On a first screen, a second press of the back key within this time leaves the app. */
export const EXIT_WITHIN_MS = 2000;
/** How long a press waits at most for the screen it left to go, before the key is heard again. */
export const SCREEN_LEAVES_WITHIN_MS = 1000;

/**
 * The priority of the screens' back move in Ionic's back event: below Ionic's overlays (100) and
 * menus (99), which close first, and above Ionic's own step back in the stack (0), which it replaces
 * (each screen has a back move of its own).
 */
export const SCREEN_BACK_PRIORITY = 1;

/** What registers with Ionic's back event. */
type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;
export interface BackEventDetail {
  register(priority: number, handler: BackHandler): void;
}

/**
 * Sends Ionic's back event (`ionBackButton`) as Ionic sends it for the back key: every part of the
 * page that can go back registers a handler with a priority; the highest one runs (of equal ones,
 * the last registered), and may hand on to the next. Resolves when the handlers that ran are done.
 */
export async function sendBackEvent(doc: Document): Promise<void> {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const detail: BackEventDetail = { register: (priority, handler) => handlers.push({ priority, handler }) };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
  const next = async (): Promise<void> => {
    if (handlers.length === 0) return;
    const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    handlers.splice(handlers.indexOf(top), 1);
    await top.handler(() => void next());
  };
  await next();
}

/** Ionic's overlays that cover the screen; a toast does not, and the back key passes it by. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay on top of the screen (the last one presented), toasts left out; null when none is. */
export function topOverlay(doc: Document): OverlayElement | null {
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
  );
  return shown.at(-1) ?? null;
}

/** The tabs other than the home tab: the back key goes to the home tab from them. */
const OTHER_TAB = /^\/tabs\/pages\/(?:fav|offers|cart|account)(?:[?#]|$)/;
const HOME_TAB = '/tabs/pages/home';

/**
 * The phone's back key. Each press sends Ionic's back event: an overlay that a tap beside it would
 * close closes; else the screen shown makes its back button's own move; on a tab other than home,
 * the home tab opens; on a first screen (home, login, pending) the app leaves only at a second
 * press within 2 s, after a toast that says so. While an overlay that cannot be closed so (the
 * loading indicator) covers the screen, the key does nothing. Presses during one are not heard.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly doc = inject(DOCUMENT);
  private readonly key = inject(BackKeyService);
  private readonly buttons = inject(ScreenBackButtons);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly ui = inject(UiService);
  private busy = false;
  private exitAsked = -Infinity;

  start(): void {
    this.doc.addEventListener('ionBackButton', (event) =>
      (event as CustomEvent<BackEventDetail>).detail.register(SCREEN_BACK_PRIORITY, () => this.screenBack()),
    );
    void this.key.onPress(() => void this.press());
  }

  /** One press of the key. */
  async press(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await sendBackEvent(this.doc);
    } finally {
      this.busy = false;
    }
  }

  /** The back move of the screen shown (the top overlay first, should Ionic not have closed it). */
  private async screenBack(): Promise<void> {
    const overlay = topOverlay(this.doc);
    if (overlay) {
      if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
      return;
    }
    const button = this.buttons.shown();
    if (button) {
      button.press();
      await this.left(button.element);
    } else if (OTHER_TAB.test(this.router.url)) {
      // as the tab bar selects a tab, without its tap on home (which reloads the home screen)
      await this.nav.navigateRoot(HOME_TAB, { animated: false, animationDirection: 'back' });
    } else if (Date.now() - this.exitAsked <= EXIT_WITHIN_MS) {
      await this.key.exit();
    } else {
      this.exitAsked = Date.now();
      await this.ui.presentToast(MSG_PRESS_AGAIN_TO_EXIT);
    }
  }

  /**
   * Until the screen whose back button was pressed is gone (hidden or removed), or a while has
   * passed (the button opened a dialog instead): a second press meanwhile would press it again.
   */
  private async left(element: Element): Promise<void> {
    for (const until = Date.now() + SCREEN_LEAVES_WITHIN_MS; onShownScreen(element) && Date.now() < until;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Starts listening to the phone's back key. */
export function provideBackKey(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(BackKey).start());
}
