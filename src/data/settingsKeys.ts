// Every key the app keeps in the settings store, in one place: logout, error 1 and the cache all
// work from this table, so a new key cannot be forgotten by one of them.
import type { SettingsStore } from '../platform/ports';
import type { AppData } from './AppData';

/** Default name of the API key's setting; the build configuration's `nameapikey` holds the one in use. */
export const API_KEY_SETTING = 'c_api_key_v6';

/** The first-paint snapshot of the remembered page: its name and the markup drawn before the app runs. */
export const SNAPSHOT_SETTING = 'c_snapshot';

/** The code screen's first-paint snapshot, kept whatever the remembered page: the shortcut "Mijn code" opens it. */
export const CODE_SNAPSHOT_SETTING = 'c_codesnapshot';

export type SettingsKeyName =
  | typeof API_KEY_SETTING
  | 'c_username'
  | 'c_endedlogins'
  | 'c_lastupdate'
  | 'c_lastapplied'
  | 'c_reminders'
  | 'c_language'
  | 'c_barcode'
  | 'c_fullname'
  | 'c_tokenfirebase'
  | 'c_quickscan'
  | 'c_tokenquickscan'
  | 'c_currentpage'
  | 'c_usevouchers'
  | 'c_domain_check'
  | 'c_customer'
  | 'c_retails'
  | 'c_actions'
  | 'c_ra'
  | 'c_rad'
  | 'c_ar'
  | 'c_messages'
  | 'c_vouchers'
  | 'c_buy'
  | typeof SNAPSHOT_SETTING
  | typeof CODE_SNAPSHOT_SETTING;

/** The settings store as the logic uses it: only the keys named here. */
export type Settings = SettingsStore<SettingsKeyName>;

export interface SettingsKey {
  key: SettingsKeyName;
  /** What the value holds; every value is a text. */
  holds: string;
  writtenBy: string;
  /** doLogout removes it (error 1 removes every key). */
  removedByLogout: boolean;
}

/** The complete set of keys. Error number 1 empties the whole store, so every key here is removed by it. */
export const SETTINGS_KEYS: readonly SettingsKey[] = [
  { key: API_KEY_SETTING, holds: "the customer's API key", writtenBy: 'login', removedByLogout: true },
  { key: 'c_username', holds: "the customer's username", writtenBy: 'login, username change', removedByLogout: true },
  {
    key: 'c_endedlogins',
    holds: 'JSON list of the logins ended on this device whose revocation the server has not answered yet',
    writtenBy: 'logout, the revocation',
    removedByLogout: false,
  },
  { key: 'c_lastupdate', holds: 'last-update mark; "0" right after login', writtenBy: 'saveData, login', removedByLogout: false },
  {
    key: 'c_lastapplied',
    holds: 'when the last data answer was applied, in milliseconds since 1970',
    writtenBy: 'saveData',
    removedByLogout: true,
  },
  {
    key: 'c_reminders',
    holds: '"true" while reminders of expiring value are on (a choice of the device, kept at logout)',
    writtenBy: 'setReminders',
    removedByLogout: false,
  },
  { key: 'c_language', holds: 'language id "1", "2" or "3"', writtenBy: 'changeLanguage', removedByLogout: false },
  { key: 'c_barcode', holds: "the code of the customer's card", writtenBy: 'login, quick-scan of a card', removedByLogout: true },
  {
    key: 'c_fullname',
    holds: "the customer's full name",
    writtenBy: 'saveData, welcome sequence, cache reads',
    removedByLogout: true,
  },
  { key: 'c_tokenfirebase', holds: 'the push device token', writtenBy: 'updateTokenFirebase', removedByLogout: true },
  { key: 'c_quickscan', holds: '"true" while quick-scan mode is on', writtenBy: 'showQuickScan', removedByLogout: true },
  { key: 'c_tokenquickscan', holds: 'the quick-scan token', writtenBy: 'showQuickScan', removedByLogout: true },
  { key: 'c_currentpage', holds: 'the page last passed to requestPage', writtenBy: 'requestPage', removedByLogout: true },
  { key: 'c_usevouchers', holds: '"true" or "false"', writtenBy: 'saveData', removedByLogout: true },
  { key: 'c_domain_check', holds: '"true" or "false"', writtenBy: 'start-up, toggleDomain', removedByLogout: false },
  { key: 'c_customer', holds: 'JSON of customer (fallback cache)', writtenBy: 'saveData', removedByLogout: true },
  { key: 'c_retails', holds: 'JSON of retails (fallback cache)', writtenBy: 'saveData', removedByLogout: true },
  { key: 'c_actions', holds: 'JSON of actions (fallback cache)', writtenBy: 'saveData', removedByLogout: true },
  { key: 'c_ra', holds: 'JSON of ra (fallback cache)', writtenBy: 'saveData', removedByLogout: true },
  { key: 'c_rad', holds: 'JSON of rad (fallback cache)', writtenBy: 'saveData', removedByLogout: true },
  { key: 'c_ar', holds: 'JSON of ar (fallback cache)', writtenBy: 'saveData', removedByLogout: true },
  { key: 'c_messages', holds: 'JSON of m (fallback cache)', writtenBy: 'saveData', removedByLogout: true },
  { key: 'c_vouchers', holds: 'JSON of v (fallback cache)', writtenBy: 'saveData, voucher catalogue', removedByLogout: true },
  { key: 'c_buy', holds: 'JSON of buy (fallback cache)', writtenBy: 'saveData', removedByLogout: false },
  {
    key: SNAPSHOT_SETTING,
    holds: 'JSON of the remembered page and its first-paint markup',
    writtenBy: 'the cards screen, when the data set or the language changes',
    removedByLogout: true,
  },
  {
    key: CODE_SNAPSHOT_SETTING,
    holds: 'JSON of the code screen and its first-paint markup',
    writtenBy: 'the code screen, when the code or the language changes',
    removedByLogout: true,
  },
];

