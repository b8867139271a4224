// The customer's own code, shown at a counter as a QR code or a barcode, with its text below. It lives
// in the settings store, so the screen works without a connection.
import { ref, type Ref } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import type { BarcodeDrawing } from './codeDrawing';

/** Stands in for a code that is not stored. */
export const UNKNOWN_CODE = 'onbekend';

export type CodeView = 'qr' | 'bar';

/** What the code screen draws. */
export interface CodeScreen {
  /** The code as plain text ("onbekend" where none is stored). */
  text: string;
  /** The QR code as a PNG data address; "" until drawn, or where the text is too long for a QR code. */
  qr: string;
  /** The QR code's width and height in CSS pixels, at which its pixels are the display's. */
  qrSize: number;
  /** The barcode, or null where Code 128 cannot hold the text. */
  barcode: BarcodeDrawing | null;
  view: CodeView;
}

export function emptyCodeScreen(): CodeScreen {
  return { text: '', qr: '', qrSize: 0, barcode: null, view: 'qr' };
}

/** CSS pixels around a drawing on the code screen: the page's and the box's padding and the box's border (code-page.css). */
const AROUND_DRAWING = 2 * 16 + 2 * 12 + 2 * 1;

export interface CodeOperations {
  /** Draws both codes and the text line from the stored code; resolves once the newest drawing has landed (or failed). */
  updateCode(): Promise<void>;
}

let drawingWaits: Promise<unknown> = Promise.resolve();

/**
 * Until `until` settles, a drawing waits where a picture of the code already shows (the snapshot's, or an
 * earlier drawing): main.ts passes the takeover, so the start does not fetch the renderers before it.
 */
export function deferCodeDrawing(until: Promise<unknown>): void {
  drawingWaits = until.catch(() => undefined);
}

/** Drawing the code calls no other operation. */
export function createCodeOperations(ctx: Omit<AppContext, 'app'>): CodeOperations {
  const { state } = ctx;
  // The renderers load with the first drawing, not with the first screen. Drawing takes a moment, so
  // only the newest drawing may land; an older one resolves with it.
  let drawing = 0;
  let newest: Promise<void> = Promise.resolve();

  /**
   * Draws the code. Until the renderers are here, the code screen's snapshot may show its own picture of
   * the code (`showStoredQr`); where a picture shows, the drawing waits for what `deferCodeDrawing` named.
   */
  function draw(code: string, pixelRatio: number, width: number): Promise<void> {
    const mine = ++drawing;
    const screen = state.code;
    const standIn =
      screen.qr === ''
        ? import('./codeSnapshot').then(
            ({ showStoredQr }) => showStoredQr(ctx),
            () => undefined,
          )
        : undefined;
    newest = Promise.resolve(standIn)
      .then(() => (screen.qr !== '' ? drawingWaits : undefined))
      .then(() => import('./codeDrawing'))
      .then(async ({ barcodeDrawing, qrDrawing }) => {
        const barcode = barcodeDrawing(code, pixelRatio, width - AROUND_DRAWING);
        const qr = await qrDrawing(code, pixelRatio).catch(() => null);
        if (mine !== drawing) return newest;
        screen.barcode = barcode;
        screen.qr = qr?.src ?? '';
        screen.qrSize = qr?.size ?? 0;
      })
      .catch(() => undefined);
    return newest;
  }

  return {
    updateCode() {
      const code = ctx.ports.settings.get('c_barcode') || UNKNOWN_CODE;
      const screen = state.code;
      const { pixelRatio, width } = ctx.ports.device.display();
      // Another card's code never stands beside this text, not even for the moment the drawing takes.
      if (screen.text !== code) Object.assign(screen, { qr: '', qrSize: 0, barcode: null });
      screen.text = code;
      return draw(code, pixelRatio, width);
    },
  };
}

/** The code in groups of four characters, as a cashier types it over. */
export function codeGroups(code: string): string[] {
  return Array.from(code.matchAll(/[\s\S]{1,4}/gu), (match) => match[0]);
}

/** The code as a screen reader should say it: one character at a time. */
export function spokenCode(code: string): string {
  return [...code].join(' ');
}

export interface CodeCtrl {
  displayCode(view: CodeView): void;
  /** The code stands large below the drawing, for a cashier to type. */
  digitsShown: Ref<boolean>;
  toggleDigits(): void;
  /** The screen is shown: full brightness and the display kept on. */
  shown(): void;
  /** The screen is left: the brightness from before, and the display may sleep. */
  left(): void;
}

/** What this screen calls of the shared operations. */
type CodeScreenUses = Pick<AppCtrl, 'updateCode'>;

export function createCodeCtrl(ctx: AppContext<CodeScreenUses>): CodeCtrl {
  const { state } = ctx;
  const digitsShown = ref(false);
  let chosen = 0;
  return {
    displayCode(view) {
      const drawn = ctx.app.updateCode();
      const mine = ++chosen;
      const show = () => {
        if (mine === chosen) state.code.view = view;
      };
      // A view whose code is not drawn yet (the renderers still loading) follows its drawing: the box
      // keeps the code it shows meanwhile, never stands blank.
      if (view === 'qr' ? state.code.qr !== '' : state.code.barcode !== null) show();
      else void drawn.then(show);
    },
    digitsShown,
    toggleDigits() {
      digitsShown.value = !digitsShown.value;
    },
    shown() {
      ctx.ports.screen.keepBright();
    },
    left() {
      ctx.ports.screen.release();
    },
  };
}
