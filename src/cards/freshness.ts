// The line that says when what the cards show was last confirmed by the server, for as long as this run
// has not confirmed it (an offline start, a load that failed or has not answered yet, the device offline).
import type { AppState } from '../app/AppState';
import type { Translate } from '../app/context';
import { dayAndMonth } from '../i18n/dates';
import { findLanguage } from '../i18n/languages';
import { hasCatalogue } from '../i18n/translate';

const twoDigits = (value: number) => String(value).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function clock(when: Date): string {
  return `${twoDigits(when.getHours())}:${twoDigits(when.getMinutes())}`;
}

/** "Bijgewerkt om 10:32", for a time of today, in the device's time zone. */
export function updatedToday(at: number, t: Translate): string {
  return `${t('Bijgewerkt om')} ${clock(new Date(at))}`;
}

/** "Bijgewerkt op 2 januari om 10:32", for a time of another day. */
export function updatedOnDay(at: number, t: Translate, language: string): string {
  const when = new Date(at);
  // The month in the language the texts beside it are in: Dutch until another catalogue has arrived.
  const shown = findLanguage(language) && hasCatalogue(language) ? findLanguage(language)!.id : '1';
  return `${t('Bijgewerkt op')} ${dayAndMonth(when, shown)} ${t('om')} ${clock(when)}`;
}

/** The words before the line while the device is offline. */
export function offlinePrefix(t: Translate): string {
  return `${t('Offline')} – `;
}

/** The line, or null while the data is confirmed or no answer was ever applied. */
export function freshnessLine(state: AppState, t: Translate, now = new Date()): string | null {
  if (state.lastapplied === null || state.dataconfirmed) return null;
  const at = state.lastapplied;
  const line = sameDay(new Date(at), now) ? updatedToday(at, t) : updatedOnDay(at, t, state.language);
  return state.online ? line : offlinePrefix(t) + line;
}
