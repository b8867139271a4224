// The top-up panel: raises the balance of the open programme by whole euros through the payment page.
import { text, wholeNumber } from '../data/read';
import { computed, reactive, type ComputedRef } from 'vue';
import type { ActionRecord } from '../data/AppData';
import type { AppContext, AppCtrl, Translate } from '../app/context';
import type { AppState } from '../app/AppState';
import type { TextKey } from '../i18n/keys';
import { followPayment } from './payment';
import { type PanelHeader } from './companyCardViews';
import { actionHeader } from './companyPageViews';
import { balanceText, balanceUnit, validityLine } from './rowViews';
import { action } from './views';

/** The whole-euro amounts of the list, 0 first. */
export const AMOUNT_CHOICES: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 25, 30, 35, 40, 45, 50, 75, 100];

/** What one euro buys, by programme type. */
const RATE_UNITS: Record<string, TextKey> = {
  '1': 'Punten per euro',
  '2': 'Vouchers per euro',
  '3': 'Lidmaatschappen per euro',
  '4': 'Centen per euro',
};

export const TEXT_AMOUNT_REQUIRED = 'Een bedrag is verplicht';

export interface UpgradePanel {
  exists: boolean;
  header: PanelHeader;
  balance: string;
  /** The balance's font size by its length, as on the company card. */
  fontSize: number | undefined;
  /** The unit under the balance; empty for a membership, whose circle holds the balance alone. */
  unit: string;
  title: string;
  validity: string;
  rate: string;
  amounts: { value: number; label: string }[];
}

export function rateLine(record: Pick<Partial<ActionRecord>, 'type' | 'upgradepoints'>, t: Translate): string {
  const unit = RATE_UNITS[record.type ?? ''];
  return unit ? `${record.upgradepoints ?? ''} ${t(unit).toLowerCase()}` : (record.upgradepoints ?? '');
}

export function upgradePanel(state: AppState, t: Translate, fontSize: (text: string) => number | undefined): UpgradePanel {
  const found = action(state, state.dynamic_data.actionid);
  const record: Partial<ActionRecord> = found ?? {};
  const balance = balanceText(record);
  return {
    exists: found !== undefined,
    header: actionHeader(state),
    balance,
    fontSize: fontSize(balance),
    unit: record.type === '3' ? '' : balanceUnit(record, t),
    title: record.title ?? '',
    validity: validityLine(record, t),
    rate: rateLine(record, t),
    // "euro" is the same word in all three languages, so it is no catalogue entry.
    amounts: AMOUNT_CHOICES.map((value) => ({ value, label: `${value} euro` })),
  };
}

export interface UpgradeCtrl {
  form: { f_amount: number };
  panel: ComputedRef<UpgradePanel>;
  /** Tops up the programme; call it in the tap itself, so a browser lets the payment window open. */
  upgrade(actionid: unknown): Promise<void>;
}

/** What this screen calls of the shared operations. */
type UpgradeScreenUses = Pick<AppCtrl, 'checkConnection' | 'doRefresh' | 'getFontSize' | 'handleErrors' | 'hideUpgrade'>;

export function createUpgradeCtrl(ctx: AppContext<UpgradeScreenUses>): UpgradeCtrl {
  const { state } = ctx;
  const form = reactive({ f_amount: 0 });

  const upgrade = ctx.api.guarded(async (run, actionid: unknown) => {
    const amount = wholeNumber(form.f_amount);
    if (!(amount > 0)) {
      ctx.app.handleErrors('', ctx.t(TEXT_AMOUNT_REQUIRED));
      return;
    }
    form.f_amount = 0;
    if (!ctx.app.checkConnection()) {
      ctx.app.handleErrors(800, '');
      return;
    }
    const win = ctx.ports.payment.open();
    const result = await run(
      { method: 'POST', path: '/upgrade', headers: 'full', fields: { actionid: text(actionid), amount } },
      { offline: 'unchecked', report: 'none' },
    );
    // The panel stays open while the payment runs and closes with its window.
    followPayment(ctx, win, result, () => {
      if (state.contentUpgradeCtrl) ctx.app.hideUpgrade();
    });
  });

  return { form, panel: computed(() => upgradePanel(state, ctx.t, (balance) => ctx.app.getFontSize(balance))), upgrade };
}
