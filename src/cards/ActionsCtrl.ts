// The cards page's screen controller: what the tiles and the panels over them show, as computed views
// that follow AppState. The data load already hands every picture of the data set to the image cache.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import { sanitize } from '../data/sanitize';
import { actionDetail, type ActionDetail } from './actionDetailViews';
import { companyCardBody, companyHeader, type CardLayout, type ListLayout, type PanelHeader } from './companyCardViews';
import {
  actionHeader,
  companyPage,
  connectedPage,
  connectedRows,
  type CompanyPage,
  type ConnectedPage,
  type ConnectedRow,
} from './companyPageViews';
import { freshnessLine } from './freshness';
import { expiringRows, type ExpiringRow } from './expiring';
import { cardTiles, offersSearch, searchTiles, showEmptyState, type CardTile } from './tileViews';
import { type ViewContext } from './views';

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
  retailHeader: ComputedRef<PanelHeader>;
  retailBody: ComputedRef<ListLayout | CardLayout>;
  action: ComputedRef<ActionDetail & { descriptionHtml: string }>;
  page: ComputedRef<CompanyPage>;
  connectedHeader: ComputedRef<PanelHeader>;
  connected: ComputedRef<ConnectedRow[]>;
  connectedPage: ComputedRef<ConnectedPage & { descriptionHtml: string | null }>;
}

/** What this screen calls of the shared operations. */
type ActionsScreenUses = Pick<AppCtrl, 'countConnected' | 'getFontSize'>;

export function createActionsCtrl(ctx: AppContext<ActionsScreenUses>): ActionsCtrl {
  const { state, t, app } = ctx;
  const view: ViewContext = {
    state,
    t,
    fontSize: (text) => app.getFontSize(text),
    countConnected: (id) => app.countConnected(id),
  };

  const tiles = computed(() => cardTiles(state, t));
  const search = ref('');
  const searchOffered = computed(() => offersSearch(tiles.value));
  const retailBody = computed(() => companyCardBody(view));
  const action = computed(() => {
    const detail = actionDetail(view);
    return { ...detail, descriptionHtml: sanitize(detail.description) };
  });
  const page = computed(() => companyPage(state, t));
  const connectedPageView = computed(() => {
    const shown = connectedPage(state, t);
    return { ...shown, descriptionHtml: shown.description === null ? null : sanitize(shown.description) };
  });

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
    retailHeader: computed(() => companyHeader(state, state.dynamic_data.retailid)),
    retailBody,
    action,
    page,
    connectedHeader: computed(() => actionHeader(state)),
    connected: computed(() => connectedRows(state)),
    connectedPage: connectedPageView,
  };
}
