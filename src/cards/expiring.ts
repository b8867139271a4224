// Value about to expire: the customer's programmes with a balance whose end date is near, across all his
// companies, and the reminders the phone shows before each end date. Dates are read as the data set gives
// them, day-month-year, never through Date's parsing of free text.
import type { AppState } from '../app/AppState';
import type { Translate } from '../app/context';
import type { ActionRecord, RelationRecord } from '../data/AppData';
import { list, text } from '../data/read';
import { norvaneOrderAndFilterObjectBy } from '../data/filters';
import type { Reminder } from '../platform/ports';
import { balanceText, balanceUnit } from './rowViews';
import { action, company } from './views';

/** A programme shows under "Verloopt binnenkort" when it ends within this many days from today. */
export const EXPIRING_WITHIN_DAYS = 30;
/** Reminders come this many days before the end date, at this local hour. */
export const REMINDER_DAYS = [7, 1] as const;
export const REMINDER_HOUR = 10;
/** Phones keep a limited number of pending reminders (iOS 64); the soonest are kept. */
const MOST_REMINDERS = 60;

/** A local calendar day from "12-01-2027" (day-month-year, one or two digit day and month), or null. */
export function readDay(value: unknown): Date | null {
  const match = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})\s*$/.exec(text(value));
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Whole local days from `from`'s day to `to`'s day (daylight saving does not count). */
function daysBetween(from: Date, to: Date): number {
  const utc = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** A balance above 0 in the data set's notation ("5", "12,50"); anything unreadable is not. */
function hasBalance(record: ActionRecord): boolean {
  const value = Number((record.totalpoints ?? '').trim().replace(',', '.'));
  return Number.isFinite(value) && value > 0;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export interface ExpiringProgramme {
  retailid: string;
  actionid: string;
  company: string;
  title: string;
  /** As its detail shows it: "5 vouchers", "€ 12,50 tegoed". */
  balance: string;
  /** The end date, "12-01-2027". */
  endText: string;
  end: Date;
  /** Whole days from today to the end date: 0 ends today. */
  daysLeft: number;
}

/** Every programme of the customer with a balance and a readable end date from today on, soonest first. */
function programmesEnding(state: AppState, t: Translate, today: Date): ExpiringProgramme[] {
  const seen = new Set<string>();
  const found: ExpiringProgramme[] = [];
  for (const relation of norvaneOrderAndFilterObjectBy<RelationRecord>(state.data.ra, 'companyname', '')) {
    const retailid = relation.retailid ?? '';
    for (const id of list(relation.actions)) {
      const actionid = text(id);
      const record = action(state, actionid);
      if (!record || seen.has(actionid) || !hasBalance(record)) continue;
      const end = readDay(record.enddateshort);
      if (!end) continue;
      const daysLeft = daysBetween(today, end);
      if (daysLeft < 0) continue;
      seen.add(actionid);
      const unit = balanceUnit(record, t);
      found.push({
        retailid,
        actionid,
        company: company(state, retailid)?.companyname ?? '',
        title: record.title ?? '',
        balance: unit === '' ? balanceText(record) : `${balanceText(record)} ${unit}`,
        endText: `${twoDigits(end.getDate())}-${twoDigits(end.getMonth() + 1)}-${end.getFullYear()}`,
        end,
        daysLeft,
      });
    }
  }
  // Company order stands among programmes that end on the same day.
  return found.sort((a, b) => a.daysLeft - b.daysLeft);
}

/** The rows of "Verloopt binnenkort": ending within 30 days, soonest first. */
export function expiringSoon(state: AppState, t: Translate, now = new Date()): ExpiringProgramme[] {
  return programmesEnding(state, t, now).filter((programme) => programme.daysLeft <= EXPIRING_WITHIN_DAYS);
}

/** The row's line under the title: "verloopt op 12-01-2027". */
export function expiresOnLine(programme: ExpiringProgramme, t: Translate): string {
  return `${t('verloopt op')} ${programme.endText}`;
}

export interface ExpiringRow {
  retailid: string;
  actionid: string;
  company: string;
  title: string;
  balance: string;
  /** "verloopt op 12-01-2027" */
  expires: string;
}

/** The rows of "Verloopt binnenkort" as the page and its snapshot draw them. */
export function expiringRows(state: AppState, t: Translate): ExpiringRow[] {
  return expiringSoon(state, t).map((programme) => ({
    retailid: programme.retailid,
    actionid: programme.actionid,
    company: programme.company,
    title: programme.title,
    balance: programme.balance,
    expires: expiresOnLine(programme, t),
  }));
}

/** "Uw Boekenbon bij Boekhandel Bries verloopt over 7 dagen" / "... verloopt morgen". */
export function reminderText(programme: ExpiringProgramme, daysBefore: number, t: Translate): string {
  const when = daysBefore === 1 ? t('verloopt morgen') : t('verloopt over 7 dagen');
  return `${t('Uw')} ${programme.title} ${t('bij')} ${programme.company} ${when}`;
}

/**
 * The reminders of every programme with a balance that ends later: at 10:00 local time 7 days and 1 day
 * before its end date, those still to come; the soonest first, as many as a phone keeps.
 */
export function reminderSchedule(state: AppState, t: Translate, now = new Date()): Reminder[] {
  const reminders: Reminder[] = [];
  for (const programme of programmesEnding(state, t, now)) {
    for (const daysBefore of REMINDER_DAYS) {
      const { end } = programme;
      const at = new Date(end.getFullYear(), end.getMonth(), end.getDate() - daysBefore, REMINDER_HOUR);
      if (at.getTime() <= now.getTime()) continue;
      reminders.push({
        id: 0,
        title: t('Verloopt binnenkort'),
        body: reminderText(programme, daysBefore, t),
        at,
        extra: { retailid: programme.retailid, actionid: programme.actionid },
      });
    }
  }
  return reminders
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .slice(0, MOST_REMINDERS)
    .map((reminder, index) => ({ ...reminder, id: index + 1 }));
}
