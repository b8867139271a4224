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
}

type ReminderUses = Pick<AppCtrl, 'displayAction' | 'displayRetail' | 'requestPage'>;

export function createReminderOperations(ctx: AppContext<ReminderUses>): ReminderOperations {
  const { state, ports } = ctx;

  function scheduleReminders(): void {
    if (!state.reminders || !ports.reminders.available()) return;
    void ports.reminders.replaceAll(reminderSchedule(state, ctx.t)).catch(() => undefined);
  }

  // A tapped reminder opens its programme's detail, when the programme is still the customer's.
  ports.reminders.onTapped((extra) => {
    const retailid = text(extra.retailid);
    const actionid = text(extra.actionid);
    if (!(state.loggedin || state.quickscan) || !/^\d+$/.test(retailid) || action(state, actionid) === undefined) return;
    ctx.app.requestPage('actions');
    void ports.navigation.go('/actions');
    ctx.app.displayRetail(retailid);
    ctx.app.displayAction(actionid);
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
    cancelReminders() {
      state.reminders = false;
      void ports.reminders.cancelAll().catch(() => undefined);
    },
  };
}
