// The cards page's screen controller: what the tiles show, as computed views that follow AppState. The
// panels over them have theirs in CompanyPanelsCtrl.ts. The data load already hands every picture of the
// data set to the image cache.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppContext } from '../app/context';
import { sanitize } from '../data/sanitize';
import { freshnessLine } from './freshness';
import { expiringRows, type ExpiringRow } from './expiring';
import { cardTiles, offersSearch, searchTiles, showEmptyState, type CardTile } from './tileViews';

export interface ActionsCtrl {
  tiles: ComputedRef<CardTile[]>;
  /** The text of the company search; it only filters what is shown. */
  search: Ref<string>;
  /** The search field stands above the tiles (more companies than one screen's worth). */
  searchOffered: ComputedRef<boolean>;
  /** The tiles the search leaves. */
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
}

export function createActionsCtrl(ctx: Pick<AppContext, 'state' | 't' | 'ports'>): ActionsCtrl {
  const { state, t } = ctx;
  const tiles = computed(() => cardTiles(state, t));
  const search = ref('');
  const searchOffered = computed(() => offersSearch(tiles.value));
  return {
    tiles,
    search,
    searchOffered,
    freshness: computed(() => freshnessLine(state, t)),
    expiring: computed(() => expiringRows(state, t)),
    remindersOffered: ctx.ports.reminders.available(),
    shownTiles: computed(() => (searchOffered.value ? searchTiles(tiles.value, search.value) : tiles.value)),
    left() {
      search.value = '';
    },
    empty: computed(() => showEmptyState(state)),
    emptyHelp: computed(() => sanitize(t('INFOGEENPAS'))),
  };
}
