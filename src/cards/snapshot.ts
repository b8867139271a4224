// The first-paint snapshot of the cards page: the first tiles in the frame, drawn as the cards screen
// draws them, from escaped values of the data set.
import { watch, type ComputedRef } from 'vue';
import type { AppState } from '../app/AppState';
import type { AppContext, Translate } from '../app/context';
import { escapeHtml } from '../i18n/translate';
import { SNAPSHOT_ROWS, frameMarkup, keepSnapshot, safeColour, type TabIcons } from '../shell/firstPaint';
import { footerTabs } from '../shell/footerTabs';
import { showEmptyState, type CardTile } from './views';

/** The pictures the screen shows where a company has none, and the footer's. */
export interface SnapshotPictures {
  defaultCard: string;
  appIcon: string;
  icons: TabIcons;
}

function tileMarkup(tile: CardTile, pictures: SnapshotPictures, fallbackColour: string): string {
  const picture = tile.known ? `<img src="${escapeHtml(tile.card ?? pictures.defaultCard)}" alt="">` : '';
  const badge = tile.badge ? `<span class="card-tile-badge">${escapeHtml(tile.badge)}</span>` : '';
  return (
    `<li class="card-tile" style="background: ${safeColour(tile.color, fallbackColour)}">` +
    `<button type="button" class="card-tile-button" data-tap="retail:${escapeHtml(tile.retailid)}">` +
    `<span class="card-tile-picture">${picture}${badge}</span>` +
    `<span class="card-tile-info"><img class="card-tile-logo" src="${escapeHtml(tile.logo ?? pictures.appIcon)}" alt="">` +
    `<span class="card-tile-text"><span class="card-tile-name">${escapeHtml(tile.name)}</span>` +
    `<span class="card-tile-kinds">${escapeHtml(tile.kinds)}</span></span></span></button></li>`
  );
}

/** The cards page as first paint, or null when it shows no tiles (the empty card or hidden tiles). */
export function cardsSnapshot(
  state: AppState,
  t: Translate,
  tiles: readonly CardTile[],
  pictures: SnapshotPictures,
): string | null {
  if (tiles.length === 0) return null;
  const items = tiles.slice(0, SNAPSHOT_ROWS).map((tile) => tileMarkup(tile, pictures, state.defaultcolor));
  const page = `<div class="page actions-page"><div class="card-tiles-still"><ul class="card-tiles">${items.join('')}</ul></div></div>`;
  return frameMarkup(state.menunamecompany, page, footerTabs(state, t), pictures.icons);
}

/**
 * Keeps the cards snapshot in step with what the cards page shows, for a logged-in or quick-scan
 * customer: rewritten when the tiles' data or the language change, removed when the data set counts no
 * companies, and left alone while the data set is still being read. Returns the stop function.
 */
export function watchCardsSnapshot(ctx: AppContext, tiles: ComputedRef<CardTile[]>, pictures: SnapshotPictures): () => void {
  const { state, t } = ctx;
  return watch(
    () => {
      if (!state.loggedin && !state.quickscan) return undefined;
      if (showEmptyState(state)) return null;
      return tiles.value.length === 0 ? undefined : cardsSnapshot(state, t, tiles.value, pictures);
    },
    (html) => {
      if (html !== undefined) keepSnapshot(ctx.ports.settings, 'actions', html);
    },
    { immediate: true },
  );
}
