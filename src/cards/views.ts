// The readings of AppData that every cards view shares. The records come parsed (data/schemas.ts): their
// named texts are texts and a missing one reads as empty; what is looked up by an outside key is still
// checked.
import type { AppState } from '../app/AppState';
import type { ActionRecord, CompanyRecord } from '../data/AppData';
import type { Translate } from '../app/context';
import type { TextKey } from '../i18n/keys';
import { imageAddress, isRecord, text } from '../data/read';
import { member } from './values';

export interface ViewContext {
  state: AppState;
  t: Translate;
  /** Font size in pixels for a balance figure; undefined leaves the style's own size. */
  fontSize(text: string): number | undefined;
  countConnected(actionid: unknown): number;
}

/** A picture address, or null where the record has none ("0" or missing). */
export const picture = imageAddress;

export function count(value: unknown): number {
  const n = Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

export function lower(t: Translate, key: TextKey): string {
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
