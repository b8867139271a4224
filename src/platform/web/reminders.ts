import type { LocalNotifications, Reminder } from '../ports';

/** A browser schedules no reminders: the cards page shows what expires soon without the switch. */
export class NoLocalNotifications implements LocalNotifications {
  available(): boolean {
    return false;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async replaceAll(_reminders: readonly Reminder[]): Promise<void> {}
  async cancelAll(): Promise<void> {}
  onTapped(_handler: (extra: Record<string, unknown>) => void): void {}
}
