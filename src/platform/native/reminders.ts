import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications, Reminder } from '../ports';
import { guarded } from './guard';

/** The device's local notifications; only this app's pending ones are ever cancelled. */
export class NativeLocalNotifications implements LocalNotifications {
  available(): boolean {
    return true;
  }
  async requestPermission(): Promise<boolean> {
    const status = await guarded('LocalNotifications', async () => {
      const current = await Plugin.checkPermissions();
      return current.display === 'granted' ? current : Plugin.requestPermissions();
    });
    return status?.display === 'granted';
  }
  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    await this.cancelAll();
    if (reminders.length === 0) return;
    await guarded('LocalNotifications', () =>
      Plugin.schedule({
        notifications: reminders.map((reminder) => ({
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: reminder.at, allowWhileIdle: true },
          extra: reminder.extra,
        })),
      }),
    );
  }
  async cancelAll(): Promise<void> {
    await guarded('LocalNotifications', async () => {
      const { notifications } = await Plugin.getPending();
      if (notifications.length > 0) await Plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    });
  }
  onTapped(handler: (extra: Record<string, unknown>) => void): void {
    void guarded('LocalNotifications', () =>
      Plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        handler(typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {});
      }),
    );
  }
}