/** The keys doLogout removes, in the order it removes them; the API key under the configured name. */
export function logoutKeys(nameapikey: SettingsKeyName = API_KEY_SETTING): SettingsKeyName[] {
  const order: SettingsKeyName[] = [
    API_KEY_SETTING,
    'c_username',
    'c_barcode',
    'c_fullname',
    'c_tokenfirebase',
    'c_customer',
    'c_retails',
    'c_actions',
    'c_ra',
    'c_rad',
    'c_ar',
    'c_messages',
    'c_vouchers',
    'c_usevouchers',
    'c_quickscan',
    'c_currentpage',
    'c_tokenquickscan',
    SNAPSHOT_SETTING,
    'c_lastapplied',
    CODE_SNAPSHOT_SETTING,
  ];
  return order.map((key) => (key === API_KEY_SETTING ? nameapikey : key));
}

/** Keys that outlive a logout. */
export const LOGOUT_KEEPS: readonly SettingsKeyName[] = SETTINGS_KEYS.filter((entry) => !entry.removedByLogout).map(
  (entry) => entry.key,
);

export type CachedMember = keyof Pick<AppData, 'customer' | 'retails' | 'actions' | 'ra' | 'rad' | 'ar' | 'm' | 'v' | 'buy'>;

export interface CachedCollection {
  member: CachedMember;
  /** SQL table holding the collection as one JSON row. */
  table: string;
  /** Settings key of the fallback cache. */
  key: SettingsKeyName;
  /** Suffix of the insertSQL / selectSQL / deleteSQL operations. */
  operation: 'Customer' | 'Retails' | 'Actions' | 'RA' | 'RAD' | 'AR' | 'Messages' | 'Vouchers' | 'B';
  /** doLogout empties the table. */
  emptiedByLogout: boolean;
}

/** The nine cached collections in table-creation order. */
export const CACHED_COLLECTIONS: readonly CachedCollection[] = [
  { member: 'customer', table: 'customer', key: 'c_customer', operation: 'Customer', emptiedByLogout: true },
  { member: 'retails', table: 'retails', key: 'c_retails', operation: 'Retails', emptiedByLogout: true },
  { member: 'actions', table: 'actions', key: 'c_actions', operation: 'Actions', emptiedByLogout: true },
  { member: 'ra', table: 'ra', key: 'c_ra', operation: 'RA', emptiedByLogout: true },
  { member: 'rad', table: 'rad', key: 'c_rad', operation: 'RAD', emptiedByLogout: true },
  { member: 'ar', table: 'ar', key: 'c_ar', operation: 'AR', emptiedByLogout: true },
  { member: 'm', table: 'messages', key: 'c_messages', operation: 'Messages', emptiedByLogout: true },
  { member: 'v', table: 'v', key: 'c_vouchers', operation: 'Vouchers', emptiedByLogout: false },
  { member: 'buy', table: 'b', key: 'c_buy', operation: 'B', emptiedByLogout: false },
];
