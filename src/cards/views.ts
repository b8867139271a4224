// What the cards screens show, derived from AppState and AppData. Every value from the data set is
// untrusted here: a missing or odd field gives an empty text or a left-out row, never an exception.
import type { AppState } from '../app/AppState';
import type { ActionRecord, CompanyRecord, RelationRecord } from '../data/AppData';
import type { Translate } from '../app/context';
import type { TextKey } from '../i18n/keys';
import { imageAddress, isOn, isRecord, text, wholeNumber } from '../data/read';
import { norvaneOrderAndFilterObjectBy } from '../data/filters';
import { inQuickScan, member } from './values';

export interface ViewContext {
  state: AppState;
  t: Translate;
  /** Font size in pixels for a balance figure; undefined leaves the style's own size. */
  fontSize(text: string): number | undefined;
  countConnected(actionid: unknown): number;
}

/** A picture address, or null where the record has none ("0" or missing). */
export const picture = imageAddress;

function count(value: unknown): number {
  const n = Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

function lower(t: Translate, key: TextKey): string {
  return t(key).toLowerCase();
}

export function company(state: AppState, id: unknown): CompanyRecord | undefined {
  const found = member(state.data.retails, text(id));
  return isRecord(found) ? (found as CompanyRecord) : undefined;
}

export function action(state: AppState, id: unknown): ActionRecord | undefined {
  const key = text(id);
  if (key === '') return undefined;
  const found = member(state.data.actions, key);
  return isRecord(found) ? (found as ActionRecord) : undefined;
}

// ---- card tiles

export interface CardTile {
  retailid: string;
  name: string;
  color: string;
  /** The card picture; null shows the built-in default card. */
  card: string | null;
  /** False for a company missing from `retails`: its tile shows no picture at all. */
  known: boolean;
  /** The logo; null shows the app icon. */
  logo: string | null;
  /** The red badge with the number of new programmes, or null for none. */
  badge: string | null;
  kinds: string;
}

/** The kinds line of a tile: the kinds the customer has with the company, in a fixed order. */
export function kindsLine(relation: RelationRecord, t: Translate): string {
  const words: string[] = [];
  if (count(relation.countmembership) > 0) words.push(t('Lidmaatschap'));
  if (count(relation.countsave) > 0) words.push(t('Spaaractie'));
  if (count(relation.countcoupon) > 0) words.push(t('Voucher'));
  if (count(relation.countmoney) > 0) words.push(t('Tegoed'));
  if (words.length > 0) return words.join(' - ');
  return count(relation.countbuy) > 0 ? t('Koop nu') : t('Klant');
}

/** The empty-state card stands in for the tiles only once the data set has counted no companies. */
export function showEmptyState(state: AppState): boolean {
  return state.countretails === 0;
}

export function cardTiles(state: AppState, t: Translate): CardTile[] {
  if (showEmptyState(state)) return [];
  return norvaneOrderAndFilterObjectBy<RelationRecord>(state.data.ra, 'companyname', '').map((relation) => {
    const retail = company(state, relation.retailid);
    const badge = text(relation.new);
    return {
      retailid: text(relation.retailid),
      name: text(retail?.companyname),
      color: text(retail?.color) || state.defaultcolor,
      card: picture(retail?.card),
      known: retail !== undefined,
      logo: picture(retail?.logo),
      badge: badge === '' || badge === '0' ? null : badge,
      kinds: kindsLine(relation, t),
    };
  });
}

// ---- programme and offer rows

/** The balance as shown in the circle: "€ " before credit. */
export function balanceText(record: ActionRecord): string {
  const points = text(record.totalpoints);
  return text(record.type) === '4' ? `€ ${points}` : points;
}

function isOne(record: ActionRecord): boolean {
  return Number(text(record.totalpoints).trim()) === 1;
}

/** The unit under a balance, lower case ("punt", "vouchers", "lidmaatsch", "tegoed"). */
export function balanceUnit(record: ActionRecord, t: Translate): string {
  switch (text(record.type)) {
    case '1':
      return lower(t, isOne(record) ? 'Punt' : 'Punten');
    case '2':
      return lower(t, isOne(record) ? 'Voucher' : 'Vouchers');
    case '3':
      return lower(t, 'Lidmaatsch');
    case '4':
      return lower(t, 'Tegoed');
    default:
      return '';
  }
}

export function isInactiveMembership(record: ActionRecord): boolean {
  return text(record.type) === '3' && text(record.totalpoints) === '0';
}

export function validityLine(record: { startdateshort?: unknown; enddateshort?: unknown }, t: Translate): string {
  return `${t('Geldig van')} ${text(record.startdateshort)} ${lower(t, 'Tot')} ${text(record.enddateshort)}`;
}

export function dateLine(record: ActionRecord, t: Translate): string {
  return isInactiveMembership(record) ? t('Lidmaatschap is inactief') : validityLine(record, t);
}

export function participationLine(connected: number, t: Translate): string {
  return connected > 1 ? `${connected} ${lower(t, 'Deelnemende bedrijven')}` : `1 ${lower(t, 'Bedrijf')}`;
}

export interface ProgrammeRow {
  kind: 'programme';
  actionid: string;
  badge: string | null;
  balance: string;
  fontSize: number | undefined;
  unit: string;
  title: string;
  dates: string;
  participation: string;
}

export interface OfferRow {
  kind: 'offer';
  actionid: string;
  badge: string;
  title: string;
  dates: string;
  participation: string;
}

export function programmeRow(record: ActionRecord, view: ViewContext): ProgrammeRow {
  const balance = balanceText(record);
  return {
    kind: 'programme',
    actionid: text(record.actionid),
    badge: text(record.new) === '1' ? lower(view.t, 'Nieuw') : null,
    balance,
    fontSize: view.fontSize(balance),
    unit: balanceUnit(record, view.t),
    title: text(record.title),
    dates: dateLine(record, view.t),
    participation: participationLine(view.countConnected(record.actionid), view.t),
  };
}

function hasFixedDates(offer: ActionRecord): boolean {
  return text(offer.customdates) === '0';
}

export function offerRow(offer: ActionRecord, view: ViewContext): OfferRow {
  return {
    kind: 'offer',
    actionid: text(offer.actionid),
    badge: lower(view.t, 'Koop nu'),
    title: text(offer.title),
    dates: hasFixedDates(offer) ? validityLine(offer, view.t) : view.t('Looptijd is variabel'),
    participation: participationLine(view.countConnected(offer.actionid), view.t),
  };
}

// ---- company card

export interface PanelHeader {
  title: string;
  subtitle: string;
  logo: string | null;
  color: string;
}

export function companyHeader(state: AppState, retailid: unknown): PanelHeader {
  const retail = company(state, retailid);
  return {
    title: text(retail?.companyname),
    subtitle: text(retail?.membersince),
    logo: picture(retail?.logo),
    color: text(retail?.color) || state.defaultcolor,
  };
}

export interface Section {
  heading: string;
  rows: ProgrammeRow[];
}

export interface ListLayout {
  layout: 'list';
  /** The empty divider and this line stand where a company without programmes would list them. */
  customerSince: string | null;
  sections: Section[];
  /** The "Aankoop" divider, upper case; null when it does not show. */
  purchaseHeading: string | null;
  offers: OfferRow[];
}

export interface LayoutCard {
  kind: 'programme' | 'offer';
  actionid: string;
  badge: string | null;
  title: string;
  line: string;
  dates: string;
}

export interface CardLayout {
  layout: 'cards';
  groups: { branch: string; cards: LayoutCard[] }[];
}

const SECTIONS = [
  { flag: 'membership', type: '3', heading: 'Lidmaatschappen' },
  { flag: 'coupon', type: '2', heading: 'Vouchers' },
  { flag: 'money', type: '4', heading: 'Tegoeden' },
  { flag: 'save', type: '1', heading: 'Spaaracties' },
] as const;

/** The company's stored buy offers under its id, in stored order. */
export function storedOffers(state: AppState, retailid: unknown): ActionRecord[] {
  const buy: unknown = state.data.buy;
  if (!isRecord(buy)) return [];
  const offers = buy[text(retailid)];
  if (!isRecord(offers)) return [];
  return Object.entries(offers)
    .filter(([, offer]) => isRecord(offer))
    .map(([id, offer]) => {
      const record = offer as ActionRecord;
      return record.actionid === undefined ? { ...record, actionid: id } : record;
    });
}

export function displayedOffers(state: AppState, retailid: unknown): ActionRecord[] {
  return storedOffers(state, retailid).filter((offer) => isOn(offer.display));
}

function purchaseSection(view: ViewContext, retailid: string): Pick<ListLayout, 'purchaseHeading' | 'offers'> {
  const { state, t } = view;
  const buy: unknown = state.data.buy;
  const flags = isRecord(buy) ? buy : {};
  const quickscan = inQuickScan(state);
  const heading = !quickscan && isOn(flags.c_buy) && isOn(flags.display) && isRecord(flags[retailid]);
  return {
    purchaseHeading: heading ? t('Aankoop').toUpperCase() : null,
    offers: quickscan ? [] : displayedOffers(state, retailid).map((offer) => offerRow(offer, view)),
  };
}

function listOf(value: unknown): ActionRecord[] {
  return Array.isArray(value) ? (value.filter(isRecord) as ActionRecord[]) : [];
}

export function listLayout(view: ViewContext): ListLayout {
  const { state, t } = view;
  const dyn = state.dynamic_data;
  const retailid = text(dyn.retailid);
  const actions = listOf(dyn.actions);
  const empty: ListLayout = { layout: 'list', customerSince: null, sections: [], purchaseHeading: null, offers: [] };
  if (!inQuickScan(state) && actions.length === 0) {
    return { ...empty, customerSince: text(state.retailbodyitem), ...purchaseSection(view, retailid) };
  }
  if (listOf(dyn.all_actions).length === 0) return empty;
  const sections = SECTIONS.filter((section) => dyn[section.flag] === true).map((section) => ({
    heading: t(section.heading).toUpperCase(),
    rows: actions.filter((record) => text(record.type) === section.type).map((record) => programmeRow(record, view)),
  }));
  return { ...empty, sections, ...purchaseSection(view, retailid) };
}

function layoutCard(record: ActionRecord, view: ViewContext): LayoutCard {
  const { t } = view;
  const connected = view.countConnected(record.actionid);
  const companies = connected > 1 ? `${connected} ${lower(t, 'Bedrijven')}` : `1 ${lower(t, 'Bedrijf')}`;
  const dates = `${text(record.startdateshort)} - ${text(record.enddateshort)}`;
  if (wholeNumber(record.canbuy) === 1) {
    return {
      kind: 'offer',
      actionid: text(record.actionid),
      badge: lower(t, 'Koop nu'),
      title: text(record.title),
      line: companies,
      dates: hasFixedDates(record) ? dates : t('Looptijd is variabel'),
    };
  }
  const word: Record<string, TextKey> = {
    '1': isOne(record) ? 'Punt' : 'Punten',
    '2': isOne(record) ? 'Voucher' : 'Vouchers',
    '3': 'Lidmaatschap',
    '4': 'Tegoed',
  };
  const unit = word[text(record.type)];
  return {
    kind: 'programme',
    actionid: text(record.actionid),
    badge: text(record.new) === '1' ? lower(t, 'Nieuw') : null,
    title: text(record.title),
    line: `${balanceText(record)}${unit ? ` ${lower(t, unit)}` : ''}, ${companies}`,
    dates: isInactiveMembership(record) ? t('Lidmaatschap is inactief') : dates,
  };
}

export function cardLayout(view: ViewContext): CardLayout {
  const groups: CardLayout['groups'] = [];
  const byBranch = new Map<string, CardLayout['groups'][number]>();
  for (const record of listOf(view.state.dynamic_data.all_actions)) {
    const branch = text(record.branchdescription);
    let group = byBranch.get(branch);
    if (!group) {
      group = { branch, cards: [] };
      byBranch.set(branch, group);
      groups.push(group);
    }
    group.cards.push(layoutCard(record, view));
  }
  return { layout: 'cards', groups };
}

export function companyCardBody(view: ViewContext): ListLayout | CardLayout {
  return view.state.ownwhitelable ? cardLayout(view) : listLayout(view);
}

// ---- company pages

export interface InfoRow {
  label: string;
  value: string;
  /** "website" rows open the company's address instead of showing a value. */
  kind: 'text' | 'website';
}

export function addressRows(retail: CompanyRecord | undefined, t: Translate): InfoRow[] {
  const row = (label: TextKey, value: unknown): InfoRow => ({ label: t(label), value: text(value), kind: 'text' });
  const address = [retail?.street, retail?.housenumber, retail?.housenumberaddition].map(text).filter((part) => part !== '');
  const rows = [
    { label: t('Adres'), value: address.join(' '), kind: 'text' as const },
    row('Postcode', retail?.zipcode),
    row('Plaats', retail?.city),
    row('Provincie', retail?.state),
    row('Land', retail?.country),
  ];
  if (text(retail?.phonenumber) !== '') rows.push(row('Telefoon', retail?.phonenumber));
  if (text(retail?.url).length > 8) rows.push({ label: t('Website'), value: '', kind: 'website' });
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
    rows: [...addressRows(retail, t), { label: t('Klant sinds'), value: text(retail?.membersince), kind: 'text' }],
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
    title: text(record?.title),
    subtitle: text(record?.registrationdate),
    logo: picture(record?.logo),
    color: companyHeader(state, state.dynamic_data.retailid).color,
  };
}

