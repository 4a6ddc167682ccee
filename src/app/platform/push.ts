import { inject, Injectable, InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform-info';

/** Firebase web-style project configuration for push; empty when push is off. */
export interface PushConfig {
  apiKey?: string;
  projectId?: string;
  messagingSenderId?: string;
  appId?: string;
  vapidKey?: string;
}

/** The push project configuration of the build; null (the default) keeps push off. */
export const PUSH_SETTINGS = new InjectionToken<PushConfig | null>('push settings', {
  providedIn: 'root',
  factory: () => null,
});

/** A push notification as the app sees it. */
export interface PushNotification {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export type PushListener = (notification: PushNotification) => void;

/** Firebase Cloud Messaging: permission, registration, topics and the two notification events. */
@Injectable({
  providedIn: 'root',
  // Without a push project configuration push stays off, on phones too.
  useFactory: () => (isNativePlatform() && inject(PUSH_SETTINGS) ? new NativePushService() : new WebPushService()),
})
export abstract class PushService {
  /** True when this platform can receive push notifications at all. */
  abstract readonly supported: boolean;
  /** Asks the user; resolves to true when notifications may be shown. */
  abstract requestPermission(): Promise<boolean>;
  /** Registers with the push service; resolves to the device token. */
  abstract register(): Promise<string>;
  abstract subscribeToTopic(topic: string): Promise<void>;
  abstract unsubscribeFromTopic(topic: string): Promise<void>;
  /** A notification arrived while the app is in the foreground. */
  abstract onForegroundNotification(listener: PushListener): Promise<void>;
  /** The user tapped a notification. */
  abstract onNotificationTapped(listener: PushListener): Promise<void>;
}

/** On the web the app receives no push notifications: every operation does nothing. */
export class WebPushService extends PushService {
  readonly supported = false;
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async register(): Promise<string> {
    return '';
  }
  async subscribeToTopic(): Promise<void> {}
  async unsubscribeFromTopic(): Promise<void> {}
  async onForegroundNotification(): Promise<void> {}
  async onNotificationTapped(): Promise<void> {}
}

type Messaging = typeof import('@capacitor-firebase/messaging').FirebaseMessaging;

const toNotification = (n: { title?: string; body?: string; data?: unknown } | undefined): PushNotification => ({
  title: n?.title,
  body: n?.body,
  data: (n?.data as Record<string, unknown> | undefined) ?? undefined,
});

/** Phones: the Capacitor Firebase messaging plugin, loaded only when first used. */
export class NativePushService extends PushService {
  readonly supported = true;
  private plugin: Messaging | null = null;

  private async messaging(): Promise<Messaging> {
    if (!this.plugin) this.plugin = (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
    return this.plugin;
  }

  async requestPermission(): Promise<boolean> {
    const m = await this.messaging();
    const { receive } = await m.requestPermissions();
    return receive === 'granted';
  }

  async register(): Promise<string> {
    const { token } = await (await this.messaging()).getToken();
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.messaging()).subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.messaging()).unsubscribeFromTopic({ topic });
  }

  async onForegroundNotification(listener: PushListener): Promise<void> {
    await (await this.messaging()).addListener('notificationReceived', (e) => listener(toNotification(e.notification)));
  }

  async onNotificationTapped(listener: PushListener): Promise<void> {
    await (await this.messaging()).addListener('notificationActionPerformed', (e) => listener(toNotification(e.notification)));
  }
}
