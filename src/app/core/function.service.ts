/*
 * Wraps Ionic's loading, toast and alert controllers and the status bar, and carries named events
 * between screens. The loading indicator is the one overlay kept between calls: a flag and a
 * reference shared by showing and dismissing allow one at a time. Toasts and alerts are created
 * anew for each call. Events pass through a single subject that remembers its latest name.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { BehaviorSubject, Observable } from 'rxjs';
import { PlatformInfo } from '../platform/platform-info';
import { StatusBarService } from '../platform/status-bar';

/** Names of the events one screen publishes to ask another to refresh itself. */
export const RefreshEvent = {
  refreshHome: 'refresh:Home',
  refreshBrands: 'refresh:Brands',
  refreshSubBrands: 'refresh:SubBrands',
  refreshUsers: 'refresh:Users',
  refreshSliders: 'refresh:Sliders',
  refreshProducts: 'refresh:Products',
  refreshNotification: 'refresh:Notification',
} as const;
/**
 * The union of the values above, such as 'refresh:Home', under the same name as the constant.
 */
export type RefreshEvent = (typeof RefreshEvent)[keyof typeof RefreshEvent];

export interface AlertOptions {
  header: string;
  message: string;
  cancel?: string;
  confirm?: string;
}

/** Loading indicator, toasts, alerts, status bar and the app's event bus. */
@Injectable({ providedIn: 'root' })
export class FunctionService {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly statusBar = inject(StatusBarService);
  private readonly platform = inject(PlatformInfo);

  /** True from the request of an indicator until its dismissal has finished. */
  isLoading = false;
  private indicator: HTMLIonLoadingElement | null = null;
  private readonly events = new BehaviorSubject<string>('');

  async showLoading(message = 'الرجاء الانتظار...'): Promise<void> {
    if (this.isLoading) return;
    // Set before the first await, so a second call made while the indicator is still being created
    // returns at the check above.
    this.isLoading = true;
    const indicator = await this.loadingCtrl.create({ message, backdropDismiss: false, keyboardClose: true });
    this.indicator = indicator;
    await indicator.present();
  }

  async dismissLoading(): Promise<void> {
    const indicator = this.indicator;
    if (!indicator) return;
    // Cleared before the await, so a second dismissal during the closing animation finds nothing
    // to close.
    this.indicator = null;
    await indicator.dismiss();
    this.isLoading = false;
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      duration: 2000,
      position: 'bottom',
      buttons: [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'إغلاق' } }],
    });
    await toast.present();
  }

  /**
   * Resolves once the dialog has closed: true only for the confirm button. Cancel, or a tap on the
   * backdrop, closes with another role and gives false.
   */
  async alert(options: AlertOptions): Promise<boolean> {
    const dialog = await this.alertCtrl.create({
      header: options.header,
      message: options.message,
      buttons: [
        { text: options.cancel ?? 'إلغاء', role: 'cancel' },
        { text: options.confirm ?? 'موافق', role: 'confirm' },
      ],
    });
    await dialog.present();
    const { role } = await dialog.onDidDismiss();
    return role === 'confirm';
  }

  async setStatusBar(style: 'light' | 'dark', color: string, overlay: boolean): Promise<void> {
    if (this.platform.is('web')) return;
    // On iOS `styleOnly` is true, on other phones false; the web has already returned.
    await this.statusBar.apply({ style, color, overlay, styleOnly: this.platform.is('ios') });
  }

  /**
   * Emitting the same name twice in a row reaches listeners twice, as nothing filters repeats.
   */
  emitEvent(name: string): void {
    this.events.next(name);
  }

  /** A listener first receives the most recent event (or the empty text), then every later one. */
  onChangeEvent(): Observable<string> {
    return this.events.asObservable();
  }
}
