import type { Catalogue } from './catalogue';
import { nl } from './nl';

export type LanguageId = '1' | '2' | '3';

export interface Language {
  id: LanguageId;
  /** Address of the flag image, relative to the app's base. */
  flag: string;
  /** The language's name in itself, as the chooser shows it after the flag. */
  name: string;
  /** The catalogue; English and German are separate chunks, fetched only when chosen or stored. */
  load(): Promise<Catalogue>;
}

/** In the order the chooser lists them; Dutch first, as it is the default and the fallback. */
export const LANGUAGES: readonly Language[] = [
  { id: '1', flag: 'img/flags/nl.png', name: ' Nederlands', load: () => Promise.resolve(nl) },
  { id: '2', flag: 'img/flags/en.png', name: ' English', load: async () => (await import('./en')).en },
  { id: '3', flag: 'img/flags/de.png', name: ' Deutsch', load: async () => (await import('./de')).de },
];

export const DUTCH: Language = LANGUAGES[0]!;

export function findLanguage(id: unknown): Language | undefined {
  return LANGUAGES.find((language) => language.id === id);
}
