// The company card: its header, its sections and its purchases. The records come parsed (data/schemas.ts):
// their named texts are texts and a missing one reads as empty; what is looked up by an outside key is
// still checked.
import type { AppState } from '../app/AppState';
import type { ActionRecord } from '../data/AppData';
import type { TextKey } from '../i18n/keys';
import { isOn, isRecord, text, wholeNumber } from '../data/read';
import { inQuickScan } from './values';
import { balanceText, hasFixedDates, isInactiveMembership, isOne, offerRow, programmeRow } from './rowViews';
import type { OfferRow, ProgrammeRow } from './rowViews';
import { company, lower, picture } from './views';
import { withTextColour, type Colours } from '../shell/textColour';
import type { ViewContext } from './views';

/** The band of a panel, in its company's colour. */
export interface PanelHeader extends Colours {
  title: string;
  subtitle: string;
  logo: string | null;
}

/** A company's colour, the app's where it has none, with the text that stands on it. */
export function companyColours(state: AppState, retailid: unknown): Colours {
  return withTextColour(company(state, retailid)?.color ?? state.defaultcolor);
}

export function companyHeader(state: AppState, retailid: unknown): PanelHeader {
  const retail = company(state, retailid);
  return {
    title: retail?.companyname ?? '',
    subtitle: retail?.membersince ?? '',
    logo: picture(retail?.logo),
    ...companyColours(state, retailid),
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
    rows: actions.filter((record) => (record.type ?? '') === section.type).map((record) => programmeRow(record, view)),
  }));
  return { ...empty, sections, ...purchaseSection(view, retailid) };
}

function layoutCard(record: ActionRecord, view: ViewContext): LayoutCard {
  const { t } = view;
  const connected = view.countConnected(record.actionid);
  const companies = connected > 1 ? `${connected} ${lower(t, 'Bedrijven')}` : `1 ${lower(t, 'Bedrijf')}`;
  const dates = `${record.startdateshort ?? ''} - ${record.enddateshort ?? ''}`;
  if (wholeNumber(record.canbuy) === 1) {
    return {
      kind: 'offer',
      actionid: record.actionid ?? '',
      badge: lower(t, 'Koop nu'),
      title: record.title ?? '',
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
  const unit = word[record.type ?? ''];
  return {
    kind: 'programme',
    actionid: record.actionid ?? '',
    badge: record.new === '1' ? lower(t, 'Nieuw') : null,
    title: record.title ?? '',
    line: `${balanceText(record)}${unit ? ` ${lower(t, unit)}` : ''}, ${companies}`,
    dates: isInactiveMembership(record) ? t('Lidmaatschap is inactief') : dates,
  };
}

export function cardLayout(view: ViewContext): CardLayout {
  const groups: CardLayout['groups'] = [];
  const byBranch = new Map<string, CardLayout['groups'][number]>();
  for (const record of listOf(view.state.dynamic_data.all_actions)) {
    const branch = record.branchdescription ?? '';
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
