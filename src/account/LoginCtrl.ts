// The login panel: its two fields and `login`, which clears any previous login before it asks the
// server, and on success stores the login record and starts the full data load.
import { reactive } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import type { ApiResult, Run } from '../server/api';
import { TEXT_GENERIC, TEXT_NETWORK, UNATTENDED } from '../server/client';

export const TEXT_REQUIRED = 'Gebruikersnaam en wachtwoord zijn verplicht';

export interface LoginForm {
  f_login_username: string;
  f_login_password: string;
}

export interface LoginCtrl {
  form: LoginForm;
  login(): Promise<void>;
  /** "Vergeten": the forgotten-credentials panel. */
  forgot(): void;
}

export interface LoginRecord {
  username: string;
  apikey: string;
  barcode: string;
}

/** The login record of an accepted answer, or null when a member is missing or not a text. */
export function readLoginRecord(body: Record<string, unknown>): LoginRecord | null {
  const { username, apikey, barcode = '' } = body;
  if (typeof apikey !== 'string' || apikey === '') return null;
  if (typeof username !== 'string' || username === '') return null;
  if (typeof barcode !== 'string') return null;
  return { username, apikey, barcode };
}

/** An accepted login: the login record is stored, the customer is logged in and push registration starts. */
export function acceptLogin(ctx: AppContext<Pick<AppCtrl, 'registerPushAfterLogin'>>, record: LoginRecord): void {
  const { state, ports } = ctx;
  ports.settings.set('c_username', record.username);
  ports.settings.set(state.nameapikey, record.apikey);
  ports.settings.set('c_barcode', record.barcode);
  ports.settings.set('c_lastupdate', '0');
  state.barcode = record.barcode;
  state.loggedin = true;
  ctx.app.registerPushAfterLogin();
}

/** Sends `/login` with the form's inherited headers, reporting nothing; a thrown send counts as a network failure. */
export async function sendLogin(
  ctx: AppContext<Pick<AppCtrl, 'openCache'>>,
  run: Run,
  username: string,
  password: string,
): Promise<ApiResult> {
  // The database starts while the answer is on the way, so the data set finds it open.
  void ctx.app.openCache(false).catch(() => undefined);
  try {
    return await run(
      { method: 'POST', path: '/login', headers: 'inherited', fields: { token: ctx.state.tokenfirebase, username, password } },
      UNATTENDED,
    );
  } catch {
    return { kind: 'transport', status: 0, message: TEXT_NETWORK };
  }
}

/** What this screen calls of the shared operations. */
type LoginScreenUses = Pick<
  AppCtrl,
  | 'changeForgotClass'
  | 'checkConnection'
  | 'doLogout'
  | 'getData'
  | 'handleErrors'
  | 'openCache'
  | 'registerPushAfterLogin'
  | 'restoreLoginPanel'
  | 'startHomePulse'
  | 'toggleHeadersAndFooters'
>;

export function createLoginCtrl(ctx: AppContext<LoginScreenUses>): LoginCtrl {
  const { state, ports } = ctx;
  const form = reactive<LoginForm>({ f_login_username: '', f_login_password: '' });

  /** The login panel returns, with the footer, before the message is shown. */
  function giveBack(errnumber: unknown, message: string): void {
    ctx.app.restoreLoginPanel();
    ctx.app.toggleHeadersAndFooters(false, false, true);
    ctx.app.handleErrors(errnumber, message);
  }

  const login = ctx.api.guarded(async (run) => {
    const username = form.f_login_username;
    const password = form.f_login_password;
    if (username === '' || password === '') {
      ctx.app.handleErrors('', ctx.t(TEXT_REQUIRED));
      return;
    }
    if (!ctx.app.checkConnection()) {
      ctx.app.handleErrors(800, '');
      return;
    }
    ctx.app.doLogout(false);
    ctx.app.startHomePulse();
    ctx.app.toggleHeadersAndFooters(false, false, false, false);
    const result = await sendLogin(ctx, run, username, password);
    if (result.kind === 'failure') {
      giveBack(result.code, result.message);
      return;
    }
    if (result.kind === 'transport') {
      ports.settings.remove('c_username');
      ports.settings.remove(state.nameapikey);
      ports.settings.remove('c_lastupdate');
      giveBack(result.status, ctx.t(result.message));
      return;
    }
    const record = readLoginRecord(result.body);
    if (!record) {
      giveBack('', ctx.t(TEXT_GENERIC));
      return;
    }
    acceptLogin(ctx, record);
    ctx.app.getData(true, false);
    form.f_login_username = '';
    form.f_login_password = '';
  });

  return { form, login, forgot: () => ctx.app.changeForgotClass() };
}
