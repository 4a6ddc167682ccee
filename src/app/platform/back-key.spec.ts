/*
 * Drives NativeBackKeyService with a fake App plugin handed to its constructor, so the default
 * dynamic import of the real one does not run.
 */
import type { AppPlugin } from '@capacitor/app';
import { NativeBackKeyService } from './back-key';

describe('NativeBackKeyService', () => {
  it("hears the App plugin's back button and leaves through it", async () => {
    const calls: string[] = [];
    let listener: (() => void) | undefined;
    const plugin = {
      addListener: async (event: string, fn: () => void) => {
        calls.push(`listen:${event}`);
        listener = fn;
        return { remove: async () => undefined };
      },
      exitApp: async () => {
        calls.push('exit');
      },
    } as unknown as AppPlugin;
    const key = new NativeBackKeyService(async () => plugin);
    let presses = 0;
    // Await matters here: the plugin arrives through a promise, and `listener` is unset until
    // addListener has run.
    await key.onPress(() => presses++);
    listener!();
    listener!();
    await key.exit();
    expect([calls, presses]).toEqual([['listen:backButton', 'exit'], 2]);
  });
});
