import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { AccountState } from './models';
import { isAccountUser } from './models';
import { Overlays } from './overlays';
import { AudioService } from '../platform/audio';
import { PlatformInfo } from '../platform/platform-info';
import { PushService } from '../platform/push';
import { KeyValueStorage } from '../platform/storage';
import { StorageKey } from './storage-keys';

export const TOPIC_ALL = 'all';
export const NOTIFICATION_SOUND = 'assets/fcm_ringtones.mp3';

/** Push notifications: the topic of all users, the personal topic, and notifications in the open app. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly push = inject(PushService);
  private readonly platform = inject(PlatformInfo);
  private readonly storage = inject(KeyValueStorage);
  private readonly audio = inject(AudioService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  /** The account whose personal topic is in use. */
  user: AccountState | null = null;

  /** Push works only on a phone, and only when the build carries a push configuration. */
  private get onPhone(): boolean {
    return !this.platform.is('web') && this.push.supported;
  }

  /** The personal topic of `user`, or null when it has none. */
  personalTopic(): string | null {
    const user = this.user;
    return isAccountUser(user) && user.username ? `user-${user.username}` : null;
  }

  /**
   * Never stops the start-up: on a device without push services the permission or the registration
   * fails, the app opens without push and tries again at the next launch.
   */
  async initPush(): Promise<void> {
    this.user = await this.storage.get<AccountState>(StorageKey.accountState);
    if (!this.onPhone) return;
    try {
      await this.push.requestPermission();
      await this.push.register();
    } catch {
      return;
    }
    void this.notificationsAll();
  }

  /** Joins the topic of all users; the two listeners are attached whether or not joining worked. */
  async notificationsAll(): Promise<void> {
    await this.push.subscribeToTopic(TOPIC_ALL).catch(() => undefined);
    await this.push.onForegroundNotification((n) => void this.presentToast(n.title ?? '', n.body ?? '')).catch(() => undefined);
    await this.push.onNotificationTapped(() => void this.nav.navigateForward('/notification')).catch(() => undefined);
  }

  async notificationsOne(): Promise<void> {
    const topic = this.personalTopic();
    if (this.onPhone && topic) await this.push.subscribeToTopic(topic);
  }

  /** Leaves the personal topic; a push service that fails to answer does not hold up a sign-out. */
  async unsubscribeOne(): Promise<void> {
    const topic = this.personalTopic();
    if (this.onPhone && topic) await this.push.unsubscribeFromTopic(topic).catch(() => undefined);
  }

  async unsubscribeAll(): Promise<void> {
    if (this.onPhone) await this.push.unsubscribeFromTopic(TOPIC_ALL);
  }

  async presentToast(title: string, body: string): Promise<void> {
    const toast = await (
      await this.overlays.toast()
    ).create({
      header: title,
      message: body,
      position: 'top',
      duration: 3000,
      cssClass: 'push-toast',
    });
    // Once: a double tap while the toast is closing would open the list twice.
    toast.addEventListener(
      'click',
      () => {
        void this.nav.navigateForward('notification');
        void toast.dismiss();
      },
      { once: true },
    );
    this.sound();
    await toast.present();
  }

  sound(): void {
    void this.audio.play(NOTIFICATION_SOUND);
  }
}
