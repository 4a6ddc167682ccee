import { inject, Injectable, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { PlatformInfo } from '../platform/platform-info';
import { StatusBarService } from '../platform/status-bar';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Overlays } from './overlays';
import { TOAST_CLOSE_ICON } from './icons';
import { bottomBar } from './toast-anchor';

/** Names of the events one screen publishes to ask another to refresh itself. */
export const RefreshEvent = {
  refreshHome: 'refresh:Home',
} as const;
export type RefreshEvent = (typeof RefreshEvent)[keyof typeof RefreshEvent];

export interface AlertOptions {
  header: string;
  message: string;
  cancel?: string;
  confirm?: string;
}

export interface ChoiceOptions<T extends string> {
  header: string;
  message: string;
  cancel: string;
  choices: readonly { text: string; value: T }[];
}

/** What a typed text gives: its value, or what is wrong with it (said in the dialog, which stays open). */
export type ReadText<T> = { value: T } | { problem: string };

export interface AskOptions<T> {
  header: string;
  /** A line under the header: what is asked for. */
  subHeader?: string;
  /** The field's accessible name. */
  label: string;
  /** The text the field opens with. */
  value: string;
  /** The phone's keyboard for the field. */
  inputmode: 'numeric' | 'decimal' | 'text';
  cancel: string;
  confirm: string;
  read: (text: string) => ReadText<T>;
}

/** The dialog role of a choice's button: its value behind a prefix no role of Ionic's has. */
const CHOICE = 'choice:';

/** Loading indicator, toasts, alerts, status bar and the app's event bus. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly overlays = inject(Overlays);
  private readonly statusBar = inject(StatusBarService);
  private readonly platform = inject(PlatformInfo);

  private readonly loadingFlag = signal(false);
  /** True from the request of an indicator until its dismissal has finished; a signal underneath. */
  readonly loading = this.loadingFlag.asReadonly();
  get isLoading(): boolean {
    return this.loadingFlag();
  }
  private indicator: HTMLIonLoadingElement | null = null;
  private building: Promise<void> | null = null;
  private readonly events = new BehaviorSubject<string>('');

  /**
   * Reports no failure: an indicator that could not be built (its code failed to load without a
   * connection) clears the flag, so that it does not skip every later indicator.
   */
  async showLoading(message = 'الرجاء الانتظار...'): Promise<void> {
    if (this.loadingFlag()) return;
    this.loadingFlag.set(true);
    this.building = (async () => {
      const indicator = await (await this.overlays.loading()).create({ message, backdropDismiss: false, keyboardClose: true });
      this.indicator = indicator;
      await indicator.present();
    })();
    try {
      await this.building;
    } catch {
      if (!this.indicator) this.loadingFlag.set(false);
    } finally {
      this.building = null;
    }
  }

  async dismissLoading(): Promise<void> {
    // A dismissal that arrives while the indicator is still being built closes it once it is up,
    // so that it cannot stay on screen with nobody left to remove it.
    if (!this.indicator && this.building) await this.building.catch(() => undefined);
    const indicator = this.indicator;
    if (!indicator) return;
    this.indicator = null;
    await indicator.dismiss().catch(() => undefined);
    this.loadingFlag.set(false);
  }

  /**
   * Reports no failure: a toast that cannot be shown is left out. It shows above the bars at the
   * bottom of the screen in view (footer, floating button, tab bar).
   */
  async presentToast(message: string): Promise<void> {
    try {
      const toast = await (
        await this.overlays.toast()
      ).create({
        message,
        duration: 2000,
        position: 'bottom',
        positionAnchor: bottomBar(),
        buttons: [{ icon: TOAST_CLOSE_ICON, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'إغلاق' } }],
      });
      await toast.present();
    } catch {
      // nothing to report to
    }
  }

  /** True only for the confirm button; a dialog that cannot be shown counts as not confirmed. */
  async alert(options: AlertOptions): Promise<boolean> {
    const role = await this.closedWith({
      header: options.header,
      message: options.message,
      buttons: [
        { text: options.cancel ?? 'إلغاء', role: 'cancel' },
        { text: options.confirm ?? 'موافق', role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /**
   * A dialog with several answers besides cancel: the value of the button pressed, or null for
   * cancel, a tap beside the dialog or a dialog that cannot be shown.
   */
  async choose<T extends string>(options: ChoiceOptions<T>): Promise<T | null> {
    const role = await this.closedWith({
      header: options.header,
      message: options.message,
      buttons: [{ text: options.cancel, role: 'cancel' }, ...options.choices.map((c) => ({ text: c.text, role: CHOICE + c.value }))],
    });
    return options.choices.find((c) => role === CHOICE + c.value)?.value ?? null;
  }

  /**
   * A dialog with one text field: the value that `read` makes of the text confirmed, or null for
   * cancel, a tap beside the dialog or a dialog that cannot be shown. A text that `read` refuses
   * keeps the dialog open with the problem in its message; the keyboard's Enter confirms.
   */
  async ask<T>(options: AskOptions<T>): Promise<T | null> {
    let accepted: { value: T } | undefined;
    let dialog: HTMLIonAlertElement | undefined;
    const role = await this.closedWith(
      {
        header: options.header,
        subHeader: options.subHeader,
        inputs: [
          {
            name: 'text',
            type: 'text',
            value: options.value,
            attributes: {
              inputmode: options.inputmode,
              enterkeyhint: 'done',
              'aria-label': options.label,
              onKeyDown: (ev: KeyboardEvent) => {
                if (ev.key !== 'Enter') return;
                ev.preventDefault();
                dialog?.querySelector<HTMLButtonElement>('.alert-button-role-confirm')?.click();
              },
            },
          },
        ],
        buttons: [
          { text: options.cancel, role: 'cancel' },
          {
            text: options.confirm,
            role: 'confirm',
            handler: (values: { text?: string }) => {
              const read = options.read(String(values?.text ?? ''));
              if ('problem' in read) {
                if (dialog) dialog.message = read.problem;
                return false;
              }
              accepted = read;
              return true;
            },
          },
        ],
      },
      (made) => (dialog = made),
    );
    return role === 'confirm' && accepted ? accepted.value : null;
  }

  /**
   * Shows the alert of these options (`made` gets it before it shows) and waits until it closes:
   * the role it closed with, or undefined for a dialog that cannot be shown.
   */
  private async closedWith(
    options: Parameters<AlertController['create']>[0],
    made?: (dialog: HTMLIonAlertElement) => void,
  ): Promise<string | undefined> {
    try {
      const dialog = await (await this.overlays.alert()).create(options);
      made?.(dialog);
      await dialog.present();
      return (await dialog.onDidDismiss()).role;
    } catch {
      return undefined;
    }
  }

  async setStatusBar(style: 'light' | 'dark', color: string, overlay: boolean): Promise<void> {
    if (this.platform.is('web')) return;
    await this.statusBar.apply({ style, color, overlay, styleOnly: this.platform.is('ios') });
  }

  emitEvent(name: string): void {
    this.events.next(name);
  }

  /** A listener first receives the most recent event (or the empty text), then every later one. */
  onChangeEvent(): Observable<string> {
    return this.events.asObservable();
  }
}
