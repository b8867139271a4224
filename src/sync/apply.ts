// Applying a "/data" answer: each collection it carries replaces the one in AppData and in the cache,
// and what the other subsystems derive from them follows through their onApplied hooks.
import { toRaw } from 'vue';
import type { AppContext } from '../app/context';
import type { MessageRecord } from '../data/AppData';
import { confirmData } from '../data/freshness';
import type { UnknownRecord } from '../data/read';
import { imageAddress, isRecord, record, safeKey, text, wholeNumber } from '../data/read';
import type { DataSchemas } from '../data/schemas';
import { dataSchemas, parseWith } from '../data/schemas';
import type { CachedMember } from '../data/settingsKeys';
import { isSet } from '../server/flags';
import type { SyncUses } from './sync';

export const IMAGE_PRELOAD_DELAY_MS = 100;
export const TOAST_DELAY_MS = 5000;

const dateFormat = (): Intl.DateTimeFormat =>
  new Intl.DateTimeFormat('nl-NL', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });

function toDate(creationtime: unknown): Date | null {
  const seconds = typeof creationtime === 'number' ? creationtime : Number.parseFloat(text(creationtime));
  if (!Number.isFinite(seconds)) return null;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** `creationtime` (Unix seconds) as a Dutch long date with 24-hour time; "" when it is no time. */
export function displayCreationTime(creationtime: unknown): string {
  const date = toDate(creationtime);
  return date ? dateFormat().format(date) : '';
}

/**
 * displayCreationTime for many messages at once. Formatting is the costly part of an apply, and an
 * answer's messages share few days, so the formatted parts are kept per local day and only the hour
 * and minutes are filled in.
 */
export function creationTimeFormatter(): (creationtime: unknown) => string {
  const format = dateFormat();
  const byDay = new Map<number, Intl.DateTimeFormatPart[]>();
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return (creationtime) => {
    const date = toDate(creationtime);
    if (!date) return '';
    const day = (date.getFullYear() * 12 + date.getMonth()) * 31 + date.getDate();
    let parts = byDay.get(day);
    if (!parts) {
      parts = format.formatToParts(date);
      byDay.set(day, parts);
    }
    let out = '';
    for (const part of parts) {
      out += part.type === 'hour' ? pad(date.getHours()) : part.type === 'minute' ? pad(date.getMinutes()) : part.value;
    }
    return out;
  };
}

/** Runs one step of an apply; a step that fails leaves the others to run. */
function step(run: () => void): void {
  try {
    run();
  } catch {
    // A malformed answer or a failing collaborator must not cost the rest of the apply.
  }
}

/** One apply under way: the answer, and what its steps collect. */
interface Applying {
  ctx: AppContext<SyncUses>;
  answer: UnknownRecord;
  /** Keep the stored mark: the copy was found untrusted after the load left. */
  keepMark: boolean;
  schemas: DataSchemas;
  /** One preload per address: message logos repeat the company logos. */
  images: Set<string>;
  collections: Set<CachedMember>;
}

function image(run: Applying, value: unknown): void {
  const address = imageAddress(value);
  if (address) run.images.add(address);
}

function applyMark({ ctx, answer, keepMark }: Applying): void {
  const mark = answer.lastupdate;
  if (keepMark) return;
  if ((typeof mark === 'string' && mark !== '') || (typeof mark === 'number' && Number.isFinite(mark) && mark !== 0)) {
    ctx.ports.settings.set('c_lastupdate', String(mark));
  }
}

function applyUseVouchers({ ctx, answer }: Applying): void {
  if (!isSet(answer.use_vouchers)) return;
  ctx.state.useVouchers = answer.use_vouchers === true;
  ctx.ports.settings.set('c_usevouchers', String(ctx.state.useVouchers));
}

function applyCustomer(run: Applying): void {
  const { ctx } = run;
  const customer = parseWith(run.schemas.customer, run.answer.c);
  if (!customer) return;
  image(run, customer.photo);
  ctx.state.data.customer = customer;
  run.collections.add('customer');
  ctx.app.insertSQLCustomer(customer);
  ctx.ports.settings.set('c_fullname', customer.fullname ?? '');
}

/** Companies and programmes, whose schemas derive their colours. */
function applyColoured(run: Applying, member: 'retails' | 'actions', value: unknown): void {
  const { ctx } = run;
  const records = parseWith(run.schemas[member], value);
  if (!records) return;
  for (const entry of Object.values(records)) {
    image(run, entry.logo);
    image(run, entry.card);
  }
  if (member === 'retails') {
    ctx.state.data.retails = records;
    run.collections.add('retails');
    ctx.app.insertSQLRetails(records);
  } else {
    ctx.state.data.actions = records;
    run.collections.add('actions');
    ctx.app.insertSQLActions(records);
  }
}

function applyRelations(run: Applying): void {
  const { ctx, answer } = run;
  step(() => {
    const ar = parseWith(run.schemas.ar, answer.ar);
    if (!ar) return;
    ctx.state.data.ar = ar;
    run.collections.add('ar');
    ctx.app.insertSQLAR(ar);
  });
  step(() => {
    const ra = parseWith(run.schemas.ra, answer.ra);
    if (!ra) return;
    ctx.state.data.ra = ra;
    run.collections.add('ra');
    ctx.app.insertSQLRA(ra);
  });
  step(() => {
    const rad = parseWith(run.schemas.rad, answer.rad);
    if (!rad) return;
    ctx.state.data.rad = rad;
    run.collections.add('rad');
    ctx.app.insertSQLRAD(rad);
  });
}

/** Messages merge into the stored ones, keyed by mailbox and id; status 11 removes one. */
function applyMessages(run: Applying, stored: Readonly<Record<string, MessageRecord>>): void {
  const { ctx } = run;
  const boxes = record(run.answer.m);
  if (!boxes) return;
  const merged: Record<string, MessageRecord> = { ...stored };
  const format = creationTimeFormatter();
  for (const box of Object.keys(boxes)) {
    // A box maps message ids to messages as the cached map does its keys.
    const messages = parseWith(run.schemas.m, boxes[box]);
    if (!messages) continue;
    for (const id of Object.keys(messages)) {
      const message = messages[id]!;
      const key = box + id;
      if (!safeKey(key)) continue;
      image(run, message.logo);
      if (message.status === '11') delete merged[key];
      else {
        message.displaycreationtime = format(message.creationtime);
        merged[key] = message;
      }
    }
  }
  ctx.state.data.m = merged;
  run.collections.add('m');
  ctx.app.insertSQLMessages(merged);
}

function applyVouchers(run: Applying): void {
  const { ctx, answer } = run;
  const vouchers = parseWith(run.schemas.v, answer.v);
  if (!vouchers) return;
  for (const voucher of vouchers) image(run, voucher.logo);
  ctx.state.data.v = vouchers;
  run.collections.add('v');
  const page = wholeNumber(answer.pagevouchers);
  const pages = wholeNumber(answer.totalpagesvouchers);
  if (!Number.isNaN(page)) ctx.state.pageVouchers = page;
  if (!Number.isNaN(pages)) ctx.state.totalpagesVouchers = pages;
  ctx.app.insertSQLVouchers(vouchers);
}

function applyOffers(run: Applying): void {
  const { ctx } = run;
  const buy = parseWith(run.schemas.buy, run.answer.b);
  if (!buy) return;
  for (const offers of Object.values(buy)) {
    if (!isRecord(offers)) continue;
    for (const offer of Object.values(offers)) image(run, record(offer)?.logo);
  }
  ctx.state.data.buy = buy;
  run.collections.add('buy');
  ctx.app.insertSQLB(buy);
}

/** The answer's toast: at once after a pull, else once the page has settled. */
function showToast(ctx: AppContext<SyncUses>, toast: unknown, pull: boolean): void {
  if (pull) step(() => ctx.app.displayToast(toast));
  else setTimeout(() => step(() => ctx.app.displayToast(toast)), TOAST_DELAY_MS);
}

/**
 * Applies a data answer to AppData, the cache and AppState. Never throws; what the answer lacks stays.
 * The records of an answer are parsed for this apply alone, so they take their derived fields in place:
 * a large answer is not copied record by record.
 */
export function applyAnswer(ctx: AppContext<SyncUses>, theData: unknown, pull: boolean, keepMark = false): void {
  const answer = record(theData);
  const images = new Set<string>();
  const collections = new Set<CachedMember>();
  if (answer) {
    const run: Applying = { ctx, answer, keepMark, schemas: dataSchemas(ctx.state.defaultcolor), images, collections };
    const stored = toRawMessages(ctx);
    step(() => applyMark(run));
    step(() => applyUseVouchers(run));
    step(() => applyCustomer(run));
    step(() => ctx.app.fillCustomerEdit());
    step(() => applyColoured(run, 'retails', answer.r));
    step(() => applyColoured(run, 'actions', answer.a));
    applyRelations(run);
    step(() => applyMessages(run, stored));
    step(() => applyVouchers(run));
    step(() => applyOffers(run));
  } else {
    step(() => ctx.app.fillCustomerEdit());
  }
  ctx.hooks.applied({ collections, source: 'answer' });
  if (answer) step(() => confirmData(ctx.state, ctx.ports.settings));
  if (answer && answer.toast !== undefined && answer.toast !== null) showToast(ctx, answer.toast, pull);
  if (pull) ctx.ui.emit('refreshComplete');
  for (const address of images) setTimeout(() => step(() => ctx.ports.imageCache.preload(address)), IMAGE_PRELOAD_DELAY_MS);
}

/** The stored messages as plain records: merging reads every one of them. */
function toRawMessages(ctx: AppContext<SyncUses>): Readonly<Record<string, MessageRecord>> {
  return toRaw(ctx.state.data).m;
}
