// The forgotten-credentials panel: a username brings a mail to set a new password, an e-mail address a
// mail with the username. Exactly one of the two is sent.
import { reactive } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import { text } from '../data/read';
import { notice } from './screenFrame';

export const TEXT_ONE_REQUIRED = 'Gebruikersnaam of emailadres is verplicht';
export const TEXT_ONLY_ONE = 'Graag alleen een gebruikersnaam of emailadres invullen';
/** The success title is a fixed text, never translated. */
export const TITLE_SENT = 'Verstuurd!';

export interface ForgotForm {
  f_forgot_username: string;
  f_forgot_email: string;
}

export interface ForgotCtrl {
  form: ForgotForm;
  forgot(): Promise<void>;
}

/** What this screen calls of the shared operations. */
type ForgotScreenUses = Pick<AppCtrl, 'cancelForgot' | 'handleErrors'>;

export function createForgotCtrl(ctx: AppContext<ForgotScreenUses>): ForgotCtrl {
  const form = reactive<ForgotForm>({ f_forgot_username: '', f_forgot_email: '' });

  const forgot = ctx.api.guarded(async (run) => {
    const username = form.f_forgot_username;
    const email = form.f_forgot_email.toLowerCase();
    // The field checks come before the connectivity test.
    if (username === '' && email === '') {
      ctx.app.handleErrors('', ctx.t(TEXT_ONE_REQUIRED));
      return;
    }
    if (username !== '' && email !== '') {
      ctx.app.handleErrors('', ctx.t(TEXT_ONLY_ONE));
      return;
    }
    const result = await run({ method: 'POST', path: '/forgot', headers: 'inherited', fields: { username, email } });
    if (result.kind !== 'success') return;
    await notice(ctx, TITLE_SENT, text(result.body.message));
    form.f_forgot_username = '';
    form.f_forgot_email = '';
    ctx.app.cancelForgot();
  });

  return { form, forgot };
}
