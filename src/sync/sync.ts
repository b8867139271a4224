// Keeping AppData in step with the server: the delta load of "/data" and the apply of its answer.
import { toRaw } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import { isScreen, openPage } from '../shell/chrome';
import { PANEL_FLAGS } from '../shell/panels';
import type { ApiResult } from '../server/api';
import { isSet } from '../server/flags';
import { UNATTENDED } from '../server/client';
import type { AppData, MessageRecord, VoucherRecord } from '../data/AppData';
import type { CachedMember } from '../data/settingsKeys';
import { voucherRecord } from '../data/AppData';
import type { UnknownRecord } from '../data/read';
import { deriveColor, imageAddress, list, record, recordMap, safeKey, text, wholeNumber } from '../data/read';
import { confirmData, doubtData } from '../data/freshness';

export interface SyncOperations {
  /** Loads the data set; `init` is the full load after login, `pull` the pull-to-refresh kind, `apprun` the start-up load. */
  getData(init: boolean, pull: boolean, apprun?: boolean, push?: boolean, registerandconfirm?: boolean): void;
  /**
   * Applies a data answer to AppData, the cache and AppState, after the start-up cache read when that is
   * still on its way. Never throws; what the answer lacks stays.
   */
  saveData(theData: unknown, pull: boolean): void;
  /** The pull-to-refresh gesture. */
  doRefresh(): void;
  /** A notification handed in from outside: reload in the app, or open the messages page. */
  updateDateFunction(pushmessageid: unknown, inapp: boolean): void;
}

export const TEXT_DATA_FAILED = 'Er is iets fout gegaan';
export const SPLASH_DELAY_MS = 100;
export const IMAGE_PRELOAD_DELAY_MS = 100;
export const TOAST_DELAY_MS = 5000;
export const TRANSPORT_REPORT_DELAY_MS = 500;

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

/** A member that is a flag (`status` 11, server ids) may come as a number or as its text. */
function sameValue(a: unknown, b: unknown): boolean {
  return text(a) === text(b) && text(a) !== '';
}

/** What the data load calls of the other operations. */
type SyncUses = Pick<
  AppCtrl,
  | 'afterStartupRead'
  | 'checkConnection'
  | 'connectQR'
  | 'displayToast'
  | 'fillCustomerEdit'
  | 'handleErrors'
  | 'insertSQLAR'
  | 'insertSQLActions'
  | 'insertSQLB'
  | 'insertSQLCustomer'
  | 'insertSQLMessages'
  | 'insertSQLRA'
  | 'insertSQLRAD'
  | 'insertSQLRetails'
  | 'insertSQLVouchers'
  | 'loginLoadFailed'
  | 'newConditions'
  | 'requestPage'
  | 'selectSQLAll'
  | 'toggleHeadersAndFooters'
  | 'welcomeAfterLogin'
>;

