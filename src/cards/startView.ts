// What the cards screen shows of the start's snapshot until the database's start-up read lands, apart
// from the snapshot's markup (snapshot.ts), so the start reads it without bringing that markup along.
import type { AppContext, AppCtrl } from '../app/context';
import type { SettingsStore } from '../platform/ports';
import { isRecord } from '../data/read';
import { readSnapshot } from '../shell/firstPaint';
import type { TabBadges } from '../shell/footerTabs';
import type { ExpiringRow } from './expiring';
import type { CardTile } from './tileViews';

/**
 * What the cards screen shows of its snapshot until the start-up read lands, so that a start draws the
 * app's own screen at once: the snapshot's tiles and rows, whether it offers the search, and the footer's badges.
 */
export interface CardsStartView {
  tiles: CardTile[];
  search: boolean;
  expiring: ExpiringRow[];
  badges: TabBadges;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';
const hasTexts = (value: Record<string, unknown>, names: readonly string[]) => names.every((name) => isText(value[name]));

function isTile(value: unknown): value is CardTile {
  return (
    isRecord(value) &&
    hasTexts(value, ['retailid', 'name', 'color', 'textColor', 'badgeText', 'kinds']) &&
    isTextOrNull(value.card) &&
    isTextOrNull(value.logo) &&
    isTextOrNull(value.badge) &&
    typeof value.known === 'boolean'
  );
}

function isExpiringRow(value: unknown): value is ExpiringRow {
  return isRecord(value) && hasTexts(value, ['retailid', 'actionid', 'company', 'title', 'balance', 'expires']);
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function isBadges(value: unknown): value is TabBadges {
  return isRecord(value) && isCount(value.badgeactions) && isCount(value.badgemessages);
}

/**
 * What the stored snapshot of the cards page gives its screen, or null where there is none or any part of
 * it is not what `cardsSnapshot` writes: stored values are not trusted, and the screen then waits for its data.
 */
export function storedCardsStartView(settings: SettingsStore): CardsStartView | null {
  const snapshot = readSnapshot(settings);
  if (snapshot?.page !== 'actions' || !isRecord(snapshot.screen)) return null;
  const { tiles, search, expiring, badges } = snapshot.screen;
  if (!Array.isArray(tiles) || tiles.length === 0 || !tiles.every(isTile)) return null;
  if (typeof search !== 'boolean' || !Array.isArray(expiring) || !expiring.every(isExpiringRow)) return null;
  return isBadges(badges) ? { tiles, search, expiring, badges } : null;
}

/**
 * A start whose first paint is the cards snapshot shows its tiles, rows and badges in the app's own screen
 * until the start-up read lands, so the app takes over without waiting for the database. Not where another
 * tab holds the file: that read waits for it, and the cards then come with a full load.
 */
export function showStoredCards(ctx: Pick<AppContext<Pick<AppCtrl, 'afterStartupRead'>>, 'state' | 'ports' | 'app'>): void {
  const { state } = ctx;
  const view = storedCardsStartView(ctx.ports.settings);
  if (!view) return;
  state.startView = view;
  state.startBadges = view.badges;
  ctx.app.afterStartupRead(() => {
    state.startView = null;
    state.startBadges = null;
  });
}
