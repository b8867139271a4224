// The one error dialog: every failure of the app ends here with an error number and a text.
import type { AppContext } from '../app/context';
import { text } from '../data/read';
import { sanitizeForDialog } from '../data/sanitize';
import { TEXT_OFFLINE } from './client';

export const TEXT_SESSION_ENDED = 'Uw sessie is beïndigd U dient opnieuw in te loggen.';
export const TEXT_404 = 'Er is iets fout gegaan bij het opvragen van een dienst (404). Neemt u a.u.b. contact met ons op.';
/** The offline dialog's title is a fixed text, never translated. */
export const TITLE_OFFLINE = 'Foutmelding!';

export interface ServerOperations {
  /** Shows the error dialog for the number and performs its side effects; numbers match by exact value. */
  handleErrors(errnumber: unknown, errmessage: unknown): void;
  /** For links that cannot be opened; the same as handleErrors. */
  displayExternalError(errnumber: unknown, errmessage: unknown): void;
}

/** The error dialog calls no other operation: a session it ends goes to the hooks. */
export function createServerOperations(ctx: Omit<AppContext, 'app'>): ServerOperations {
  function removeLogin(): void {
    ctx.ports.settings.remove('c_username');
    ctx.ports.settings.remove(ctx.state.nameapikey);
  }

  // Loads run side by side (start-up and resume start two each), so one failing server can answer
  // several at once: a dialog equal to one still open adds nothing, and its close effect is the same.
  const open = new Set<string>();

  function show(title: string, message: string, afterClose?: () => void): void {
    const key = `${title}\n${message}`;
    if (open.has(key)) return;
    open.add(key);
    void ctx.ports.dialogs
      .alert({ title, message: sanitizeForDialog(message), buttons: [{ text: ctx.t('Sluit') }], cssClass: 'alert-alarm' })
      .finally(() => open.delete(key))
      .then(
        () => afterClose?.(),
        () => undefined,
      );
  }

  function handleErrors(errnumber: unknown, errmessage: unknown): void {
    const message = text(errmessage);
    switch (errnumber) {
      case 1:
        removeLogin();
        ctx.ports.settings.clear();
        show(ctx.t('Melding!'), message, () => ctx.hooks.sessionEnded());
        return;
      case 402:
        removeLogin();
        show(ctx.t('Melding!'), ctx.t(TEXT_SESSION_ENDED), () => ctx.hooks.sessionEnded());
        return;
      case 404:
        show(ctx.t('Melding!'), ctx.t(TEXT_404));
        return;
      case 800:
        show(TITLE_OFFLINE, ctx.t(TEXT_OFFLINE));
        return;
      default:
        show(ctx.t('Melding!'), message);
    }
  }

  return {
    handleErrors,
    displayExternalError: (errnumber, errmessage) => handleErrors(errnumber, errmessage),
  };
}
