// The customer's own code, shown at a counter as a QR code or a barcode, with its text below. It lives
// in the settings store, so the screen works without a connection.
import type { AppContext } from '../app/context';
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
  /** The barcode, or null where Code 128 cannot hold the text. */
  barcode: BarcodeDrawing | null;
  view: CodeView;
}

export function emptyCodeScreen(): CodeScreen {
  return { text: '', qr: '', barcode: null, view: 'qr' };
}

export interface CodeOperations {
  /** Draws both codes and the text line from the stored code. */
  updateCode(): void;
}

/** Drawing the code calls no other operation. */
export function createCodeOperations(ctx: Omit<AppContext, 'app'>): CodeOperations {
  const { state } = ctx;
  // The renderers load with the first drawing, not with the first screen. Drawing takes a moment, so
  // only the newest drawing may land.
  let drawing = 0;

  return {
    updateCode() {
      const code = ctx.ports.settings.get('c_barcode') || UNKNOWN_CODE;
      const screen = state.code;
      // Another card's code never stands beside this text, not even for the moment the drawing takes.
      if (screen.text !== code) Object.assign(screen, { qr: '', barcode: null });
      screen.text = code;
      const mine = ++drawing;
      import('./codeDrawing')
        .then(async ({ barcodeDrawing, qrImage }) => {
          const barcode = barcodeDrawing(code);
          const qr = await qrImage(code).catch(() => '');
          if (mine !== drawing) return;
          screen.barcode = barcode;
          screen.qr = qr;
        })
        .catch(() => undefined);
    },
  };
}

export interface CodeCtrl {
  displayCode(view: CodeView): void;
  /** The screen is shown: full brightness and the display kept on. */
  shown(): void;
  /** The screen is left: the brightness from before, and the display may sleep. */
  left(): void;
}

export function createCodeCtrl(ctx: AppContext): CodeCtrl {
  const { state } = ctx;
  return {
    displayCode(view) {
      ctx.app.updateCode();
      state.code.view = view;
    },
    shown() {
      ctx.ports.screen.keepBright();
    },
    left() {
      ctx.ports.screen.release();
    },
  };
}
