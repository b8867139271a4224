// The action detail panel. The records come parsed (data/schemas.ts): their named texts are texts and a
// missing one reads as empty; what is looked up by an outside key is still checked.
import { isOn, isRecord } from '../data/read';
import { inQuickScan } from './values';
import { companyColours } from './companyCardViews';
import type { ActionRecord } from '../data/AppData';
import type { PanelHeader } from './companyCardViews';
import { balanceText, balanceUnit, dateLine } from './rowViews';
import { action, picture } from './views';
import type { ViewContext } from './views';

export interface ActionDetail {
  exists: boolean;
  header: PanelHeader;
  balance: string;
  fontSize: number | undefined;
  unit: string;
  title: string;
  dates: string;
  /** Raw rich text; the screen shows it sanitised. */
  description: string;
  canRedeem: boolean;
  connected: number;
  smscode: boolean;
  canUpgrade: boolean;
  startdate: string;
  enddate: string;
  registrationdate: string;
  hasLocations: boolean;
  /** The "Koop meer voor" line, or null when it does not show. */
  buyMore: string | null;
}

/** Locations arrive as a JSON text; a list or record already parsed counts when it holds something. */
function hasLocations(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (Array.isArray(value)) return value.length > 0;
  return isRecord(value) && Object.keys(value).length > 0;
}

export function actionDetail(view: ViewContext): ActionDetail {
  const { state, t } = view;
  const id = state.dynamic_data.actionid;
  const record: Partial<ActionRecord> = action(state, id) ?? {};
  const balance = balanceText(record);
  const type = record.type ?? '';
  const quickscan = inQuickScan(state);
  const buy: unknown = state.data.buy;
  const cBuy = isRecord(buy) && isOn(buy.c_buy);
  return {
    exists: action(state, id) !== undefined,
    header: {
      title: record.title ?? '',
      subtitle: record.membersince ?? '',
      logo: picture(record.logo),
      ...companyColours(state, state.dynamic_data.retailid),
    },
    balance,
    fontSize: view.fontSize(balance),
    unit: balanceUnit(record, t),
    title: record.title ?? '',
    dates: dateLine(record, t),
    description: record.description ?? '',
    canRedeem: !quickscan && type === '2' && record.takevoucher === '1',
    connected: view.countConnected(id),
    smscode: record.smscode === '1',
    canUpgrade: !quickscan && record.upgrade === '1',
    startdate: record.startdate ?? '',
    enddate: record.enddate ?? '',
    registrationdate: record.membersince ?? '',
    hasLocations: hasLocations(record.coordinates),
    buyMore:
      cBuy && type === '2' && record.buymembership === '1'
        ? `${t('Koop meer voor')} € ${record.buymembershippointsnice ?? ''} ${t('Per stuk')}`
        : null,
  };
}
