// The language switch, its chooser, and the sizing rule for balance figures.
import type { AppContext, AppCtrl } from '../app/context';
import type { Settings } from '../data/settingsKeys';
import { storedText } from '../data/read';
import type { Language } from './languages';
import { findLanguage, LANGUAGES } from './languages';
import { hasCatalogue, loadCatalogue } from './translate';

export const TEXT_LANGUAGE_UNAVAILABLE = 'De gekozen taal kan op dit moment niet worden geladen. Probeert u het later nogmaals.';

export interface LanguageOperations {
  /** Switches to language "1", "2" or "3" (any other id changes nothing); a logged-in customer's data set is then refreshed. */
  changeLanguage(language: string, refresh?: boolean): void;
  /** The language chooser: one entry per language, flag and own name, no cancel entry. */
  showFlags(fromMenu?: boolean): void;
  /** Font size in pixels for a balance figure of this text. */
  getFontSize(text: string): number;
}

/** The language's part of AppState. */
export interface LanguageState {
  language: string;
  flagsource: string;
}

export function languageStartState(settings: Settings): LanguageState {
  return { language: storedText(settings, 'c_language') || '1', flagsource: '' };
}

/** Flag image width in the chooser, in pixels. */
export const FLAG_WIDTH = 15;

/** Upper bound of characters for each font size; longer figures get FONT_SIZE_SMALLEST. */
const FONT_SIZES: readonly (readonly [maxLength: number, pixels: number])[] = [
  [3, 20],
  [5, 18],
  [7, 16],
  [9, 14],
  [11, 12],
  [14, 10],
];
const FONT_SIZE_SMALLEST = 9;

export function fontSizeFor(text: unknown): number {
  const length = Array.from(typeof text === 'string' ? text : String(text ?? '')).length;
  return FONT_SIZES.find(([maxLength]) => length <= maxLength)?.[1] ?? FONT_SIZE_SMALLEST;
}

/** What the language switch calls of the other operations. */
type LanguageUses = Pick<AppCtrl, 'getData' | 'handleErrors'>;

export function createLanguageOperations(ctx: AppContext<LanguageUses>): LanguageOperations {
  // Only the latest choice may land: an earlier catalogue that arrives later must not switch back.
  let latestChoice = 0;

  function apply(chosen: Language): void {
    ctx.state.language = chosen.id;
    ctx.ports.settings.set('c_language', chosen.id);
    ctx.state.flagsource = chosen.flag;
  }

  // the refresh brings the server's texts in the new language; getData reports being offline itself
  function refresh(): void {
    if (ctx.state.loggedin) ctx.app.getData(false, true, false);
  }

  const changeLanguage = (language: string): void => {
    const choice = ++latestChoice;
    const chosen = findLanguage(language);
    if (!chosen || hasCatalogue(chosen.id)) {
      if (chosen) apply(chosen);
      refresh();
      return;
    }
    // The refresh, and the offline dialog it may show, wait for the texts of the chosen language.
    void loadCatalogue(chosen.id).then((arrived) => {
      if (choice !== latestChoice) return;
      if (arrived) {
        apply(chosen);
        refresh();
      } else if (chosen.id !== ctx.state.language) {
        ctx.app.handleErrors('', ctx.t(TEXT_LANGUAGE_UNAVAILABLE));
      } else {
        // The stored language at start-up or resume: it stays chosen and its texts come on a later try.
        refresh();
      }
    });
  };

  return {
    changeLanguage: (language) => changeLanguage(language),
    showFlags: () => {
      void ctx.ports.dialogs
        .actionSheet({
          name: ctx.t('Wijzig taal'),
          buttons: LANGUAGES.map((language) => language.name),
          icons: LANGUAGES.map((language) => ({ src: language.flag, width: FLAG_WIDTH })),
        })
        .then((index) => {
          const chosen = LANGUAGES[index];
          if (chosen) changeLanguage(chosen.id);
        })
        .catch(() => undefined);
    },
    getFontSize: (text) => fontSizeFor(text),
  };
}
