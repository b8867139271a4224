// The input rules of the account forms: the e-mail pattern, the password rule, the address rules and
// the one alert body that lists every failed rule. Pure functions, so each rule is tested on its own.
import { escapeHtml } from '../i18n/translate';
import type { Translate } from '../app/context';
import type { TextKey } from '../i18n/keys';

export const TEXT_FORM_INVALID = 'De volgende gegevens zijn niet juist';
export const TEXT_PASSWORD_REQUIRED = 'Wachtwoord is verplicht';
export const TEXT_PASSWORD_RULE = 'Wachtwoord, min. 8 tekens, 1 hoofdletter, 1 cijfer, 1 speciaal teken';
export const TEXT_PASSWORD_MISMATCH = 'Uw wachtwoorden komen niet overeen';
export const TEXT_EMAIL_INVALID = 'E-mailadres is niet juist';
export const TEXT_CURRENT_PASSWORD_REQUIRED = 'Uw huidig wachtwoord is verplicht';
export const TEXT_HOUSENUMBER = 'Huisnummer mag alleen numeriek zijn';
export const TEXT_ZIPCODE = 'Postcode is niet juist';

/** Every text field of the account forms takes at most this many characters. */
export const FIELD_MAX = 50;

const LOCAL = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const LABELS = '(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+';
const TOP = '(?:[A-Za-z]{2}|com|org|net|edu|gov|mil|biz|info|mobi|name|aero|asia|jobs|museum)\\b';
// Searched, not anchored: text around a valid address does not make it invalid.
const EMAIL = new RegExp(`${LOCAL}@${LABELS}${TOP}`);

/** True when the text contains, anywhere in it, an address of the pattern (case-sensitive: callers lower-case first if they wish). */
export function containsEmail(value: string): boolean {
  return EMAIL.test(value);
}

const SPECIAL = /[!,%&@#$^*?_~]/;

/** The password rule on its own: at least 8 characters, an upper-case letter, a digit and a special character. */
export function passwordRuleHolds(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[0-9]/.test(password) && SPECIAL.test(password);
}

/**
 * The line for a new password and its repeat, or null when both are fine. A short password fails the
 * rule whatever the repeat; a long enough one that differs from its repeat gives the mismatch only.
 */
export function newPasswordLine(password: string, repeat: string): TextKey | null {
  if (password === '') return TEXT_PASSWORD_REQUIRED;
  if (password.length < 8) return TEXT_PASSWORD_RULE;
  if (password !== repeat) return TEXT_PASSWORD_MISMATCH;
  return passwordRuleHolds(password) ? null : TEXT_PASSWORD_RULE;
}

/** A whole number without a leading zero; an empty house number is allowed. */
export function validHousenumber(value: string): boolean {
  return value === '' || /^[1-9][0-9]*$/.test(value);
}

/** A Dutch postcode: 1000 to 9999, at most one space, two letters other than SA, SD and SS. Empty is allowed. */
export function validZipcode(value: string): boolean {
  if (value === '') return true;
  const match = /^[1-9][0-9]{3} ?([A-Za-z]{2})$/.exec(value);
  return match !== null && !['SA', 'SD', 'SS'].includes(match[1]!.toUpperCase());
}

/**
 * The alert body of a failed form: the heading in bold, then one "- " line per failed rule. The lines
 * are catalogue keys; their translations are escaped, as the body is rich text.
 */
export function invalidFormBody(t: Translate, lines: readonly TextKey[]): string {
  return `<b>${escapeHtml(t(TEXT_FORM_INVALID))}</b>:<br>${lines.map((line) => `- ${escapeHtml(t(line))}`).join('<br>')}`;
}

/** A calendar date "YYYY-MM-DD" when the numbers make a real day, else null. */
function calendarDate(year: string, month: string, day: string): string | null {
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1) return null;
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= days ? `${year}-${month}-${day}` : null;
}

/**
 * The server's `birthdatefull` as a calendar date "YYYY-MM-DD" (the value of a date input), or "" when
 * it names no day. The text is read as numbers, never through the clock, so no time zone can move the day.
 */
export function toCalendarDate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (iso) return calendarDate(iso[1]!, iso[2]!, iso[3]!) ?? '';
  const dutch = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (dutch) return calendarDate(dutch[3]!, dutch[2]!, dutch[1]!) ?? '';
  return '';
}

/** A calendar date as the server takes it, DD-MM-YYYY; "" for an emptied or unreadable date. */
export function birthdateForServer(value: unknown): string {
  const date = toCalendarDate(value);
  if (date === '') return '';
  const [year, month, day] = date.split('-');
  return `${day}-${month}-${year}`;
}
