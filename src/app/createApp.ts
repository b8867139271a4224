// Builds the app from its ports: AppState, the translation lookup and AppCtrl. main.ts calls it
// with the real adapters, tests with the fakes of test/fakes.ts.
import type { Ports } from '../platform/ports';
import { createUiEvents } from '../shell/uiEvents';
import { createAppState } from './AppState';
import type { AppCtrl, OperationFactory } from './AppCtrl';
import { assembleAppCtrl } from './AppCtrl';
import type { BuildConfig } from './config';
import type { AppContext, Translate } from './context';
import { createApiClient } from '../server/client';
import { createServerOperations } from '../server/errors';
import { createSyncOperations } from '../data/sync';
import { createCacheOperations } from '../data/cache';
import { createLogoutOperations } from '../account/logout';
import { createCardsOperations } from '../cards/cardsOperations';
import { createOverlayOperations } from '../shell/overlays';
import { createChromeOperations } from '../shell/chrome';
import { createStartupOperations, initialiseState } from './startup';
import { createPushOperations } from '../account/push';
import { createHomeOperations } from '../account/home';
import { createExternalLinkOperations } from '../shell/externalLinks';
import { createMenuOperations } from '../shell/menus';
import { createDomainOperations } from '../shell/domainSwitch';
import { createLanguageOperations } from '../i18n/language';
import { createTranslate } from '../i18n/translate';

/** Every subsystem's operations, in the order of the shared-operations table. */
const factories: OperationFactory<object>[] = [
  createPushOperations,
  createLanguageOperations,
  createExternalLinkOperations,
  createMenuOperations,
  createDomainOperations,
  createHomeOperations,
  createOverlayOperations,
  createStartupOperations,
  createChromeOperations,
  createServerOperations,
  createSyncOperations,
  createCacheOperations,
  createLogoutOperations,
  createCardsOperations,
];

export interface App {
  ctx: AppContext;
  app: AppCtrl;
}

export function createApp(ports: Ports, config: BuildConfig, t?: Translate): App {
  const state = createAppState(config);
  initialiseState(state, ports.settings);
  const base = { state, ports, ui: createUiEvents(), t: t ?? createTranslate(state) } as Omit<AppContext, 'app'>;
  base.api = createApiClient(base as AppContext);
  const app = assembleAppCtrl(base, factories);
  // A new AppCtrl starts with every bar of the frame hidden.
  app.toggleHeadersAndFooters();
  return { ctx: base as AppContext, app };
}
