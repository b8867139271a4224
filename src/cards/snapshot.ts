// The first-paint snapshot of the cards page: the first tiles in the frame, drawn as the cards screen
// draws them, from escaped values of the data set.
import { watch, type ComputedRef } from 'vue';
import type { AppState } from '../app/AppState';
import type { AppContext, Translate } from '../app/context';
import { escapeHtml } from '../i18n/translate';
import { SNAPSHOT_SETTING } from '../data/settingsKeys';
import { SNAPSHOT_ROWS, frameMarkup, keepSnapshot, safeColour, type TabIcons } from '../shell/firstPaint';
import { footerTabs } from '../shell/footerTabs';
import { offersSearch, showEmptyState, type CardTile } from './tileViews';
import { offlinePrefix, updatedOnDay, updatedToday } from './freshness';
import { expiringRows, type ExpiringRow } from './expiring';
import type { CardsStartView } from './startView';

/** The pictures the screen shows where a company has none, and the footer's. */
export interface SnapshotPictures {
  defaultCard: string;
  appIcon: string;
  icons: TabIcons;
}

/** A tile as `ui/CardTile.vue` draws it. */
export function tileMarkup(tile: CardTile, pictures: SnapshotPictures, fallbackColour: string): string {
  const picture = tile.known ? `<img src="${escapeHtml(tile.card ?? pictures.defaultCard)}" alt="">` : '';
  const badge = tile.badge
    ? `<span class="card-tile-badge" aria-hidden="true">${escapeHtml(tile.badge)}</span><span class="visually-hidden">${escapeHtml(tile.badgeText)}</span>`
    : '';
  return (
    `<li class="card-tile" style="background: ${safeColour(tile.color, fallbackColour)}; color: ${tile.textColor}">` +
    `<button type="button" class="card-tile-button" data-tap="retail:${escapeHtml(tile.retailid)}">` +
    `<span class="card-tile-picture">${picture}${badge}</span>` +
    `<span class="card-tile-info"><img class="card-tile-logo" src="${escapeHtml(tile.logo ?? pictures.appIcon)}" alt="">` +
    `<span class="card-tile-text"><span class="card-tile-name">${escapeHtml(tile.name)}</span>` +
    `<span class="card-tile-kinds">${escapeHtml(tile.kinds)}</span></span></span></button></li>`
  );
}

const MINUTE_MS = 60_000;

/**
 * The freshness line of the next start, which shows it until its load answers. Which of its two forms
 * stands, and whether offline, the first paint decides when it is drawn (`shell/ui/painter.ts`). The time is
 * the stored one cut to the minute, so the snapshot never claims a newer one.
 */
function freshnessMarkup(state: AppState, t: Translate): string {
  if (state.lastapplied === null) return '';
  const at = Math.floor(state.lastapplied / MINUTE_MS) * MINUTE_MS;
  const other = escapeHtml(updatedOnDay(at, t, state.language));
  return (
    `<p class="freshness-line" data-fresh-at="${at}" data-today="${escapeHtml(updatedToday(at, t))}" data-other="${other}"` +
    ` data-offline="${escapeHtml(offlinePrefix(t))}">${other}</p>`
  );
}

/** "Verloopt binnenkort" as the cards screen draws it in a browser (which offers no reminders). */
function expiringMarkup(rows: readonly ExpiringRow[], t: Translate): string {
  if (rows.length === 0) return '';
  const items = rows.map(
    (row) =>
      `<li><button type="button" class="expiring-row"><span class="expiring-company">${escapeHtml(row.company)}</span>` +
      `<span class="expiring-title">${escapeHtml(row.title)}</span><span class="expiring-balance">${escapeHtml(row.balance)}</span>` +
      `<span class="expiring-date">${escapeHtml(row.expires)}</span></button></li>`,
  );
  return (
    `<section class="expiring"><div class="expiring-head"><h2 class="expiring-heading">${escapeHtml(t('Verloopt binnenkort'))}</h2></div>` +
    `<ul class="expiring-rows">${items.join('')}</ul></section>`
  );
}

/** The company search as the cards screen draws it, empty; what is typed here before the app runs is not kept. */
function searchMarkup(t: Translate): string {
  return (
    `<div class="tile-search"><label for="first-paint-search" class="tile-search-label">${escapeHtml(t('Zoek een bedrijf'))}</label>` +
    '<input id="first-paint-search" type="search" class="tile-search-field" readonly><p class="tile-search-none"></p></div>'
  );
}

/** The cards page as first paint and what its screen shows of it, or null when it shows no tiles (the empty card or hidden tiles). */
export function cardsSnapshot(
  state: AppState,
  t: Translate,
  tiles: readonly CardTile[],
  pictures: SnapshotPictures,
): { html: string; screen: CardsStartView } | null {
  if (tiles.length === 0) return null;
  const screen: CardsStartView = {
    tiles: tiles.slice(0, SNAPSHOT_ROWS),
    search: offersSearch(tiles),
    expiring: expiringRows(state, t),
    badges: { badgeactions: state.data.badgeactions, badgemessages: state.data.badgemessages },
  };
  const items = screen.tiles.map((tile) => tileMarkup(tile, pictures, state.defaultcolor));
  const search = screen.search ? searchMarkup(t) : '';
  const page = `<div class="page actions-page"><div class="card-tiles-still">${freshnessMarkup(state, t)}${expiringMarkup(screen.expiring, t)}${search}<ul class="card-tiles">${items.join('')}</ul></div></div>`;
  return { html: frameMarkup(state.menunamecompany, page, footerTabs(state, t), pictures.icons), screen };
}

/**
 * Keeps the cards page's snapshot in step with what it shows while it is the remembered page of a
 * logged-in or quick-scan customer: written when its data or the language change (and when the page
 * becomes the remembered one), removed once the data set counts no companies, left alone while nothing
 * is drawn yet (the data set is still being read). Returns the stop function.
 */
export function watchCardsSnapshot(ctx: AppContext, tiles: ComputedRef<CardTile[]>, pictures: SnapshotPictures): () => void {
  const { state } = ctx;
  const draw = () => {
    if (showEmptyState(state)) return null;
    return tiles.value.length === 0 ? undefined : cardsSnapshot(state, ctx.t, tiles.value, pictures);
  };
  return watch(
    () => ((state.loggedin || state.quickscan) && state.currentpage === 'actions' ? draw() : undefined),
    (drawn) => {
      if (drawn !== undefined) keepSnapshot(ctx.ports.settings, 'actions', drawn?.html ?? null, SNAPSHOT_SETTING, drawn?.screen);
    },
    { immediate: true },
  );
}
