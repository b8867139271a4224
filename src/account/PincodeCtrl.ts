// The pincode screen: a keypad that takes a new pincode twice, and its removal. The screen's state is
// one record, so the entry operation from the change menu can reset it before the screen shows.
import { reactive } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import { text } from '../data/read';
import { escapeHtml } from '../i18n/translate';
import { reportFailure } from '../server/client';
import { invalidFormBody } from './rules';
import { backToProfile, enterProfileScreen, notice } from './screenFrame';
import type { TextKey } from '../i18n/keys';

/** How long a completed entry's four boxes stay filled before they blank. */
export const BLANK_DELAY_MS = 200;
export const PIN_LENGTH = 4;
export const TEXT_PINCODES_DIFFER = 'Uw pincodes komen niet overeen';
export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['<', '0', 'C'],
];

export interface PincodeView {
  f_pincode_1: string;
  f_pincode_2: string;
  /** How many of the four boxes show "*". */
  filled: number;
  /** True while the second entry is typed ("Nogmaals uw pincode"). */
  second: boolean;
  /** "Verstuur" shows: the two complete entries are equal. */
  showSend: boolean;
}

function emptyView(): PincodeView {
  return { f_pincode_1: '', f_pincode_2: '', filled: 0, second: false, showSend: false };
}

// One view per app: the change menu's entry operation resets the one the screen draws.
const views = new WeakMap<object, PincodeView>();

/** The pincode screen's view state of this app. */
export function pincodeView(state: object): PincodeView {
  let view = views.get(state);
  if (!view) {
    view = reactive(emptyView());
    views.set(state, view);
  }
  return view;
}

/** The line of a pincode that cannot be sent, or null. An empty first entry passes: it removes the pincode. */
export function pincodeLine(first: string, second: string): TextKey | null {
  if (first === '') return null;
  if (first.length !== PIN_LENGTH) return 'Uw pincode moet 4 cijfers bevatten.';
  if (!/^[0-9]+$/.test(first)) return 'Uw pincode mag alleen uit nummers bestaan';
  if (second === '') return 'Nogmaals uw pincode is verplicht';
  if (second !== first) return TEXT_PINCODES_DIFFER;
  return null;
}

/** The entry `key` makes of `entry`: a digit is appended, "C" empties it, "<" removes its last digit. */
function applyKey(entry: string, key: string): string {
  if (/^[0-9]$/.test(key)) return entry + key;
  if (key === 'c' || key === 'C') return '';
  if (key === '<') return entry.slice(0, -1);
  return entry;
}

export interface PincodeOperations {
  /** The pincode screen, from the change menu, with both entries empty. */
  changePincode(): void;
}

export interface PincodeCtrl {
  view: PincodeView;
  addPincode(key: string): void;
  /** Sends the two entries; a removal sends two empty texts without checks. */
  sendPincode(removal?: boolean): Promise<void>;
  /** Asks first, then removes the pincode. */
  deletePincode(): Promise<void>;
  cancelPincode(): void;
}

/** The keypad's logic on a view; its timers are its own, so a reset cancels a pending blanking. */
export function createPincodeKeypad(ctx: AppContext<Pick<AppCtrl, 'getPlatform' | 'handleErrors'>>, view: PincodeView) {
  let blankTimer: ReturnType<typeof setTimeout> | undefined;

  function redraw(filled: number): void {
    clearTimeout(blankTimer);
    blankTimer = undefined;
    view.filled = filled;
  }

  function blankSoon(): void {
    clearTimeout(blankTimer);
    blankTimer = setTimeout(() => {
      blankTimer = undefined;
      view.filled = 0;
    }, BLANK_DELAY_MS);
  }

  /** Both entries emptied, the first prompt back, the boxes blanked after a moment, "Verstuur" hidden. */
  function reset(): void {
    view.f_pincode_1 = '';
    view.f_pincode_2 = '';
    view.second = false;
    view.showSend = false;
    blankSoon();
  }

  function feedback(): void {
    try {
      if (ctx.app.getPlatform() === 'ios') ctx.ports.haptics.impact();
      else ctx.ports.haptics.vibrate(75);
    } catch {
      // feedback is a nicety
    }
  }

  function addPincode(key: string): void {
    feedback();
    const typingFirst = view.f_pincode_1.length < PIN_LENGTH;
    const entry = typingFirst ? view.f_pincode_1 : view.f_pincode_2;
    if (entry.length >= PIN_LENGTH) return;
    const next = applyKey(entry, key);
    redraw(next.length);
    if (typingFirst) {
      view.f_pincode_1 = next;
      if (next.length === PIN_LENGTH) {
        view.second = true;
        blankSoon();
      }
      return;
    }
    view.f_pincode_2 = next;
    if (next.length < PIN_LENGTH) return;
    if (next !== view.f_pincode_1) {
      reset();
      ctx.app.handleErrors('', ctx.t(TEXT_PINCODES_DIFFER));
    } else {
      view.showSend = true;
    }
  }

  return { addPincode, reset };
}

/** What the pincode entry calls of the other operations. */
type PincodeUses = Pick<AppCtrl, 'toggleHeadersAndFooters'>;

export function createPincodeOperations(ctx: AppContext<PincodeUses>): PincodeOperations {
  return {
    changePincode() {
      Object.assign(pincodeView(ctx.state), emptyView());
      enterProfileScreen(ctx, 'Wijzig pincode', 'pincode');
    },
  };
}

/** What this screen calls of the shared operations. */
type PincodeScreenUses = Pick<AppCtrl, 'checkConnection' | 'getPlatform' | 'handleErrors' | 'requestPage'>;

export function createPincodeCtrl(ctx: AppContext<PincodeScreenUses>): PincodeCtrl {
  const view = pincodeView(ctx.state);
  ctx.state.headertitle = ctx.t('Mijn pincode');
  const keypad = createPincodeKeypad(ctx, view);

  const sendPincode = ctx.api.guarded(async (run, removal = false) => {
    if (!ctx.app.checkConnection()) {
      ctx.app.handleErrors(800, '');
      return;
    }
    const first = removal ? '' : view.f_pincode_1;
    const second = removal ? '' : view.f_pincode_2;
    const line = removal ? null : pincodeLine(first, second);
    if (line) {
      keypad.reset();
      ctx.app.handleErrors('', invalidFormBody(ctx.t, [line]));
      return;
    }
    const result = await run(
      { method: 'POST', path: '/changepincodewithoutpass', headers: 'full', fields: { pincode_1: first, pincode_2: second } },
      { offline: 'unchecked', report: 'none' },
    );
    // A refusal keeps both entries and "Verstuur", so the same pincode can be sent again.
    if (result.kind !== 'failure') keypad.reset();
    if (result.kind !== 'success') {
      reportFailure(ctx, result);
      return;
    }
    ctx.state.data.customer.pincode = first !== '' ? '1' : '0';
    await notice(ctx, ctx.t('Melding!'), text(result.body.message));
  });

  async function deletePincode(): Promise<void> {
    const { button } = await ctx.ports.dialogs.alert({
      title: `${ctx.t('Verwijder pincode')}!`,
      message: escapeHtml(ctx.t('Weet u zeker dat u uw pincode wilt verwijderen?')),
      buttons: [{ text: ctx.t('Nee'), role: 'cancel' }, { text: ctx.t('Ja') }],
    });
    if (button === 1) await sendPincode(true);
  }

  return {
    view,
    addPincode: keypad.addPincode,
    sendPincode,
    deletePincode,
    cancelPincode() {
      view.f_pincode_1 = '';
      view.f_pincode_2 = '';
      backToProfile(ctx);
    },
  };
}
