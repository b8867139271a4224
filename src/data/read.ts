// Readers for values that arrive untrusted (server answers, cached texts): they never throw and
// always give the shape the caller asked for.
import type { Settings, SettingsKeyName } from './settingsKeys';

export type UnknownRecord = Record<string, unknown>;

/** A text for display or comparison: texts as they are, finite numbers in decimal, everything else "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The value is a plain record (not a list, not null). */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a plain record, or null. */
export function record(value: unknown): UnknownRecord | null {
  return isRecord(value) ? value : null;
}

/** The value as a list, or an empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A key that is safe to assign on a plain object ("__proto__" would replace its prototype instead). */
export function safeKey(key: string): boolean {
  return key !== '__proto__';
}

/** The items of a map (its values in order) or of a list. */
export function items(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.slice();
  const map = record(value);
  return map ? Object.values(map) : [];
}

/** A stored flag is on when it is the text "1" (the number 1 is read the same way). */
export function flagOn(value: unknown): boolean {
  return text(value) === '1';
}

/** A flag the app set itself as a boolean, or a stored one. */
export function isOn(value: unknown): boolean {
  return value === true || flagOn(value);
}

/** The whole number at the start of the text ("12abc" gives 12), or NaN. */
export function wholeNumber(value: unknown): number {
  return Number.parseInt(text(value), 10);
}

/** A number, or a text that is wholly a number, cut to a whole number; anything else ("12abc" too) is null. */
export function strictWholeNumber(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

/**
 * The colour rule: 3 or 6 hexadecimal digits, with or without "#", become "#" and those digits; anything
 * else ("0", empty, a colour name, more CSS after the digits) is the default colour. The value goes into a
 * style, so nothing but the digits may reach it.
 */
export function deriveColor(value: unknown, defaultcolor: string): string {
  const digits = /^#?([0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})$/.exec(text(value))?.[1];
  return digits === undefined ? defaultcolor : `#${digits}`;
}

/** An image address worth fetching: a non-empty text other than "0" (a number is never an address). */
export function imageAddress(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== '0' ? value : null;
}

/** An http(s) address: the only kind the app opens or loads a picture from. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));
}

/** A stored text, or "" when it is absent or the store cannot be read. */
export function storedText(settings: Settings, key: SettingsKeyName): string {
  try {
    return settings.get(key) ?? '';
  } catch {
    return '';
  }
}

/** A customer's API key is stored (under the configured name): the one test of being logged in. */
export function apiKeyStored(settings: Settings, nameapikey: SettingsKeyName): boolean {
  return storedText(settings, nameapikey) !== '';
}
