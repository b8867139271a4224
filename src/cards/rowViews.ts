// The programme and offer rows of a company card. The records come parsed (data/schemas.ts): their named
// texts are texts and a missing one reads as empty; what is looked up by an outside key is still checked.
import type { ActionRecord } from '../data/AppData';
import type { Translate } from '../app/context';
import { lower } from './views';
import type { ViewContext } from './views';

/** The balance as shown in the circle: "€ " before credit. */
export function balanceText(record: Partial<ActionRecord>): string {
  const points = record.totalpoints ?? '';
  return record.type === '4' ? `€ ${points}` : points;
}

export function isOne(record: Partial<ActionRecord>): boolean {
  return Number((record.totalpoints ?? '').trim()) === 1;
}

/** The unit under a balance, lower case ("punt", "vouchers", "lidmaatsch", "tegoed"). */
export function balanceUnit(record: Partial<ActionRecord>, t: Translate): string {
  switch (record.type ?? '') {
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

export function isInactiveMembership(record: Partial<ActionRecord>): boolean {
  return record.type === '3' && record.totalpoints === '0';
}

export function validityLine(record: { startdateshort?: unknown; enddateshort?: unknown }, t: Translate): string {
  return `${t('Geldig van')} ${record.startdateshort ?? ''} ${lower(t, 'Tot')} ${record.enddateshort ?? ''}`;
}

export function dateLine(record: Partial<ActionRecord>, t: Translate): string {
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
    actionid: record.actionid ?? '',
    badge: record.new === '1' ? lower(view.t, 'Nieuw') : null,
    balance,
    fontSize: view.fontSize(balance),
    unit: balanceUnit(record, view.t),
    title: record.title ?? '',
    dates: dateLine(record, view.t),
    participation: participationLine(view.countConnected(record.actionid), view.t),
  };
}

export function hasFixedDates(offer: Partial<ActionRecord>): boolean {
  return offer.customdates === '0';
}

export function offerRow(offer: Partial<ActionRecord>, view: ViewContext): OfferRow {
  return {
    kind: 'offer',
    actionid: offer.actionid ?? '',
    badge: lower(view.t, 'Koop nu'),
    title: offer.title ?? '',
    dates: hasFixedDates(offer) ? validityLine(offer, view.t) : view.t('Looptijd is variabel'),
    participation: participationLine(view.countConnected(offer.actionid), view.t),
  };
}
