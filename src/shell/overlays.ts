// The loading overlay, the server's toast notice, the connectivity test every request leans on, and
// the rule that a finger does one thing at a time around popups and menus.
import type { AppContext, AppCtrl } from '../app/context';
import type { AppState } from '../app/AppState';
import type { Dialogs, ToastOptions } from '../platform/ports';
import { isRecord, strictWholeNumber } from '../data/read';
import { doubtData } from '../data/freshness';
import type { ShellState } from './state';
import { isScreen, openPage } from './chrome';

export interface OverlayOperations {
  showLoading(): void;
  hideLoading(): void;
  displayToast(toast: unknown): void;
  checkConnection(): boolean;
}

const LOADING_TEXT = 'Een moment geduld...';

/** How long taps are held off after a popup or menu is asked for and after it closes: a double tap's second half. */
export const OVERLAY_SETTLE_MS = 300;

/**
 * The dialogs as the app uses them. While a popup or menu opens or closes, `overlaySettling` is up and
 * the frame lays a layer over everything, so a second tap neither reaches the page under it (torn down
 * by the first, perhaps) nor dismisses what the first tap opened; a menu asked for while one is open
 * chooses nothing instead of stacking.
 */
export function guardDialogs(dialogs: Dialogs, state: Pick<ShellState, 'overlaySettling'>): Dialogs {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sheetOpen = false;
  const settle = () => {
    clearTimeout(timer);
    state.overlaySettling = true;
    timer = setTimeout(() => (state.overlaySettling = false), OVERLAY_SETTLE_MS);
  };
  // The caller gets the port's own promise, so its answer arrives no later than without the guard.
  function watched<T>(show: () => Promise<T>, closed: () => void = () => undefined): Promise<T> {
    settle();
    let shown: Promise<T>;
    try {
      shown = show();
    } catch (error) {
      closed();
      throw error;
    }
    const done = () => {
      closed();
      settle();
    };
    shown.then(done, done);
    return shown;
  }
  return {
    alert: (options) => watched(() => dialogs.alert(options)),
    actionSheet(options) {
      if (sheetOpen) return Promise.resolve(-1);
      sheetOpen = true;
      return watched(
        () => dialogs.actionSheet(options),
        () => (sheetOpen = false),
      );
    },
  };
}

const POSITIONS = new Set<ToastOptions['position']>(['top', 'center', 'bottom']);

// The colour ends up in a style attribute: only plain colour notations may pass.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.%\s,]+\))$/i;

function colour(value: unknown, fallback: string): string {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : fallback;
}

function opacity(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0 && number <= 1 ? String(value).trim() : '1.0';
}

/** The toast record with its defaults; null when there is nothing to show. */
function toastOptions(toast: unknown, defaultcolor: string): (Omit<ToastOptions, 'onTouch'> & { toastcallback: string }) | null {
  if (!isRecord(toast)) return null;
  const record = toast;
  if (typeof record.message !== 'string' || record.message === '') return null;
  const duration = strictWholeNumber(record.duration);
  const position = record.position as ToastOptions['position'];
  const int = (value: unknown, fallback: number) => strictWholeNumber(value) ?? fallback;
  return {
    message: record.message,
    duration: duration !== null && duration > 0 ? duration : 1000,
    position: POSITIONS.has(position) ? position : 'top',
    backgroundColor: colour(record.backgroundcolor, defaultcolor),
    opacity: opacity(record.opacity),
    textColor: colour(record.textcolor, '#FFFFFF'),
    textSize: Math.max(1, int(record.textsize, 13)),
    addPixelsY: int(record.addpixelsy, 0),
    cornerRadius: Math.max(0, int(record.cornerradius, 0)),
    horizontalPadding: Math.max(0, int(record.horizontalpadding, 0)),
    verticalPadding: Math.max(0, int(record.verticalpadding, 0)),
    toastcallback: typeof record.toastcallback === 'string' ? record.toastcallback : '',
  };
}

/** The online event: the company map shows its map again. */
export function goOnline(state: AppState): void {
  state.online = true;
  state.mapoffline = false;
}

/** The offline event: the company map shows its offline notice, and what is shown is no longer confirmed. */
export function goOffline(state: AppState): void {
  state.online = false;
  state.mapoffline = true;
  doubtData(state);
}

/** What the overlays call of the other operations. */
type OverlayUses = Pick<AppCtrl, 'requestPage'>;

export function createOverlayOperations(ctx: AppContext<OverlayUses>): OverlayOperations {
  const { state } = ctx;

  return {
    showLoading() {
      // One overlay for the whole app: a second request does not stack another.
      if (state.loadingIndicators > 0) return;
      state.loadingIndicators = 1;
      try {
        ctx.ports.loading.show(ctx.t(LOADING_TEXT));
      } catch {
        // the request goes ahead without its overlay
      }
    },

    hideLoading() {
      if (state.loadingIndicators <= 0) return;
      state.loadingIndicators = 0;
      try {
        ctx.ports.loading.hide();
      } catch {
        // the overlay is gone either way
      }
    },

    displayToast(toast) {
      const options = toastOptions(toast, state.defaultcolor);
      if (!options) return;
      const { toastcallback, ...shown } = options;
      // Only a page of the app may be opened from a server-sent toast.
      const onTouch = isScreen(ctx, toastcallback)
        ? () => {
            try {
              openPage(ctx, toastcallback);
            } catch {
              // a failing page switch leaves the current page
            }
          }
        : undefined;
      try {
        ctx.ports.toasts.show(onTouch ? { ...shown, onTouch } : shown);
      } catch {
        // a toast that cannot show is dropped
      }
    },

    checkConnection() {
      try {
        return ctx.ports.network.connectionType() !== 'none';
      } catch {
        return true;
      }
    },
  };
}