export function connectedRows(state: AppState): ConnectedRow[] {
  const list = Array.isArray(state.dynamic_data.connected) ? state.dynamic_data.connected : [];
  return norvaneOrderAndFilterObjectBy<CompanyRecord>(list, 'companyname', '').map((retail) => ({
    retailid: text(retail.retailid),
    logo: picture(retail.logo),
    name: text(retail.companyname),
    city: text(retail.city),
    phone: text(retail.phonenumber),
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

// ---- action detail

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
  const record = action(state, id) ?? {};
  const balance = balanceText(record);
  const type = text(record.type);
  const quickscan = inQuickScan(state);
  const buy: unknown = state.data.buy;
  const cBuy = isRecord(buy) && isOn(buy.c_buy);
  return {
    exists: action(state, id) !== undefined,
    header: {
      title: text(record.title),
      subtitle: text(record.membersince),
      logo: picture(record.logo),
      color: companyHeader(state, state.dynamic_data.retailid).color,
    },
    balance,
    fontSize: view.fontSize(balance),
    unit: balanceUnit(record, t),
    title: text(record.title),
    dates: dateLine(record, t),
    description: text(record.description),
    canRedeem: !quickscan && type === '2' && text(record.takevoucher) === '1',
    connected: view.countConnected(id),
    smscode: text(record.smscode) === '1',
    canUpgrade: !quickscan && text(record.upgrade) === '1',
    startdate: text(record.startdate),
    enddate: text(record.enddate),
    registrationdate: text(record.membersince),
    hasLocations: hasLocations(record.coordinates),
    buyMore:
      cBuy && type === '2' && text(record.buymembership) === '1'
        ? `${t('Koop meer voor')} € ${text(record.buymembershippointsnice)} ${t('Per stuk')}`
        : null,
  };
}
