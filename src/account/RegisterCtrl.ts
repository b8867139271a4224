// The registration panel of the home screen: the username check on leaving the field, the terms that
// only their dialog can accept, and `register` with its rules, in one of the two flows.
import { reactive } from 'vue';
import type { AppContext, AppCtrl, Translate } from '../app/context';
import { escapeHtml } from '../i18n/translate';
import { askConditions, fetchConditions } from './conditions';
import { acceptLogin, readLoginRecord, sendLogin } from './LoginCtrl';
import { TEXT_EMAIL_INVALID, containsEmail, invalidFormBody, newPasswordLine } from './rules';
import { notice } from './screenFrame';
import type { TextKey } from '../i18n/keys';
import type { Run } from '../server/api';

export const TEXT_USERNAME_REQUIRED = 'Gebruikersnaam is verplicht';
export const TEXT_EMAIL_REQUIRED = 'E-mailadres is verplicht';
export const TEXT_ACCEPT_CONDITIONS = 'U dient de voorwaarden te accepteren';
export const TITLE_CONDITIONS = 'Voorwaarden consumenten!';

export interface RegisterForm {
  f_username: string;
  f_email: string;
  f_password_register_1: string;
  f_password_register_2: string;
  f_sharedata: boolean;
  f_newsletter: boolean;
  /** Changed only by the terms dialog. */
  f_conditions: boolean;
}

export interface RegisterCtrl {
  form: RegisterForm;
  /** Leaving the username field: tells the user when the name is taken. */
  checkUsernameCustomer(): Promise<void>;
  /** Any touch of the terms switch: the terms, which "Akkoord" accepts and "Niet akkoord" declines. */
  openConditions(): Promise<void>;
  register(): Promise<void>;
}

function emptyForm(): RegisterForm {
  return {
    f_username: '',
    f_email: '',
    f_password_register_1: '',
    f_password_register_2: '',
    f_sharedata: false,
    f_newsletter: false,
    f_conditions: false,
  };
}

/** The failed rules of the form, in the order they are shown. Lower-cases the e-mail field in place. */
export function registerLines(form: RegisterForm): TextKey[] {
  const lines: TextKey[] = [];
  if (form.f_username === '') lines.push(TEXT_USERNAME_REQUIRED);
  if (form.f_email === '') lines.push(TEXT_EMAIL_REQUIRED);
  else {
    form.f_email = form.f_email.toLowerCase();
    if (!containsEmail(form.f_email)) lines.push(TEXT_EMAIL_INVALID);
  }
  const password = newPasswordLine(form.f_password_register_1, form.f_password_register_2);
  if (password) lines.push(password);
  if (!form.f_conditions) lines.push(TEXT_ACCEPT_CONDITIONS);
  return lines;
}

/** What this screen calls of the shared operations. */
type RegisterScreenUses = Pick<
  AppCtrl,
  | 'cancelRegister'
  | 'checkConnection'
  | 'doLogout'
  | 'getData'
  | 'handleErrors'
  | 'hideLoading'
  | 'openCache'
  | 'registerPushAfterLogin'
  | 'showLoading'
>;

/** The registration's body: the form's fields, the terms accepted and messages on. */
function registerFields(form: RegisterForm) {
  return {
    username: form.f_username,
    email: form.f_email,
    conditions: 1,
    password: form.f_password_register_1,
    messages: 1,
    sharedata: form.f_sharedata ? 1 : 0,
    newsletter: form.f_newsletter ? 1 : 0,
  };
}

/** The thanks after a registration that waits for its e-mail confirmation. */
function thanksMarkup(t: Translate): string {
  return (
    `${escapeHtml(t('Hartelijk dank voor uw aanmelding'))}<b>,</b><br>` +
    escapeHtml(
      t(
        'Er is een e-mail met een bevestigingslink naar het opgegeven E-mailadres verstuurd. U dient op deze link te klikken om uw aanmelding te bevestigen.',
      ),
    )
  );
}

export function createRegisterCtrl(ctx: AppContext<RegisterScreenUses>): RegisterCtrl {
  const { state } = ctx;
  const form = reactive<RegisterForm>(emptyForm());

  const checkUsernameCustomer = ctx.api.guarded(async (run) => {
    const username = form.f_username;
    if (username === '') return;
    const result = await run(
      { method: 'POST', path: '/customer/checkusername', api: 'website', headers: 'inherited', fields: { username } },
      { offline: 'unchecked', overlay: 'none', report: 'transport' },
    );
    if (result.kind === 'success' && result.body.username === 'false') {
      await notice(
        ctx,
        ctx.t('Gebruikersnaam bezet!'),
        escapeHtml(ctx.t('De gekozen gebruikersnaam is al in gebruik. Kiest u een ander')),
      );
    }
  });

  const openConditions = ctx.api.guarded(async (run) => {
    const result = await fetchConditions(run, { report: 'transport' });
    if (result.kind !== 'success') return;
    const accepted = await askConditions(ctx, ctx.t(TITLE_CONDITIONS), result.body.conditions);
    if (accepted !== null) form.f_conditions = accepted;
  });

  /** Flow "true": the account is confirmed already, so the new customer is logged in and sees his cards. */
  async function loginDirectly(run: Run, username: string, password: string): Promise<void> {
    ctx.app.doLogout(false);
    const result = await sendLogin(ctx, run, username, password);
    const record = result.kind === 'success' ? readLoginRecord(result.body) : null;
    if (!record) {
      // The account exists: the user can log in from the login panel.
      ctx.app.cancelRegister();
      return;
    }
    // The home images stay out: the cards follow at once.
    state.home.cards.cardregister = 'hidden';
    acceptLogin(ctx, record);
    ctx.app.getData(true, false, false, false, true);
  }

  const register = ctx.api.guarded(async (run) => {
    if (!ctx.app.checkConnection()) {
      ctx.app.handleErrors(800, '');
      return;
    }
    // The overlay shows before the form checks, which hide it again when one fails.
    ctx.app.showLoading();
    const lines = registerLines(form);
    if (lines.length > 0) {
      ctx.app.hideLoading();
      ctx.app.handleErrors('', invalidFormBody(ctx.t, lines));
      return;
    }
    const confirmNow = state.registerandconfirm === 'true';
    const username = form.f_username;
    const password = form.f_password_register_1;
    const result = await run(
      {
        method: 'POST',
        path: confirmNow ? '/registerandconfirm' : '/register',
        headers: 'language',
        fields: registerFields(form),
      },
      { offline: 'unchecked', overlay: 'handed' },
    );
    if (result.kind !== 'success') return;
    Object.assign(form, emptyForm());
    if (confirmNow) {
      await loginDirectly(run, username, password);
      return;
    }
    await notice(ctx, ctx.t('Registratie!'), thanksMarkup(ctx.t));
    ctx.app.cancelRegister();
  });

  return { form, checkUsernameCustomer, openConditions, register };
}
