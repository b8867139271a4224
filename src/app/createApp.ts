// Builds the app from its ports: AppState, the translation lookup and AppCtrl, from the list of
// modules. main.ts calls it with the real adapters, tests with the fakes of test/fakes.ts.
import { reactive } from 'vue';
import type { Ports } from '../platform/ports';
import type { Settings } from '../data/settingsKeys';
import { guardDialogs } from '../shell/overlays';
import { createUiEvents } from '../shell/uiEvents';
import type { AppState } from './AppState';
import { assembleAppCtrl, assembleHooks } from './AppCtrl';
import type { BuildConfig } from './config';
import type { AppContext, AppCtrl, Translate } from './context';
import { MODULES, PAGES } from './modules';
import { createApiClient } from '../server/client';
import { createTranslate } from '../i18n/translate';

/** AppState with every module's start values, read from the build configuration and the settings store. */
export function createAppState(config: BuildConfig, settings: Settings): AppState {
  const parts = MODULES.map((module) => ('state' in module ? module.state({ config, settings }) : {}));
  return reactive(Object.assign({}, ...parts) as AppState) as AppState;
}

export interface App {
  ctx: AppContext;
  app: AppCtrl;
}

export function createApp(platform: Ports, config: BuildConfig, t?: Translate): App {
  const state = createAppState(config, platform.settings);
  const ports: Ports = { ...platform, dialogs: guardDialogs(platform.dialogs, state) };
  const pages = new Map(PAGES.map((page) => [page.name, page]));
  const shared: Omit<AppContext, 'app' | 'api' | 'hooks'> = {
    state,
    ports,
    pages,
    ui: createUiEvents(),
    t: t ?? createTranslate(state),
  };
  // The API client, the hooks and AppCtrl read the context late, so all can be built from it.
  const base = shared as Omit<AppContext, 'app'>;
  base.hooks = assembleHooks(() => base as AppContext, MODULES);
  base.api = createApiClient(base as AppContext);
  const app = assembleAppCtrl(base, MODULES);
  // A new AppCtrl starts with every bar of the frame hidden.
  app.toggleHeadersAndFooters();
  return { ctx: base as AppContext, app };
}
