// The data set's part of AppState: AppData, the current selection and the voucher pages.
import type { ActionRecord, AppData, CompanyRecord, Id, MessageRecord, VoucherRecord } from '../data/AppData';
import { emptyAppData } from '../data/AppData';
import type { Settings } from '../data/settingsKeys';
import { storedText } from '../data/read';
import { freshnessStartState, type FreshnessState } from '../data/freshness';

/** The current selection. */
export interface DynamicData {
  retailid?: Id;
  actionid?: Id;
  retailconnectedid?: Id;
  actions?: ActionRecord[];
  all_actions?: ActionRecord[];
  save?: boolean;
  coupon?: boolean;
  membership?: boolean;
  money?: boolean;
  connected?: CompanyRecord[];
  message?: MessageRecord;
  mail?: MessageRecord;
  voucher?: VoucherRecord;
  [member: string]: unknown;
}

export interface SyncState extends FreshnessState {
  data: AppData;
  dynamic_data: DynamicData;
  useVouchers: boolean;
  pageVouchers: number;
  totalpagesVouchers: number;
}

export function syncStartState(settings: Settings): SyncState {
  return {
    data: emptyAppData(),
    dynamic_data: {},
    useVouchers: storedText(settings, 'c_usevouchers') === 'true',
    pageVouchers: 0,
    totalpagesVouchers: 1,
    ...freshnessStartState(settings),
  };
}
