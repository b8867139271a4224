import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { Push, PushNotification } from '../ports';
import { guarded } from './guard';

const TOKEN_WAIT_MS = 10000;

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** Firebase Cloud Messaging through the push-notifications plugin. */
export class NativePush implements Push {
  private token: string | null = null;
  private waiting: ((token: string | null) => void)[] = [];
  private readonly refresh: ((token: string) => void)[] = [];
  private readonly notify: ((notification: PushNotification) => void)[] = [];
  private listening = false;

  available(): boolean {
    return Capacitor.isPluginAvailable('PushNotifications');
  }

  async requestPermission(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'ios') return true;
    const status = await guarded('PushNotifications', () => PushNotifications.requestPermissions());
    return status?.receive === 'granted';
  }

  /** Reads the permission without asking; only iOS asks at all, so elsewhere it is granted. */
  async hasPermission(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'ios') return true;
    const status = await guarded('PushNotifications', () => PushNotifications.checkPermissions());
    return status?.receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    await this.listen();
    if (this.token) return this.token;
    const result = new Promise<string | null>((resolve) => {
      this.waiting.push(resolve);
      setTimeout(() => resolve(null), TOKEN_WAIT_MS);
    });
    await guarded('PushNotifications', () => PushNotifications.register());
    return result;
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.refresh.push(handler);
    void this.listen();
  }

  onNotification(handler: (notification: PushNotification) => void): void {
    this.notify.push(handler);
    void this.listen();
  }

  async unregister(): Promise<void> {
    this.token = null;
    await guarded('PushNotifications', () => PushNotifications.unregister());
  }

  private settle(token: string | null): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(token);
  }

  private async listen(): Promise<void> {
    if (this.listening || !this.available()) return;
    this.listening = true;
    await guarded('PushNotifications', () =>
      PushNotifications.addListener('registration', ({ value }) => {
        const renewed = this.token !== null && this.token !== value;
        this.token = value;
        this.settle(value);
        if (renewed) for (const handler of this.refresh) handler(value);
      }),
    );
    await guarded('PushNotifications', () => PushNotifications.addListener('registrationError', () => this.settle(null)));
    await guarded('PushNotifications', () =>
      PushNotifications.addListener('pushNotificationReceived', (notification) => {
        for (const handler of this.notify) handler({ data: record(notification.data), tapped: false });
      }),
    );
    await guarded('PushNotifications', () =>
      PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        for (const handler of this.notify) handler({ data: record(action.notification.data), tapped: true });
      }),
    );
  }
}
