// Shortcuts into the app from the phone's home screen: "Mijn code" opens the code page in one step,
// for a logged-in customer (anyone else starts as usual, on the home screen).
import type { AppContext, ScreenName } from './context';
import { isScreen, openPage } from '../shell/chrome';
import { apiKeyStored } from '../data/read';
import type { TextKey } from '../i18n/keys';

/** Each shortcut's id (also in the web manifest's address and the phone projects) and the page it opens. */
export const SHORTCUTS: readonly { id: string; page: ScreenName; title: TextKey }[] = [
  { id: 'code', page: 'code', title: 'Mijn code' },
];

/** The page of a shortcut's id, '' for an unknown one. */
export function shortcutTarget(id: string | null): ScreenName | '' {
  return SHORTCUTS.find((shortcut) => shortcut.id === id)?.page ?? '';
}

/** The page a shortcut opens, or '' for an unknown one or a customer who is not logged in. */
export function shortcutPage(ctx: AppContext, id: string | null): ScreenName | '' {
  if (!apiKeyStored(ctx.ports.settings, ctx.state.nameapikey)) return '';
  const page = shortcutTarget(id);
  return isScreen(ctx, page) ? page : '';
}

/** Offers the shortcuts in the customer's language and opens the page of one chosen while the app runs. */
export function setUpShortcuts(ctx: AppContext): void {
  const { ports } = ctx;
  ports.shortcuts.onChosen((id) => {
    const page = shortcutPage(ctx, id);
    if (page === '') return;
    openPage(ctx, page);
  });
  void ports.shortcuts
    .offer(SHORTCUTS.map((shortcut) => ({ id: shortcut.id, title: ctx.t(shortcut.title) })))
    .catch(() => undefined);
}
