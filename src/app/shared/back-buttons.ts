import { Injectable } from '@angular/core';

/** A screen that Ionic keeps on its stack but does not show (covered, or another tab's). */
const HIDDEN_SCREEN = '.ion-page-hidden';

/** A screen's back button: its element, and what pressing it does. */
export interface ScreenBackButton {
  readonly element: Element;
  press(): void;
}

/** Whether `element` is on a screen that is shown. */
export const onShownScreen = (element: Element): boolean => element.isConnected && !element.closest(HIDDEN_SCREEN);

/**
 * The back buttons of the screens alive, so that the phone's back key can press the one of the
 * screen shown: the key then makes exactly the move that screen's own back button makes.
 */
@Injectable({ providedIn: 'root' })
export class ScreenBackButtons {
  private readonly buttons: ScreenBackButton[] = [];

  /** Adds a screen's back button; the returned function takes it away again. */
  add(element: Element, press: () => void): () => void {
    const entry: ScreenBackButton = { element, press };
    this.buttons.push(entry);
    return () => {
      const i = this.buttons.indexOf(entry);
      if (i >= 0) this.buttons.splice(i, 1);
    };
  }

  /**
   * The back button of the screen shown: the newest one on the page that no hidden screen holds
   * (while a screen comes in over another, the newer one); null when the screen shown has none.
   */
  shown(): ScreenBackButton | null {
    return [...this.buttons].reverse().find((button) => onShownScreen(button.element)) ?? null;
  }
}
