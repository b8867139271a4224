// Keeping AppData in step with the server: the delta load of "/data" and the apply of its answer.
import { toRaw } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import type { AppData } from '../data/AppData';
import { doubtData } from '../data/freshness';
import type { UnknownRecord } from '../data/read';
import { list, record, text } from '../data/read';
import type { ApiResult } from '../server/api';
import { UNATTENDED } from '../server/client';
import { isScreen, openPage } from '../shell/chrome';
import { PANEL_FLAGS } from '../shell/panels';
import { applyAnswer } from './apply';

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
export const TRANSPORT_REPORT_DELAY_MS = 500;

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

export type { SyncUses };

type SyncContext = AppContext<SyncUses>;

interface Load {
  init: boolean;
  pull: boolean;
  apprun: boolean;
  registerandconfirm: boolean;
  repair: boolean;
  /** Transport failures are not reported. */
  quiet: boolean;
}

function raw(ctx: SyncContext): AppData {
  return toRaw(ctx.state.data);
}

function hideSplashSoon(ctx: SyncContext): void {
  setTimeout(() => void ctx.ports.chrome.hideSplash().catch(() => undefined), SPLASH_DELAY_MS);
}

/** Offers the changed terms when the accepted mark differs from the current one (a missing one counts as different). */
function checkConditions(ctx: SyncContext, conditions: string, newConditions: unknown): void {
  if (conditions === '') return;
  if (newConditions === undefined || newConditions === null || text(newConditions) !== conditions) {
    ctx.app.newConditions(newConditions);
  }
}

/** The mark of an extra QR code is pending while it is a non-empty text or list; it goes back as it came. */
function offerConnectQR(ctx: SyncContext, customer: unknown): void {
  const pending = record(customer)?.connectqr;
  if ((typeof pending === 'string' && pending !== '') || list(pending).length > 0) ctx.app.connectQR(pending);
}

/** A load's answer applied, then what the load was for: the welcome after login, the page, the terms, the extra code. */
function afterAnswer(ctx: SyncContext, body: UnknownRecord, load: Load, keepMark: boolean): void {
  const { init, pull, apprun, registerandconfirm } = load;
  applyAnswer(ctx, body, pull, keepMark);
  if (apprun) hideSplashSoon(ctx);
  const conditions = text(raw(ctx).customer.conditions);
  if (init) {
    ctx.app.welcomeAfterLogin(body, registerandconfirm, () => {
      checkConditions(ctx, conditions, body.new_conditions);
      offerConnectQR(ctx, body.c);
    });
    return;
  }
  if (!pull && !PANEL_FLAGS.some((flag) => ctx.state[flag])) {
    const page = ctx.state.currentpage ?? '';
    if (page === '' || page === 'welcome') ctx.app.toggleHeadersAndFooters(false, true, true, false);
    else if (apprun && isScreen(ctx, page)) openPage(ctx, page);
  }
  checkConditions(ctx, conditions, body.new_conditions);
  offerConnectQR(ctx, raw(ctx).customer);
}

/** Without a connection a load shows the cache instead, and a pull or login says why. */
function loadOffline(ctx: SyncContext, { init, pull, apprun }: Load): void {
  doubtData(ctx.state);
  if (apprun) hideSplashSoon(ctx);
  ctx.app.selectSQLAll(false);
  if (pull) {
    ctx.ui.emit('refreshComplete');
    ctx.app.handleErrors(800, '');
  }
  if (init) ctx.app.loginLoadFailed();
}

/** A load that failed: the server's error is reported; a transport failure reads the cache instead. */
function loadFailed(ctx: SyncContext, result: Exclude<ApiResult, { kind: 'success' }>, load: Load): void {
  const { init, pull, apprun, quiet } = load;
  doubtData(ctx.state);
  if (apprun) hideSplashSoon(ctx);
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
  ctx.app.selectSQLAll(true);
}

export function createSyncOperations(ctx: SyncContext): SyncOperations {
  const { ports } = ctx;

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

  function getData(init: boolean, pull: boolean, apprun = false, _push = false, registerandconfirm = false): void {
    load({ init, pull, apprun, registerandconfirm, repair: false, quiet: pull || apprun });
  }

  function load(request: Load): void {
    if (!ctx.app.checkConnection()) {
      loadOffline(ctx, request);
      return;
    }
    // Logout replaces AppData; an answer to a load sent before it belongs to the customer who left
    // and must not refill the data set or the cache (messages would even merge into the next login's).
    const issuedFor = raw(ctx);
    const sentMark = markToSend(request.init);
    const answered = (result: ApiResult) => {
      if (raw(ctx) !== issuedFor) {
        if (request.pull) ctx.ui.emit('refreshComplete');
        return;
      }
      if (result.kind !== 'success') {
        loadFailed(ctx, result, request);
        return;
      }
      const untrusted = markResetSince(sentMark);
      if (request.repair) applyAnswer(ctx, result.body, false, untrusted);
      else afterAnswer(ctx, result.body, request, untrusted);
      if (untrusted) repairLoad(request.quiet);
    };
    const full = sentMark === '0';
    if (full) fullLoadsUnderway++;
    const headers = request.init ? 'full-initial' : 'full';
    void ctx.api.run({ method: 'GET', path: '/data', headers }, UNATTENDED).then((result) => {
      if (full) fullLoadsUnderway--;
      ctx.app.afterStartupRead(() => answered(result));
    });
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
    saveData: (theData, pull) => ctx.app.afterStartupRead(() => applyAnswer(ctx, theData, pull)),
    doRefresh: () => {
      if (!ctx.hooks.refresh()) getData(false, true, false);
    },
    updateDateFunction,
  };
}
