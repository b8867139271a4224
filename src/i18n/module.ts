import type { SubsystemModule } from '../app/context';
import { createLanguageOperations, languageStartState } from './language';

export const i18nModule = {
  operations: [createLanguageOperations],
  pages: [],
  state: ({ settings }) => languageStartState(settings),
} satisfies SubsystemModule;
