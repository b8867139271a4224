// Logout: the one clean-up of the logged-in and quick-scan state.
import type { AppContext, AppCtrl } from '../app/context';
import { PANELS } from '../shell/panels';
import { emptyAppData } from '../data/AppData';
import { CACHED_COLLECTIONS, logoutKeys } from '../data/settingsKeys';
import { messagesStartState } from '../messages/state';
import { UNATTENDED, answeredWithSuccess } from '../server/client';

export interface LogoutOperations {
  /** Asks for confirmation, then runs doLogout with the same navigation flag. */
  logOut(redirect?: boolean): void;
  /** Removes the customer's login, data set and tokens; `redirect` (default true) goes to the home screen. */
  doLogout(redirect?: boolean): void;
}

const RESET_PANELS = PANELS.filter((panel) => panel.resetAtLogout).map((panel) => panel.name);

/** What logout calls of the other operations. */
type LogoutUses = Pick<
  AppCtrl,
  | 'checkConnection'
  | 'deleteSQLAR'
  | 'deleteSQLActions'
  | 'deleteSQLB'
  | 'deleteSQLCustomer'
  | 'deleteSQLMessages'
  | 'deleteSQLRA'
  | 'deleteSQLRAD'
  | 'deleteSQLRetails'
  | 'deleteSQLVouchers'
  | 'hideAllContentMessages'
  | 'hideAllContentRetails'
  | 'hideAllContentVouchers'
  | 'hideHomePanels'
  | 'moveHomeImages'
  | 'toggleHeadersAndFooters'
>;

export function createLogoutOperations(ctx: AppContext<LogoutUses>): LogoutOperations {
  const { state, ports } = ctx;

  /** Fire-and-forget: the clean-up never waits for it, and a failure changes nothing. */
  function deleteFirebaseToken(): void {
    ctx.api
      .run(
        { method: 'POST', path: '/deletefirebasetoken', headers: 'full', fields: { firebasetoken: state.tokenfirebase } },
        UNATTENDED,
      )
      .then((result) => {
        if (answeredWithSuccess(result)) return ports.push.unregister();
      })
      .catch(() => undefined);
  }

  function doLogout(redirect = true): void {
    ctx.app.hideAllContentRetails(false, false);
    ctx.app.hideAllContentVouchers(false, false);
    ctx.app.hideAllContentMessages(false, false);
    state.headertitle = '';
    for (const panel of RESET_PANELS) state.panels[panel] = 'hidden';
    // The headers are read here, before the keys they come from are removed below.
    if (ctx.app.checkConnection() && state.loggedin) deleteFirebaseToken();
    for (const key of logoutKeys(state.nameapikey)) ports.settings.remove(key);
    state.dynamic_data = {};
    state.data = emptyAppData();
    state.loggedin = false;
    state.tokenfirebase = '';
    state.quickscan = false;
    state.currentpage = '';
    state.tokenquickscan = '';
    // The counters describe the messages just dropped, and a draft (with its company) belongs to who leaves.
    Object.assign(state, messagesStartState());
    if (redirect) {
      ctx.app.hideHomePanels();
      void ports.navigation.go('/home');
      ctx.app.moveHomeImages('enter');
      ctx.app.toggleHeadersAndFooters(false, false, true, false);
    }
    for (const { operation, emptiedByLogout } of CACHED_COLLECTIONS) {
      if (emptiedByLogout) ctx.app[`deleteSQL${operation}`]();
    }
    ctx.api.clearHeaders();
  }

  function logOut(redirect = true): void {
    void ports.dialogs
      .alert({
        title: ctx.t('Uitloggen!'),
        message: ctx.t('Weet u zeker dat u wilt uitloggen?'),
        buttons: [{ text: ctx.t('Nee'), role: 'cancel' }, { text: ctx.t('Ja') }],
      })
      .then((result) => {
        if (result.button === 1) doLogout(redirect);
      });
  }

  return { logOut, doLogout };
}
