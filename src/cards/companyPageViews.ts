// The company pages: the company page and the participating companies. The records come parsed
// (data/schemas.ts): their named texts are texts and a missing one reads as empty; what is looked up by an
// outside key is still checked.
import type { AppState } from '../app/AppState';
import type { CompanyRecord } from '../data/AppData';
import type { Translate } from '../app/context';
import type { TextKey } from '../i18n/keys';
import { isRecord, text } from '../data/read';
import { norvaneOrderAndFilterObjectBy } from '../data/filters';
import { inQuickScan, member } from './values';
import { companyColours, companyHeader } from './companyCardViews';
import type { PanelHeader } from './companyCardViews';
import { action, company, picture } from './views';

export interface InfoRow {
  label: string;
  value: string;
  /** "website" rows open the company's address instead of showing a value. */
  kind: 'text' | 'website';
}

export function addressRows(retail: CompanyRecord | undefined, t: Translate): InfoRow[] {
  const row = (label: TextKey, value: string | undefined): InfoRow => ({ label: t(label), value: value ?? '', kind: 'text' });
  const address = [retail?.street, retail?.housenumber, retail?.housenumberaddition].filter(
    (part) => part !== undefined && part !== '',
  );
  const rows = [
    { label: t('Adres'), value: address.join(' '), kind: 'text' as const },
    row('Postcode', retail?.zipcode),
    row('Plaats', retail?.city),
    row('Provincie', retail?.state),
    row('Land', retail?.country),
  ];
  if ((retail?.phonenumber ?? '') !== '') rows.push(row('Telefoon', retail?.phonenumber));
  if ((retail?.url ?? '').length > 8) rows.push({ label: t('Website'), value: '', kind: 'website' });
  return rows;
}

export interface PreferenceSwitch {
  label: TextKey;
  field: 'f_messages_retail' | 'f_sharedata_retail' | 'f_newsletter_retail';
  operation: 'toggleMessagesRetail' | 'toggleShareDataRetail' | 'toggleNewsletterRetail';
}

export const PREFERENCE_SWITCHES: readonly PreferenceSwitch[] = [
  { label: 'Interne berichten', field: 'f_messages_retail', operation: 'toggleMessagesRetail' },
  { label: 'Naw-gegevens delen', field: 'f_sharedata_retail', operation: 'toggleShareDataRetail' },
  { label: 'Nieuwsbrief', field: 'f_newsletter_retail', operation: 'toggleNewsletterRetail' },
];

export interface CompanyPage {
  header: PanelHeader;
  rows: InfoRow[];
  switches: readonly PreferenceSwitch[];
}

export function companyPage(state: AppState, t: Translate): CompanyPage {
  const retail = company(state, state.dynamic_data.retailid);
  return {
    header: companyHeader(state, state.dynamic_data.retailid),
    rows: [...addressRows(retail, t), { label: t('Klant sinds'), value: retail?.membersince ?? '', kind: 'text' }],
    switches: inQuickScan(state) ? [] : PREFERENCE_SWITCHES,
  };
}

export interface ConnectedRow {
  retailid: string;
  logo: string | null;
  name: string;
  city: string;
  phone: string;
}

export function actionHeader(state: AppState): PanelHeader {
  const record = action(state, state.dynamic_data.actionid);
  return {
    title: record?.title ?? '',
    subtitle: record?.registrationdate ?? '',
    logo: picture(record?.logo),
    ...companyColours(state, state.dynamic_data.retailid),
  };
}

export function connectedRows(state: AppState): ConnectedRow[] {
  const list = Array.isArray(state.dynamic_data.connected) ? state.dynamic_data.connected : [];
  return norvaneOrderAndFilterObjectBy<CompanyRecord>(list, 'companyname', '').map((retail) => ({
    retailid: retail.retailid ?? '',
    logo: picture(retail.logo),
    name: retail.companyname ?? '',
    city: retail.city ?? '',
    phone: retail.phonenumber ?? '',
  }));
}

export interface ConnectedPage {
  header: PanelHeader;
  /** The company's own text of the open programme (raw rich text), or null when it has none. */
  description: string | null;
  rows: InfoRow[];
}

export function connectedPage(state: AppState, t: Translate): ConnectedPage {
  const id = text(state.dynamic_data.retailconnectedid);
  const texts = member(state.data.rad, id);
  const entry = isRecord(texts) ? texts[text(state.dynamic_data.actionid)] : undefined;
  const description = isRecord(entry) ? text(entry.descriptionactionretail) : '';
  return {
    header: companyHeader(state, id),
    description: description === '' ? null : description,
    rows: addressRows(company(state, id), t),
  };
}