export function createSyncOperations(ctx: AppContext<SyncUses>): SyncOperations {
  const { state, ports } = ctx;

  function raw(): AppData {
    return toRaw(state.data);
  }

  function hideSplashSoon(): void {
    setTimeout(() => void ports.chrome.hideSplash().catch(() => undefined), SPLASH_DELAY_MS);
  }

  function readCache(afterTransportFailure: boolean): void {
    ctx.app.selectSQLAll(afterTransportFailure);
  }

  /** Runs one step of an apply; a step that fails leaves the others to run. */
  function step(run: () => void): void {
    try {
      run();
    } catch {
      // A malformed answer or a failing collaborator must not cost the rest of the apply.
    }
  }

  // The records of an answer are parsed for this apply alone, so they take their derived fields in place:
  // a large answer is not copied record by record.
  function apply(theData: unknown, pull: boolean, keepMark = false): void {
    const answer = record(theData);
    // One preload per address: message logos repeat the company logos.
    const images = new Set<string>();
    const image = (value: unknown) => {
      const address = imageAddress(value);
      if (address) images.add(address);
    };
    const data = raw();
    const defaultcolor = state.defaultcolor;
    const collections = new Set<CachedMember>();

    if (answer) {
      step(() => {
        const mark = answer.lastupdate;
        if (keepMark) return;
        if ((typeof mark === 'string' && mark !== '') || (typeof mark === 'number' && Number.isFinite(mark) && mark !== 0)) {
          ports.settings.set('c_lastupdate', String(mark));
        }
      });
      step(() => {
        if (!isSet(answer.use_vouchers)) return;
        state.useVouchers = answer.use_vouchers === true;
        ports.settings.set('c_usevouchers', String(state.useVouchers));
      });
      step(() => {
        const customer = record(answer.c);
        if (!customer) return;
        image(customer.photo);
        state.data.customer = customer;
        collections.add('customer');
        ctx.app.insertSQLCustomer(customer);
        ports.settings.set('c_fullname', text(customer.fullname));
      });
    }
    step(() => ctx.app.fillCustomerEdit());
    if (answer) {
      step(() => {
        const retails = recordMap(answer.r);
        if (!retails) return;
        for (const id of Object.keys(retails)) {
          const company = retails[id]!;
          image(company.logo);
          image(company.card);
          company.color = deriveColor(company.color, defaultcolor);
        }
        state.data.retails = retails;
        collections.add('retails');
        ctx.app.insertSQLRetails(retails);
      });
      step(() => {
        const actions = recordMap(answer.a);
        if (!actions) return;
        for (const id of Object.keys(actions)) {
          const action = actions[id]!;
          image(action.logo);
          image(action.card);
          action.color = deriveColor(action.color, defaultcolor);
        }
        state.data.actions = actions;
        collections.add('actions');
        ctx.app.insertSQLActions(actions);
      });
      step(() => {
        const ar = recordMap(answer.ar);
        if (!ar) return;
        state.data.ar = ar;
        collections.add('ar');
        ctx.app.insertSQLAR(ar);
      });
      step(() => {
        const ra = recordMap(answer.ra);
        if (!ra) return;
        state.data.ra = ra;
        collections.add('ra');
        ctx.app.insertSQLRA(ra);
      });
      step(() => {
        const rad = recordMap(answer.rad);
        if (!rad) return;
        const texts: AppData['rad'] = {};
        for (const id of Object.keys(rad)) texts[id] = recordMap(rad[id]) ?? {};
        state.data.rad = texts;
        collections.add('rad');
        ctx.app.insertSQLRAD(texts);
      });
      step(() => {
        const boxes = record(answer.m);
        if (!boxes) return;
        const merged: Record<string, MessageRecord> = { ...data.m };
        const format = creationTimeFormatter();
        for (const box of Object.keys(boxes)) {
          const messages = recordMap(boxes[box]);
          if (!messages) continue;
          for (const id of Object.keys(messages)) {
            const message = messages[id]!;
            const key = box + id;
            if (!safeKey(key)) continue;
            image(message.logo);
            if (sameValue(message.status, 11)) delete merged[key];
            else {
              message.displaycreationtime = format(message.creationtime);
              merged[key] = message;
            }
          }
        }
        state.data.m = merged;
        collections.add('m');
        ctx.app.insertSQLMessages(merged);
      });
      step(() => {
        if (!Array.isArray(answer.v)) return;
        const vouchers: VoucherRecord[] = [];
        for (const member of answer.v) {
          const voucher = record(member);
          if (!voucher) continue;
          image(voucher.logo);
          vouchers.push(voucherRecord(voucher, deriveColor(voucher.color, defaultcolor)));
        }
        state.data.v = vouchers;
        collections.add('v');
        const page = wholeNumber(answer.pagevouchers);
        const pages = wholeNumber(answer.totalpagesvouchers);
        if (!Number.isNaN(page)) state.pageVouchers = page;
        if (!Number.isNaN(pages)) state.totalpagesVouchers = pages;
        ctx.app.insertSQLVouchers(vouchers);
      });
      step(() => {
        const buy = record(answer.b);
        if (!buy) return;
        for (const id of Object.keys(buy)) {
          const offers = record(buy[id]);
          if (!offers) continue;
          for (const offer of Object.values(offers)) image(record(offer)?.logo);
        }
        state.data.buy = buy;
        collections.add('buy');
        ctx.app.insertSQLB(buy);
      });
    }
    ctx.hooks.applied({ collections, source: 'answer' });
    if (answer) step(() => confirmData(state, ports.settings));
    if (answer && answer.toast !== undefined && answer.toast !== null) {
      const toast = answer.toast;
      if (pull) step(() => ctx.app.displayToast(toast));
      else setTimeout(() => step(() => ctx.app.displayToast(toast)), TOAST_DELAY_MS);
    }
    if (pull) ctx.ui.emit('refreshComplete');
    for (const address of images) setTimeout(() => step(() => ports.imageCache.preload(address)), IMAGE_PRELOAD_DELAY_MS);
  }

  function anyPanelOpen(): boolean {
    return PANEL_FLAGS.some((flag) => state[flag]);
  }

  /** Offers the changed terms when the accepted mark differs from the current one (a missing one counts as different). */
  function checkConditions(conditions: string, newConditions: unknown): void {
    if (conditions === '') return;
    if (newConditions === undefined || newConditions === null || text(newConditions) !== conditions) {
      ctx.app.newConditions(newConditions);
    }
  }

  /** The mark of an extra QR code is pending while it is a non-empty text or list; it goes back as it came. */
  function offerConnectQR(customer: unknown): void {
    const pending = record(customer)?.connectqr;
    if ((typeof pending === 'string' && pending !== '') || list(pending).length > 0) ctx.app.connectQR(pending);
  }

  function applied(
    body: UnknownRecord,
    init: boolean,
    pull: boolean,
    apprun: boolean,
    registerandconfirm: boolean,
    keepMark: boolean,
  ): void {
    apply(body, pull, keepMark);
    if (apprun) hideSplashSoon();
    const conditions = text(raw().customer.conditions);
    if (init) {
      ctx.app.welcomeAfterLogin(body, registerandconfirm, () => {
        checkConditions(conditions, body.new_conditions);
        offerConnectQR(body.c);
      });
      return;
    }
    if (!pull && !anyPanelOpen()) {
      const page = state.currentpage ?? '';
      if (page === '' || page === 'welcome') ctx.app.toggleHeadersAndFooters(false, true, true, false);
      else if (apprun && isScreen(ctx, page)) openPage(ctx, page);
    }
    checkConditions(conditions, body.new_conditions);
    offerConnectQR(raw().customer);
  }

  /** The mark a load is sent with, as its Lastupdate header reads it. */
  function markToSend(init: boolean): string {
    return init ? '0' : ports.settings.get('c_lastupdate') || '0';
  }

  /**
   * The cache sets the stored mark to "0" when it finds its copy cannot be trusted, often after the
   * start-up load has left with the old one: that load's delta must not advance the mark over the "0".
   */
  function markResetSince(sentMark: string): boolean {
    return sentMark !== '0' && ports.settings.get('c_lastupdate') === '0';
  }

  // Loads that ask for everything (mark "0"); one of them makes a repair load needless.
  let fullLoadsUnderway = 0;

  /**
   * A load of a copy found untrusted after it was sent: a full load that only applies its answer (the
   * load it follows has done the page, terms and extra-code steps). Transport failures are reported as
   * for the load it follows.
   */
  function repairLoad(quiet: boolean): void {
    if (fullLoadsUnderway === 0)
      load({ init: false, pull: false, apprun: false, registerandconfirm: false, repair: true, quiet });
  }

  interface Load {
    init: boolean;
    pull: boolean;
    apprun: boolean;
    registerandconfirm: boolean;
    repair: boolean;
    /** Transport failures are not reported. */
    quiet: boolean;
  }

  function getData(init: boolean, pull: boolean, apprun = false, _push = false, registerandconfirm = false): void {
    load({ init, pull, apprun, registerandconfirm, repair: false, quiet: pull || apprun });
  }

  function load({ init, pull, apprun, registerandconfirm, repair, quiet }: Load): void {
    if (!ctx.app.checkConnection()) {
      doubtData(state);
      if (apprun) hideSplashSoon();
      readCache(false);
      if (pull) {
        ctx.ui.emit('refreshComplete');
        ctx.app.handleErrors(800, '');
      }
      if (init) ctx.app.loginLoadFailed();
      return;
    }
    // Logout replaces AppData; an answer to a load sent before it belongs to the customer who left
    // and must not refill the data set or the cache (messages would even merge into the next login's).
    const issuedFor = raw();
    const sentMark = markToSend(init);
    const answered = (result: ApiResult) => {
      if (raw() !== issuedFor) {
        if (pull) ctx.ui.emit('refreshComplete');
        return;
      }
      if (result.kind === 'success') {
        const untrusted = markResetSince(sentMark);
        if (repair) apply(result.body, false, untrusted);
        else applied(result.body, init, pull, apprun, registerandconfirm, untrusted);
        if (untrusted) repairLoad(quiet);
        return;
      }
      doubtData(state);
      if (apprun) hideSplashSoon();
      if (pull) ctx.ui.emit('refreshComplete');
      if (result.kind === 'failure') {
        ctx.app.handleErrors(result.code, result.message === '' ? ctx.t(TEXT_DATA_FAILED) : result.message);
        if (init) ctx.app.loginLoadFailed();
        return;
      }
      if (!quiet) {
        setTimeout(() => {
          if (init) ctx.app.loginLoadFailed();
          ctx.app.handleErrors(result.status, ctx.t(result.message));
        }, TRANSPORT_REPORT_DELAY_MS);
      }
      readCache(true);
    };
    const full = sentMark === '0';
    if (full) fullLoadsUnderway++;
    void ctx.api.run({ method: 'GET', path: '/data', headers: init ? 'full-initial' : 'full' }, UNATTENDED).then((result) => {
      if (full) fullLoadsUnderway--;
      ctx.app.afterStartupRead(() => answered(result));
    });
  }

  function doRefresh(): void {
    if (!ctx.hooks.refresh()) getData(false, true, false);
  }

  function updateDateFunction(pushmessageid: unknown, inapp: boolean): void {
    if (text(pushmessageid) === '') return;
    if (inapp) {
      getData(false, false, false, true);
      ports.haptics.vibrate(500);
    } else {
      openPage(ctx, 'messages');
    }
  }

  return {
    getData,
    saveData: (theData, pull) => ctx.app.afterStartupRead(() => apply(theData, pull)),
    doRefresh,
    updateDateFunction,
  };
}
