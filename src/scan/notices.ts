// The popups of scanning and linking, and the one way their requests report a failure.
import type { AppContext } from '../app/context';
import type { TextKey } from '../i18n/keys';
import type { ApiResult } from '../server/api';
import { TEXT_OFFLINE } from '../server/client';
import { sanitize } from '../data/sanitize';
import { escapeHtml } from '../i18n/translate';

export const TEXT_UNKNOWN_CODE = 'De gescande code is onbekend.';
export const TEXT_CAMERA_REFUSED = 'U heeft geen akkoord gegeven voor het gebruik van de camera';
export const TEXT_NO_SCANNER = 'Helaas kunt u geen gebruik maken van de scanmogelijkheden.';

/** "Melding!" with a server's rich text (sanitised) and "Sluit"; resolves when it is closed. */
export async function notifyMarkup(ctx: AppContext, markup: string): Promise<void> {
  await ctx.ports.dialogs.alert({ title: ctx.t('Melding!'), message: sanitize(markup), buttons: [{ text: ctx.t('Sluit') }] });
}

/** "Melding!" with one of the app's own texts, translated. */
export function notify(ctx: AppContext, dutch: TextKey): Promise<void> {
  return notifyMarkup(ctx, escapeHtml(ctx.t(dutch)));
}

/** The no-connection popup. */
export function notifyOffline(ctx: AppContext): Promise<void> {
  return notify(ctx, TEXT_OFFLINE);
}

/** A refused or failed request to the error dialog: the server's code and message, or the transport failure. */
export function reportFailure(ctx: AppContext, result: Exclude<ApiResult, { kind: 'success' }>): void {
  if (result.kind === 'failure') ctx.app.handleErrors(result.code, result.message);
  else ctx.app.handleErrors(result.status, ctx.t(result.message));
}
