// The username, password and e-mail change screens: one send frame, each screen's checks in order and
// its own success steps. Every screen returns to the profile.
import { reactive, watch } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import { escapeHtml } from '../i18n/translate';
import { TEXT_CURRENT_PASSWORD_REQUIRED, TEXT_EMAIL_INVALID, containsEmail, invalidFormBody, newPasswordLine } from './rules';
import { backToProfile, enterProfileScreen, notice } from './screenFrame';
import type { TextKey } from '../i18n/keys';

export interface CredentialsOperations {
  changeUsername(): void;
  changePassword(): void;
  changeEmail(): void;
}

/** What the credential screens' entries call of the other operations. */
type CredentialsUses = Pick<AppCtrl, 'toggleHeadersAndFooters'>;

export function createCredentialsOperations(ctx: AppContext<CredentialsUses>): CredentialsOperations {
  return {
    changeUsername: () => enterProfileScreen(ctx, 'Wijzig gebruikersnaam', 'username'),
    changePassword: () => enterProfileScreen(ctx, 'Wijzig wachtwoord', 'password'),
    changeEmail: () => enterProfileScreen(ctx, 'Wijzig emailadres', 'email'),
  };
}

/** One input of a change screen, as the screen draws it. */
export interface ChangeInput {
  field: string;
  /** Catalogue key of the label shown above the input, which is also its name. */
  label: TextKey;
  type: 'text' | 'password' | 'email';
  autocomplete: string;
}

interface ChangeScreen<F extends object> {
  title: TextKey;
  path: string;
  fields: F;
  lines(form: F): TextKey[];
  body(form: F): Record<string, string>;
  success: TextKey;
  /** Runs after the server accepted the change, before the inputs are emptied. */
  accepted?(form: F): void;
}

export interface ChangeCtrl<F extends object> {
  form: F;
  send(): Promise<void>;
  cancel(): void;
}

/** What the three change screens call of the shared operations. */
type ChangeScreenUses = Pick<AppCtrl, 'checkConnection' | 'handleErrors' | 'requestPage'>;

/** The send frame the three screens share. */
function createChangeCtrl<F extends object>(ctx: AppContext<ChangeScreenUses>, screen: ChangeScreen<F>): ChangeCtrl<F> {
  ctx.state.headertitle = ctx.t(screen.title);
  const form = reactive({ ...screen.fields }) as F;
  const empty = () => Object.assign(form, screen.fields);
  // The screen is kept between visits: what one customer typed must not wait for the next one.
  watch(
    () => ctx.state.loggedin,
    (loggedin) => {
      if (!loggedin) empty();
    },
    { flush: 'sync' },
  );

  // A second "Verstuur" while the change is underway sends nothing: its answer would find the inputs emptied.
  const send = ctx.api.guarded(async (run) => {
    if (!ctx.app.checkConnection()) {
      ctx.app.handleErrors(800, '');
      return;
    }
    const lines = screen.lines(form);
    if (lines.length > 0) {
      ctx.app.handleErrors('', invalidFormBody(ctx.t, lines));
      return;
    }
    const result = await run(
      { method: 'POST', path: screen.path, headers: 'full', fields: screen.body(form) },
      { offline: 'unchecked' },
    );
    if (result.kind !== 'success') return;
    screen.accepted?.(form);
    empty();
    await notice(ctx, ctx.t('Wijziging!'), escapeHtml(ctx.t(screen.success)));
    backToProfile(ctx);
  });

  return {
    form,
    send,
    cancel() {
      empty();
      backToProfile(ctx);
    },
  };
}

// The forms are type aliases rather than interfaces, so they pass as plain records of texts to the shared form view.
export type UsernameForm = {
  f_username_1: string;
  f_password_4: string;
};

export function usernameLines(form: UsernameForm): TextKey[] {
  const lines: TextKey[] = [];
  if (form.f_username_1 === '') lines.push('Een gebruikersnaam is verplicht');
  if (form.f_password_4 === '') lines.push(TEXT_CURRENT_PASSWORD_REQUIRED);
  return lines;
}

export function createUsernameCtrl(ctx: AppContext<ChangeScreenUses>): ChangeCtrl<UsernameForm> {
  return createChangeCtrl(ctx, {
    title: 'Wijzig gebruikersnaam',
    path: '/changeusername',
    fields: { f_username_1: '', f_password_4: '' },
    lines: usernameLines,
    body: (form) => ({ username: form.f_username_1, password: form.f_password_4 }),
    success: 'Uw gebruikersnaam is gewijzigd',
    // Every later request carries the new name in `Username`.
    accepted: (form) => ctx.ports.settings.set('c_username', form.f_username_1),
  });
}

export type PasswordForm = {
  f_password_1: string;
  f_password_2: string;
  f_password_3: string;
};

export function passwordLines(form: PasswordForm): TextKey[] {
  const lines: TextKey[] = [];
  if (form.f_password_3 === '') lines.push(TEXT_CURRENT_PASSWORD_REQUIRED);
  const line = newPasswordLine(form.f_password_1, form.f_password_2);
  if (line) lines.push(line);
  return lines;
}

export function createPasswordCtrl(ctx: AppContext<ChangeScreenUses>): ChangeCtrl<PasswordForm> {
  return createChangeCtrl(ctx, {
    title: 'Wijzig wachtwoord',
    path: '/changepassword',
    fields: { f_password_1: '', f_password_2: '', f_password_3: '' },
    lines: passwordLines,
    body: (form) => ({ password_1: form.f_password_1, password_2: form.f_password_2, password_3: form.f_password_3 }),
    success: 'Uw wachtwoord is gewijzigd',
  });
}

export type EmailForm = {
  f_email_3: string;
  f_password_5: string;
};

/** The address is checked as typed: unlike the registration, it is not lower-cased first. */
export function emailLines(form: EmailForm): TextKey[] {
  const lines: TextKey[] = [];
  if (form.f_email_3 === '') lines.push('Een e-mailadres is verplicht');
  else if (!containsEmail(form.f_email_3)) lines.push(TEXT_EMAIL_INVALID);
  if (form.f_password_5 === '') lines.push(TEXT_CURRENT_PASSWORD_REQUIRED);
  return lines;
}

export function createEmailCtrl(ctx: AppContext<ChangeScreenUses & Pick<AppCtrl, 'getData'>>): ChangeCtrl<EmailForm> {
  return createChangeCtrl(ctx, {
    title: 'Wijzig e-mailadres',
    path: '/changeemail',
    fields: { f_email_3: '', f_password_5: '' },
    lines: emailLines,
    body: (form) => ({ email: form.f_email_3, password: form.f_password_5 }),
    success: 'Uw e-mailadres is gewijzigd',
    // The profile shows the new address once the data set is loaded again.
    accepted: () => ctx.app.getData(false, false),
  });
}
