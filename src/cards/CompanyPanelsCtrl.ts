// The company panels over the cards page (company card, action detail, company page, participating
// companies): what they show, as computed views that follow AppState.
import { computed, type ComputedRef } from 'vue';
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
import { type ViewContext } from './views';

export interface CompanyPanelsCtrl {
  retailHeader: ComputedRef<PanelHeader>;
  retailBody: ComputedRef<ListLayout | CardLayout>;
  action: ComputedRef<ActionDetail & { descriptionHtml: string }>;
  page: ComputedRef<CompanyPage>;
  connectedHeader: ComputedRef<PanelHeader>;
  connected: ComputedRef<ConnectedRow[]>;
  connectedPage: ComputedRef<ConnectedPage & { descriptionHtml: string | null }>;
}

/** What these panels call of the shared operations. */
type CompanyPanelsUses = Pick<AppCtrl, 'countConnected' | 'getFontSize'>;

export function createCompanyPanelsCtrl(ctx: AppContext<CompanyPanelsUses>): CompanyPanelsCtrl {
  const { state, t, app } = ctx;
  const view: ViewContext = {
    state,
    t,
    fontSize: (text) => app.getFontSize(text),
    countConnected: (id) => app.countConnected(id),
  };
  return {
    retailHeader: computed(() => companyHeader(state, state.dynamic_data.retailid)),
    retailBody: computed(() => companyCardBody(view)),
    action: computed(() => {
      const detail = actionDetail(view);
      return { ...detail, descriptionHtml: sanitize(detail.description) };
    }),
    page: computed(() => companyPage(state, t)),
    connectedHeader: computed(() => actionHeader(state)),
    connected: computed(() => connectedRows(state)),
    connectedPage: computed(() => {
      const shown = connectedPage(state, t);
      return { ...shown, descriptionHtml: shown.description === null ? null : sanitize(shown.description) };
    }),
  };
}
