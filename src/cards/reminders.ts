// The phone's reminders of value about to expire: kept in step with the data set while the customer has
// switched them on ("Herinneringen", off until he does; the choice is kept in the settings store).
import type { AppContext, AppCtrl } from '../app/context';
import { text } from '../data/read';
import { reminderSchedule } from './expiring';
import { action } from './views';

export interface ReminderOperations {
  /** The switch "Herinneringen": switching on asks for permission first and stays off without it. */
  setReminders(on: boolean): void;
  /** Replaces the pending reminders by those of the data set now, while they are switched on. */
  scheduleReminders(): void;
  /** Logout: every reminder goes, and the switch is off for whoever logs in next. */
  cancelReminders(): void;
  /** The data set has changed: a reminder tapped before it was there opens now (`answered`: from the server). */
  openTappedReminder(answered: boolean): void;
}

type ReminderUses = Pick<AppCtrl, 'displayAction' | 'displayRetail' | 'requestPage'>;

export function createReminderOperations(ctx: AppContext<ReminderUses>): ReminderOperations {
  const { state, ports } = ctx;

  function scheduleReminders(): void {
    if (!state.reminders || !ports.reminders.available()) return;
    void ports.reminders.replaceAll(reminderSchedule(state, ctx.t)).catch(() => undefined);
  }

  // A tapped reminder opens its programme's detail, when the programme is still the customer's. A tap that
  // started the app arrives before the data set is read: it waits for the data set, up to the next answer.
  let tapped: { retailid: string; actionid: string } | null = null;
  function openTapped(answered: boolean): void {
    if (!tapped) return;
    const { retailid, actionid } = tapped;
    const known = action(state, actionid) !== undefined && Object.hasOwn(state.data.ra, retailid);
    if (!(state.loggedin || state.quickscan) || !known) {
      if (answered) tapped = null;
      return;
    }
    tapped = null;
    ctx.app.requestPage('actions');
    void ports.navigation.go('/actions');
    ctx.app.displayRetail(retailid);
    ctx.app.displayAction(actionid);
  }
  ports.reminders.onTapped((extra) => {
    const retailid = text(extra.retailid);
    const actionid = text(extra.actionid);
    if (!/^\d+$/.test(retailid) || !/^\d+$/.test(actionid)) return;
    tapped = { retailid, actionid };
    openTapped(false);
  });

  return {
    setReminders(on) {
      if (!ports.reminders.available()) return;
      if (!on) {
        state.reminders = false;
        ports.settings.set('c_reminders', 'false');
        void ports.reminders.cancelAll().catch(() => undefined);
        return;
      }
      void ports.reminders
        .requestPermission()
        .catch(() => false)
        .then((granted) => {
          state.reminders = granted;
          ports.settings.set('c_reminders', String(granted));
          scheduleReminders();
        });
    },
    scheduleReminders,
    openTappedReminder: openTapped,
    // The switch is the device's choice, not the customer's: it outlives a logout, the reminders do not.
    cancelReminders() {
      tapped = null;
      void ports.reminders.cancelAll().catch(() => undefined);
    },
  };
}
