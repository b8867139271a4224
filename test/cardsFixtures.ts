// Small data sets for the cards tests.
import type { AppState } from '../src/app/AppState';
import type { ActionRecord, AppData, CompanyRecord, RelationRecord } from '../src/data/AppData';
import { emptyAppData } from '../src/data/AppData';

export function companyRecord(id: string, name: string, extra: Partial<CompanyRecord> = {}): CompanyRecord {
  return { retailid: id, companyname: name, color: '#123456', card: '0', logo: '0', membersince: '01-02-2020', ...extra };
}

export function relation(id: string, name: string, extra: Partial<RelationRecord> = {}): RelationRecord {
  return {
    retailid: id,
    companyname: name,
    actions: [],
    new: '0',
    countmembership: '0',
    countsave: '0',
    countcoupon: '0',
    countmoney: '0',
    countbuy: '0',
    ...extra,
  };
}

export function programme(id: string, type: string, extra: Partial<ActionRecord> = {}): ActionRecord {
  return {
    actionid: id,
    type,
    title: `Programme ${id}`,
    new: '0',
    totalpoints: '3',
    startdateshort: '01-01-2026',
    enddateshort: '31-12-2026',
    branchdescription: 'Horeca',
    ...extra,
    color: extra.color ?? '#8d037a',
  };
}

/** Puts a data set into the state; `countretails` follows the companies as the data load does. */
export function load(state: AppState, data: Partial<AppData>): void {
  state.data = { ...emptyAppData(), ...data };
  state.countretails = Object.keys(state.data.retails).length;
}
