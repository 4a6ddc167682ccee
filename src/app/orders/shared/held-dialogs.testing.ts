import { ScreenBed } from '../../../testing/bed';
import { AlertOptions } from '../../core/function.service';

/** Confirmation dialogs that stay open until the test answers the latest one. */
export function holdDialogs(bed: ScreenBed) {
  const shown: AlertOptions[] = [];
  let answer: (yes: boolean) => void = () => undefined;
  const fn = bed.fn as unknown as { alert(options: AlertOptions): Promise<boolean> };
  vi.spyOn(fn, 'alert').mockImplementation((options: AlertOptions) => {
    shown.push(options);
    return new Promise<boolean>((resolve) => (answer = resolve));
  });
  return { shown, answer: (yes: boolean) => answer(yes) };
}
