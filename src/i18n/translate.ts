// The one translation lookup. Texts are plain text end to end: screens show them through text
// interpolation, and whoever builds rich text (dialog bodies) escapes them with escapeHtml.
import type { AppState } from '../app/AppState';
import type { Translate } from '../app/context';
import type { Catalogue } from './catalogue';
import { DUTCH, LANGUAGES } from './languages';

function entry(catalogue: Catalogue | undefined, key: string): string | undefined {
  // own entries only: a key such as "constructor" must not find Object's prototype
  return catalogue && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
}

/** The text for `key` in `language`, else in Dutch ("1"), else the key itself (ordinary keys are Dutch). */
export function lookup(catalogues: Readonly<Record<string, Catalogue>>, language: string, key: string): string {
  const text = typeof key === 'string' ? key : String(key ?? '');
  const own = Object.hasOwn(catalogues, language) ? catalogues[language] : undefined;
  return entry(own, text) ?? entry(catalogues[DUTCH.id], text) ?? text;
}

const CATALOGUES: Readonly<Record<string, Catalogue>> = Object.fromEntries(
  LANGUAGES.map((language) => [language.id, language.catalogue]),
);

export function translate(language: string, key: string): string {
  return lookup(CATALOGUES, language, key);
}

/** Fills "{{name}}" with the value as plain text; unknown names stay as they are. */
function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** The lookup bound to the app state: reads `state.language` on each call, so screens redraw on a change. */
export function createTranslate(state: Pick<AppState, 'language'>): Translate {
  return (key, values) => {
    const text = translate(state.language, key);
    return values ? fill(text, values) : text;
  };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text made safe for a rich-text body or an attribute value. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}
