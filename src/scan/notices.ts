// The popups of scanning and linking.
import type { AppContext } from '../app/context';
import type { TextKey } from '../i18n/keys';
import { sanitizeForDialog } from '../data/sanitize';
import { escapeHtml } from '../i18n/translate';

export const TEXT_UNKNOWN_CODE = 'De gescande code is onbekend.';
export const TEXT_CAMERA_REFUSED = 'U heeft geen akkoord gegeven voor het gebruik van de camera';
export const TEXT_NO_SCANNER = 'Helaas kunt u geen gebruik maken van de scanmogelijkheden.';

/** "Melding!" with a server's rich text (sanitised) and "Sluit"; resolves when it is closed. */
export async function notifyMarkup(ctx: Pick<AppContext, 't' | 'ports'>, markup: string): Promise<void> {
  await ctx.ports.dialogs.alert({
    title: ctx.t('Melding!'),
    message: sanitizeForDialog(markup),
    buttons: [{ text: ctx.t('Sluit') }],
  });
}

/** "Melding!" with one of the app's own texts, translated. */
export function notify(ctx: Pick<AppContext, 't' | 'ports'>, dutch: TextKey): Promise<void> {
  return notifyMarkup(ctx, escapeHtml(ctx.t(dutch)));
}
