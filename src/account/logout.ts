// Logout: the one clean-up of the logged-in and quick-scan state.
import type { AppContext, AppCtrl } from '../app/context';
import { PANELS } from '../shell/panels';
import { emptyAppData } from '../data/AppData';
import { CACHED_COLLECTIONS, CODE_SNAPSHOT_SETTING, SNAPSHOT_SETTING, logoutKeys } from '../data/settingsKeys';
import { apiKeyStored, isRecord, storedText } from '../data/read';
import { freshnessStartState } from '../data/freshness';
import { messagesStartState } from '../messages/state';
import { UNATTENDED, answeredWithSuccess } from '../server/client';

export interface LogoutOperations {
  /** Asks for confirmation, then runs doLogout with the same navigation flag. */
  logOut(redirect?: boolean): void;
  /** Removes the customer's login, data set and tokens; `redirect` (default true) goes to the home screen. */
  doLogout(redirect?: boolean): void;
  /**
   * Sends the revocation of every login ended on this device that the server has not answered yet (a
   * logout offline, or one whose answer was lost); each is forgotten once the server has answered.
   */
  revokeEndedLogins(): void;
  /** Another window of the app changed the shared settings: when it ended this window's session, end it here too. */
  settingChangedElsewhere(key: string | null, value: string | null): void;
}

/** A login ended on this device, kept until the server has answered its revocation. Its key is a secret. */
interface EndedLogin {
  apikey: string;
  username: string;
  firebasetoken: string;
}

/** Ended logins kept at most; a device offline through more logouts than this drops the oldest. */
export const ENDED_LOGINS_KEPT = 20;

function endedLogin(value: unknown): EndedLogin | null {
  if (!isRecord(value)) return null;
  const { apikey, username, firebasetoken } = value;
  if (typeof apikey !== 'string' || apikey === '' || typeof username !== 'string' || typeof firebasetoken !== 'string')
    return null;
  return { apikey, username, firebasetoken };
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
  | 'cancelReminders'
>;

type LogoutContext = AppContext<LogoutUses>;

/** The logins ended on this device whose push registration the server has still to drop. */
function endedLoginRevocations(ctx: LogoutContext) {
  const { state, ports } = ctx;
  function endedLogins(): EndedLogin[] {
    try {
      const stored: unknown = JSON.parse(storedText(ports.settings, 'c_endedlogins') || '[]');
      return Array.isArray(stored) ? stored.map(endedLogin).filter((login) => login !== null) : [];
    } catch {
      return [];
    }
  }

  function keepEndedLogins(logins: EndedLogin[]): void {
    if (logins.length === 0) ports.settings.remove('c_endedlogins');
    else ports.settings.set('c_endedlogins', JSON.stringify(logins.slice(-ENDED_LOGINS_KEPT)));
  }

  // Revocations on their way, by key: the network event and a start may ask again meanwhile.
  const underway = new Set<string>();

  /** Fire-and-forget: the clean-up never waits for it; without an answer the login stays to be revoked. */
  function revoke(login: EndedLogin): void {
    underway.add(login.apikey);
    ctx.api
      .run(
        {
          method: 'POST',
          path: '/deletefirebasetoken',
          headers: 'full',
          login: { apikey: login.apikey, username: login.username },
          fields: { firebasetoken: login.firebasetoken },
        },
        UNATTENDED,
      )
      .then((result) => {
        underway.delete(login.apikey);
        if (!answeredWithSuccess(result)) return;
        keepEndedLogins(endedLogins().filter((kept) => kept.apikey !== login.apikey));
        // A customer who has logged in since owns the device's push registration now.
        if (!apiKeyStored(ports.settings, state.nameapikey)) return ports.push.unregister();
      })
      .catch(() => underway.delete(login.apikey));
  }

  function revokeEndedLogins(): void {
    if (!ctx.app.checkConnection()) return;
    for (const login of endedLogins()) if (!underway.has(login.apikey)) revoke(login);
  }

  return { endedLogins, keepEndedLogins, revokeEndedLogins };
}

/**
 * The session's clean-up. `here`: the logout is this window's, which revokes the login and removes the
 * customer's keys from the settings store; another window's logout has done both.
 */
function endSession(ctx: LogoutContext, revokeEndedLogins: () => void, redirect: boolean, here: boolean): void {
  const { state, ports } = ctx;
  ctx.app.hideAllContentRetails(false, false);
  ctx.app.hideAllContentVouchers(false, false);
  ctx.app.hideAllContentMessages(false, false);
  state.headertitle = '';
  for (const panel of RESET_PANELS) state.panels[panel] = 'hidden';
  if (here) {
    revokeEndedLogins();
    for (const key of logoutKeys(state.nameapikey)) ports.settings.remove(key);
  }
  ctx.app.cancelReminders();
  // No line may show the leaver's last load to whoever logs in next.
  Object.assign(state, freshnessStartState(ports.settings));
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

export function createLogoutOperations(ctx: LogoutContext): LogoutOperations {
  const { state, ports } = ctx;
  const { endedLogins, keepEndedLogins, revokeEndedLogins } = endedLoginRevocations(ctx);

  function doLogout(redirect = true): void {
    // Kept before the keys are removed: the key is revoked now, or once the device is online again.
    const apikey = storedText(ports.settings, state.nameapikey);
    if (state.loggedin && apikey !== '') {
      const login = { apikey, username: storedText(ports.settings, 'c_username'), firebasetoken: state.tokenfirebase };
      keepEndedLogins([...endedLogins().filter((kept) => kept.apikey !== apikey), login]);
    }
    endSession(ctx, revokeEndedLogins, redirect, true);
  }

  function settingChangedElsewhere(key: string | null, value: string | null): void {
    if (value !== null) return;
    const ended = (key === null || key === state.nameapikey) && state.loggedin;
    const scanEnded = (key === null || key === 'c_quickscan') && Boolean(state.quickscan);
    if (!ended && !scanEnded) return;
    // The other window removed the keys and sent the revocation: here only this window's part is left.
    ports.settings.reload();
    endSession(ctx, revokeEndedLogins, true, false);
    // What this window wrote before it heard of the logout.
    ports.settings.remove('c_currentpage');
    ports.settings.remove(SNAPSHOT_SETTING);
    ports.settings.remove(CODE_SNAPSHOT_SETTING);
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

  return { logOut, doLogout, revokeEndedLogins, settingChangedElsewhere };
}
