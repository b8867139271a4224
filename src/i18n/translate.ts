// The one translation lookup. Texts are plain text end to end: screens show them through text
// interpolation, and whoever builds rich text (dialog bodies) escapes them with escapeHtml.
import { ref } from 'vue';
import type { AppState } from '../app/AppState';
import type { Translate } from '../app/context';
import type { Catalogue } from './catalogue';
import { DUTCH, findLanguage } from './languages';
import { nl } from './nl';

function entry(catalogue: Catalogue | undefined, key: string): string | undefined {
  // own entries only: a key such as "constructor" must not find Object's prototype
  return catalogue && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
}

/** The text for `key` in `language`, else in Dutch ("1"), else the key itself (ordinary keys are Dutch). */
export function lookup(catalogues: Readonly<Record<string, Catalogue>>, language: string, key: string): string {
  const own = Object.hasOwn(catalogues, language) ? catalogues[language] : undefined;
  return entry(own, key) ?? entry(catalogues[DUTCH.id], key) ?? key;
}

// Only Dutch comes with the app; until another catalogue has arrived its lookups fall back to Dutch.
// `arrivals` is read by every lookup, so views and computed texts redraw when a catalogue lands.
const CATALOGUES: Record<string, Catalogue> = { [DUTCH.id]: nl };
const arrivals = ref(0);
const pending = new Map<string, Promise<boolean>>();

/** Whether the lookup already holds this language's catalogue (Dutch always does). */
export function hasCatalogue(language: string): boolean {
  return Object.hasOwn(CATALOGUES, language);
}

/**
 * Fetches the catalogue of language "2" or "3" once. Resolves true when the catalogue is there (also for
 * an id that needs none), false when it could not be fetched (it is tried again next time); never rejects.
 */
export function loadCatalogue(language: unknown): Promise<boolean> {
  const chosen = findLanguage(language);
  if (!chosen || hasCatalogue(chosen.id)) return Promise.resolve(true);
  let loading = pending.get(chosen.id);
  if (!loading) {
    loading = chosen.load().then(
      (catalogue) => {
        CATALOGUES[chosen.id] = catalogue;
        arrivals.value += 1;
        return true;
      },
      () => false,
    );
    loading.finally(() => pending.delete(chosen.id)).catch(() => undefined);
    pending.set(chosen.id, loading);
  }
  return loading;
}

export function translate(language: string, key: string): string {
  void arrivals.value;
  return lookup(CATALOGUES, language, key);
}

/** The lookup bound to the app state: reads `state.language` on each call, so screens redraw on a change. */
export function createTranslate(state: Pick<AppState, 'language'>): Translate {
  return (key) => translate(state.language, key);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text made safe for a rich-text body or an attribute value. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}
