// The cards page's screen controller: what the tiles and the panels over them show, as computed views
// that follow AppState. The data load already hands every picture of the data set to the image cache.
import { computed, type ComputedRef } from 'vue';
import type { AppContext } from '../app/context';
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
import { cardTiles, showEmptyState, type CardTile } from './tileViews';
import { type ViewContext } from './views';

/**
 * Members are computed refs, so a screen reads them and changes what they show through the app
 * state, not by assigning to them.
 */
export interface ActionsCtrl {
  tiles: ComputedRef<CardTile[]>;
  empty: ComputedRef<boolean>;
  /** The help text of the empty state, sanitised rich text. */
  emptyHelp: ComputedRef<string>;
  retailHeader: ComputedRef<PanelHeader>;
  /**
   * The two layouts have different fields; test `layout` before reading one that belongs to a
   * single layout, such as `sections`.
   */
  retailBody: ComputedRef<ListLayout | CardLayout>;
  /**
   * The raw `description` stays in the object beside `descriptionHtml`. Just the latter has passed
   * through sanitize, so that is the one to render as HTML.
   */
  action: ComputedRef<ActionDetail & { descriptionHtml: string }>;
  page: ComputedRef<CompanyPage>;
  connectedHeader: ComputedRef<PanelHeader>;
  connected: ComputedRef<ConnectedRow[]>;
  connectedPage: ComputedRef<ConnectedPage & { descriptionHtml: string | null }>;
}

export function createActionsCtrl(ctx: AppContext): ActionsCtrl {
  const { state, t, app } = ctx;
  // The two app methods are wrapped in arrow functions so that they are called on `app` and keep
  // their `this`; passing them bare would lose it.
  const view: ViewContext = {
    state,
    t,
    fontSize: (text) => app.getFontSize(text),
    countConnected: (id) => app.countConnected(id),
  };

  const tiles = computed(() => cardTiles(state, t));
  const retailBody = computed(() => companyCardBody(view));
  const action = computed(() => {
    const detail = actionDetail(view);
    return { ...detail, descriptionHtml: sanitize(detail.description) };
  });
  const page = computed(() => companyPage(state, t));
  const connectedPageView = computed(() => {
    const shown = connectedPage(state, t);
    // Null is kept apart from text: a missing description stays null rather than becoming
    // sanitised output, so the screen can still tell that there is none.
    return { ...shown, descriptionHtml: shown.description === null ? null : sanitize(shown.description) };
  });

  return {
    tiles,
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
