// The list operations screens draw collections through. Pure: they return a new list and leave
// AppData alone. Items that are not records are left out, so a malformed collection draws what it can.
import { flagOn, items as itemsOf, record, text, wholeNumber } from './read';

type Collection<T> = Readonly<Record<string, T>> | readonly T[] | null | undefined;

function records<T extends object>(collection: Collection<T>): T[] {
  return itemsOf(collection).filter((item): item is T => record(item) !== null);
}

function field(item: object, name: string): unknown {
  return (item as Record<string, unknown>)[name];
}

/** Character-code order (no collation), so accented initials come after every plain letter. */
function byCode(a: string, b: string): number {
  return a > b ? 1 : a < b ? -1 : 0;
}

function textKey(item: object, name: string): string {
  return text(field(item, name)).toLowerCase();
}

/** Ascending by the field, lower-cased; a non-empty search keeps the items whose `companyname` contains it. */
export function norvaneOrderAndFilterObjectBy<T extends object>(
  collection: Collection<T>,
  fieldName: string,
  search?: unknown,
): T[] {
  const query = text(search).toLowerCase();
  const kept = records(collection).filter((item) => query === '' || textKey(item, 'companyname').includes(query));
  return kept.sort((a, b) => byCode(textKey(a, fieldName), textKey(b, fieldName)));
}

/** Ascending by the field, lower-cased; a third argument is ignored. */
export function norvaneOrderObjectBy<T extends object>(collection: Collection<T>, fieldName: string, _ignored?: unknown): T[] {
  return records(collection).sort((a, b) => byCode(textKey(a, fieldName), textKey(b, fieldName)));
}

/** Descending by the whole number at the start of the field; items without one come last. */
export function orderObjectVouchers<T extends object>(collection: Collection<T>, fieldName: string): T[] {
  const key = (item: T) => {
    const value = wholeNumber(field(item, fieldName));
    return Number.isNaN(value) ? -Infinity : value;
  };
  return records(collection).sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka === kb ? 0 : kb > ka ? 1 : -1;
  });
}

const MAILBOXES: Record<number, (message: object) => boolean> = {
  1: (m) => on(m, 'inboxitem') && !on(m, 'deletedboxitem'),
  2: (m) => on(m, 'sentboxitem') && !on(m, 'deletedboxitem'),
  3: (m) => on(m, 'favorit') && !on(m, 'deletedboxitem'),
  4: (m) => on(m, 'important') && !on(m, 'deletedboxitem'),
  5: (m) => on(m, 'deletedboxitem'),
};

function on(message: object, name: string): boolean {
  return flagOn(field(message, name));
}

/**
 * A comparison key in the stored form: numbers as numbers, texts by character code. Numbers rank above
 * texts and texts above anything else, so a mixed or damaged field still sorts consistently.
 */
function plainKey(item: object, name: string): [number, number | string] {
  const value = field(item, name);
  if (typeof value === 'number' && !Number.isNaN(value)) return [2, value];
  if (typeof value === 'string') return [1, value];
  return [0, 0];
}

function compareKeys(a: [number, number | string], b: [number, number | string]): number {
  if (a[0] !== b[0]) return a[0] - b[0];
  return a[1] > b[1] ? 1 : a[1] < b[1] ? -1 : 0;
}

/** Ids are digit texts: a longer one is the greater number. */
function compareIds(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : byCode(a, b);
}

interface MailKey {
  time: [number, number | string];
  id: string;
  received: number;
}

/**
 * The messages of the mailbox (1 to 5, matched exactly), greatest field value first. Equal values
 * keep one order whatever the map's order: the greater id first, then a received message before a sent one.
 */
export function filterMail<T extends object>(collection: Collection<T>, fieldName: string, mailbox: unknown): T[] {
  const keep = typeof mailbox === 'number' ? MAILBOXES[mailbox] : undefined;
  if (!keep) return [];
  // Each message's keys are read once: the comparisons then touch no record.
  const keys = new Map<T, MailKey>();
  for (const item of records(collection)) {
    if (keep(item))
      keys.set(item, { time: plainKey(item, fieldName), id: text(field(item, 'id')), received: Number(on(item, 'inboxitem')) });
  }
  return [...keys.keys()].sort((a, b) => {
    const ka = keys.get(a)!;
    const kb = keys.get(b)!;
    return compareKeys(kb.time, ka.time) || compareIds(kb.id, ka.id) || kb.received - ka.received;
  });
}
