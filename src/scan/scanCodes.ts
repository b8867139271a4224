// What a scanned text stands for. The card test reads the whole scanned text, so a link that
// carries a card code in its query or "#" part is not a card.
import { getParameterByHash, getParameterByName } from './parameters';

export type ScannedCode =
  | { kind: 'empty' }
  /** A value whose percent-escapes are no UTF-8: the scan ends without a word. */
  | { kind: 'undecodable' }
  | { kind: 'external'; code: string }
  | { kind: 'card'; barcode: string }
  | { kind: 'unknown' };

const EXTERNAL_PREFIX = 'vretail';
const CARD_PREFIX = 'vexlor';

/** True when the text starts with the card prefix in any case. */
export function isCardCode(text: string): boolean {
  return text.slice(0, CARD_PREFIX.length).toLowerCase() === CARD_PREFIX;
}

/** The code inside a scanned text: its `scancode` value, else its "#" part, else the text itself. */
export function extractCode(text: string): string {
  return getParameterByName('scancode', text) || getParameterByHash(text) || text;
}

export function classifyScan(text: string): ScannedCode {
  if (text === '') return { kind: 'empty' };
  let code: string;
  try {
    code = extractCode(text);
  } catch {
    return { kind: 'undecodable' };
  }
  if (code.slice(0, EXTERNAL_PREFIX.length).toLowerCase() === EXTERNAL_PREFIX) return { kind: 'external', code };
  if (isCardCode(text)) return { kind: 'card', barcode: text };
  return { kind: 'unknown' };
}
