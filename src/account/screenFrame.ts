// What the profile's screens share: their frame, the way back to the profile and the closing notice.
import type { AppContext, AppCtrl, ScreenName } from '../app/context';
import { openPage } from '../shell/chrome';
import { sanitizeForDialog } from '../data/sanitize';
import type { TextKey } from '../i18n/keys';

/** Header and footer, without the message buttons. */
export function showProfileFrame(ctx: AppContext<Pick<AppCtrl, 'toggleHeadersAndFooters'>>): void {
  ctx.app.toggleHeadersAndFooters(true, false, true, false);
}

/** Sets the header title and the frame, then shows the page. */
export function enterProfileScreen(
  ctx: AppContext<Pick<AppCtrl, 'toggleHeadersAndFooters'>>,
  title: TextKey,
  page: ScreenName,
): void {
  ctx.state.headertitle = ctx.t(title);
  showProfileFrame(ctx);
  void ctx.ports.navigation.go(`/${page}`);
}

/** Back to the profile screen. */
export function backToProfile(ctx: AppContext<Pick<AppCtrl, 'requestPage'>>): void {
  openPage(ctx, 'customer');
}

/**
 * A modal notice with one "Sluit" button; resolves when it is closed. `message` is rich text and is
 * sanitised here (server messages arrive as markup).
 */
export async function notice(ctx: Pick<AppContext, 't' | 'ports'>, title: string, message: string): Promise<void> {
  await ctx.ports.dialogs.alert({ title, message: sanitizeForDialog(message), buttons: [{ text: ctx.t('Sluit') }] });
}
