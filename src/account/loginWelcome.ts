// The welcome after a login: once the full load has landed the home images leave, then the frame
// greets the customer by name and shows the first page.
import type { AppContext, AppCtrl } from '../app/context';
import type { UnknownRecord } from '../data/read';
import { record, text } from '../data/read';
import { IMAGE_FADE_MS } from './home';

export interface LoginWelcomeOperations {
  /**
   * The full load after a login succeeded with this answer: the greeting follows after a pause, and
   * `then` (the checks every load ends with) runs last. A registration that confirms at once shows the
   * cards page meanwhile.
   */
  welcomeAfterLogin(answer: UnknownRecord, registerandconfirm: boolean, then: () => void): void;
  /** The full load after a login failed: the images stop pulsing. */
  loginLoadFailed(): void;
}

export const WELCOME_DELAY_MS = 2000;
/**
 * How long the home images take to leave. The welcome goes on after it instead of waiting for the
 * screen's animation-end event, so the logic needs no hook into the home screen.
 */
export const HOME_IMAGES_LEAVE_MS = IMAGE_FADE_MS;

/** What the welcome after login calls of the other operations. */
type LoginWelcomeUses = Pick<AppCtrl, 'moveHomeImages' | 'toggleHeadersAndFooters'>;

export function createLoginWelcomeOperations(ctx: AppContext<LoginWelcomeUses>): LoginWelcomeOperations {
  const { state, ports, app } = ctx;

  function greet(answer: UnknownRecord, then: () => void): void {
    app.moveHomeImages('leave');
    setTimeout(() => {
      const fullname = text(record(answer.c)?.fullname);
      ports.settings.set('c_fullname', fullname);
      state.headertitle = `${ctx.t('Welkom')} ${fullname}`;
      app.toggleHeadersAndFooters(true, false, true, false);
      void ports.navigation.go(state.registerandconfirm === 'true' ? '/actions' : '/welcome');
      then();
    }, HOME_IMAGES_LEAVE_MS);
  }

  return {
    welcomeAfterLogin(answer, registerandconfirm, then) {
      setTimeout(() => greet(answer, then), WELCOME_DELAY_MS);
      if (registerandconfirm) {
        app.toggleHeadersAndFooters(true, false, true, false);
        void ports.navigation.go('/actions');
      }
    },
    loginLoadFailed: () => app.moveHomeImages('stop'),
  };
}
