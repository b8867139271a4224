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
      if (screen.text !== code) Object.assign(screen, { qr: '', qrSize: 0, barcode: null });
      screen.text = code;
      const mine = ++drawing;
      const { pixelRatio, width } = ctx.ports.device.display();
      import('./codeDrawing')
        .then(async ({ barcodeDrawing, qrDrawing }) => {
          const barcode = barcodeDrawing(code, pixelRatio, width - AROUND_DRAWING);
          const qr = await qrDrawing(code, pixelRatio).catch(() => null);
          if (mine !== drawing) return;
          screen.barcode = barcode;
          screen.qr = qr?.src ?? '';
          screen.qrSize = qr?.size ?? 0;
        })
        .catch(() => undefined);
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
  return {
    displayCode(view) {
      ctx.app.updateCode();
      state.code.view = view;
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
