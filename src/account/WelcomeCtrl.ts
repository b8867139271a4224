// The welcome screen decides, from the settings store alone, whether the user is logged in.
import type { AppContext, AppCtrl } from '../app/context';
import { apiKeyStored } from '../data/read';

export interface WelcomeCtrl {
  /** Runs each time the welcome screen is entered. */
  enter(): void;
}

/** What this screen calls of the shared operations. */
type WelcomeScreenUses = Pick<AppCtrl, 'toggleHeadersAndFooters'>;

export function createWelcomeCtrl(ctx: AppContext<WelcomeScreenUses>): WelcomeCtrl {
  return {
    enter() {
      if (!apiKeyStored(ctx.ports.settings, ctx.state.nameapikey)) {
        ctx.app.toggleHeadersAndFooters(false, false, true);
        void ctx.ports.navigation.go('/home');
        return;
      }
      ctx.app.toggleHeadersAndFooters(false, true, true);
    },
  };
}
