// The cards page's screen controller: what the tiles show, as computed views that follow AppState. The
// panels over them have theirs in CompanyPanelsCtrl.ts. The data load already hands every picture of the
// data set to the image cache.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import { sanitize } from '../data/sanitize';
import { freshnessLine } from './freshness';
import { expiringRows, type ExpiringRow } from './expiring';
import { cardTiles, offersSearch, searchTiles, showEmptyState, type CardTile } from './tileViews';

export interface ActionsCtrl {
  /** Every tile of the data set. */
  tiles: ComputedRef<CardTile[]>;
  /** The text of the company search; it only filters what is shown. */
  search: Ref<string>;
  /** The search field stands above the tiles (more companies than one screen's worth). */
  searchOffered: ComputedRef<boolean>;
  /** The tiles the page shows: those the search leaves, or the snapshot's until the data set is read. */
  shownTiles: ComputedRef<readonly CardTile[]>;
  /** "Verloopt binnenkort": programmes with a balance ending within 30 days, soonest first. */
  expiring: ComputedRef<ExpiringRow[]>;
  /** The section's switch "Herinneringen" stands only where the device can remind (phones). */
  remindersOffered: boolean;
  /** When the shown data was last confirmed, while this run has not confirmed it; else null. */
  freshness: ComputedRef<string | null>;
  /** The page is left: every tile shows again on return. */
  left(): void;
  empty: ComputedRef<boolean>;
  /** The help text of the empty state, sanitised rich text. */
  emptyHelp: ComputedRef<string>;
  /** A tap on a tile: its company opens once the data set is read. */
  openTile(retailid: string): void;
  /** A tap on an expiring row: its programme opens once the data set is read. */
  openExpiring(row: ExpiringRow): void;
}

type ActionsUses = Pick<AppCtrl, 'afterStartupRead' | 'displayRetail' | 'displayAction'>;

export function createActionsCtrl(ctx: Pick<AppContext<ActionsUses>, 'state' | 't' | 'ports' | 'app'>): ActionsCtrl {
  const { state, t, app } = ctx;
  const tiles = computed(() => cardTiles(state, t));
  const search = ref('');
  // A start shows the snapshot's tiles and rows until the data set is read (startView.ts).
  const searchOffered = computed(() => state.startView?.search ?? offersSearch(tiles.value));
  const listed = computed(() => state.startView?.tiles ?? tiles.value);
  return {
    tiles,
    search,
    searchOffered,
    freshness: computed(() => freshnessLine(state, t)),
    expiring: computed(() => state.startView?.expiring ?? expiringRows(state, t)),
    remindersOffered: ctx.ports.reminders.available(),
    shownTiles: computed(() => (searchOffered.value ? searchTiles(listed.value, search.value) : listed.value)),
    left() {
      search.value = '';
    },
    empty: computed(() => state.startView === null && showEmptyState(state)),
    emptyHelp: computed(() => sanitize(t('INFOGEENPAS'))),
    openTile: (retailid) => app.afterStartupRead(() => app.displayRetail(retailid)),
    openExpiring: (row) =>
      app.afterStartupRead(() => {
        app.displayRetail(row.retailid);
        app.displayAction(row.actionid);
      }),
  };
}
