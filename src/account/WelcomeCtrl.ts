// The welcome screen decides, from the settings store alone, whether the user is logged in.
import type { AppContext } from '../app/context';
import { apiKeyStored } from '../data/read';

export interface WelcomeCtrl {
  /** Runs each time the welcome screen is entered. */
  enter(): void;
}

export function createWelcomeCtrl(ctx: AppContext): WelcomeCtrl {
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
