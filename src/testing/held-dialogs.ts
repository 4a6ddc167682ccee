// Test helper (used by the screen tests only).
import type { ScreenBed } from './bed';
import type { AlertOptions } from '../app/core/ui.service';

/** Confirmation dialogs that stay open until the test answers the latest one. */
export function holdDialogs(bed: ScreenBed) {
  const shown: AlertOptions[] = [];
  let answer: (yes: boolean) => void = () => undefined;
  (bed.ui as unknown as { alert(options: AlertOptions): Promise<boolean> }).alert = (options: AlertOptions) => {
    shown.push(options);
    return new Promise<boolean>((resolve) => (answer = resolve));
  };
  return { shown, answer: (yes: boolean) => answer(yes) };
}
