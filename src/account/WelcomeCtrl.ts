// The welcome screen decides, from the settings store alone, whether the user is logged in.
import type { AppContext } from '../app/context';

export interface WelcomeCtrl {
  /** Runs each time the welcome screen is entered. */
  enter(): void;
}

/** A stored API key counts only when it is a non-empty text. */
export function hasApiKey(ctx: AppContext): boolean {
  const key = ctx.ports.settings.get(ctx.state.nameapikey);
  return typeof key === 'string' && key !== '';
}

export function createWelcomeCtrl(ctx: AppContext): WelcomeCtrl {
  return {
    enter() {
      if (!hasApiKey(ctx)) {
        ctx.app.toggleHeadersAndFooters(false, false, true);
        void ctx.ports.navigation.go('/home');
        return;
      }
      ctx.app.toggleHeadersAndFooters(false, true, true);
    },
  };
}
