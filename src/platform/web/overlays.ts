// Ionic's own controllers and components, not @ionic/vue's wrappers of them: the wrappers sit in the one
// module that the first chunk holds, and would bring every overlay's code into it.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type {
  ActionSheetIcon,
  ActionSheetOptions,
  AlertOptions,
  AlertResult,
  Dialogs,
  LoadingOverlay,
  ToastOptions,
  Toasts,
} from '../ports';

// This module loads with the first overlay, so its elements are defined then.
defineActionSheet();
defineAlert();
defineLoading();
defineToast();

/**
 * Ionic's button icons take SVG icons only, so image icons go into the rendered buttons before the text.
 * The sheet's markup is in the light DOM and rendered once `create` resolves.
 */
function addIcons(sheet: HTMLElement, icons: (ActionSheetIcon | undefined)[]): void {
  icons.forEach((icon, index) => {
    if (!icon) return;
    const inner = sheet.querySelector(`button[data-sheet-index="${index}"] .action-sheet-button-inner`);
    if (!inner) return;
    const image = document.createElement('img');
    image.src = icon.src;
    image.alt = '';
    image.width = icon.width;
    image.className = 'action-sheet-image';
    // the text's leading blank collapses inside the flex row: keep the gap it stands for
    image.style.cssText = `width:${icon.width}px;height:auto;margin-inline-end:0.3em;flex:none`;
    inner.prepend(image);
  });
}

/** Modal popups and action sheets as Ionic overlays. Messages arrive sanitised (innerHTMLTemplatesEnabled). */
export class IonicDialogs implements Dialogs {
  async alert(options: AlertOptions): Promise<AlertResult> {
    let pressed = -1;
    try {
      const alert = await alertController.create({
        header: options.title,
        message: await options.message,
        cssClass: ['app-alert', options.cssClass ?? ''].filter(Boolean),
        backdropDismiss: false,
        inputs: options.input
          ? [
              {
                name: 'value',
                type: options.input.type ?? 'text',
                placeholder: options.input.placeholder,
                value: options.input.value,
                attributes: { 'aria-label': options.input.label },
              },
            ]
          : [],
        buttons: options.buttons.map((button, index) => ({
          text: button.text,
          role: button.role,
          handler: () => {
            pressed = index;
          },
        })),
      });
      await alert.present();
      const result = await alert.onDidDismiss<{ values?: { value?: string } }>();
      const value = result.data?.values?.value;
      return value === undefined ? { button: pressed } : { button: pressed, value };
    } catch {
      return { button: pressed };
    }
  }

  async actionSheet(options: ActionSheetOptions): Promise<number> {
    let chosen = -1;
    try {
      const buttons: { text: string; role?: string; handler: () => void; htmlAttributes?: Record<string, string> }[] =
        options.buttons.map((text, index) => ({
          text,
          htmlAttributes: { 'data-sheet-index': String(index) },
          handler: () => {
            chosen = index;
          },
        }));
      if (options.cancel) buttons.push({ text: options.cancel, role: 'cancel', handler: () => undefined });
      const sheet = await actionSheetController.create({
        header: options.title,
        buttons,
        htmlAttributes: { 'aria-label': options.name },
      });
      addIcons(sheet, options.icons ?? []);
      await sheet.present();
      await sheet.onDidDismiss();
    } catch {
      // a sheet that cannot show chooses nothing
    }
    return chosen;
  }
}

export class IonicLoading implements LoadingOverlay {
  private current: Promise<HTMLIonLoadingElement | null> | null = null;

  show(message: string): void {
    this.current = loadingController
      .create({ message, cssClass: 'app-loading', spinner: 'crescent' })
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch(() => null);
  }

  hide(): void {
    const current = this.current;
    this.current = null;
    void current?.then((loading) => loading?.dismiss()).catch(() => undefined);
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The toast's text comes from the server and Ionic renders it as markup: it must show as typed. */
export function asPlainText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

export class IonicToasts implements Toasts {
  show(options: ToastOptions): void {
    // The toast renders its own inline style over a given one, so the record's look goes on afterwards.
    const style: [string, string][] = [
      ['--background', options.backgroundColor],
      ['--color', options.textColor],
      ['--border-radius', `${options.cornerRadius}px`],
      ['opacity', options.opacity],
      ['font-size', `${options.textSize}px`],
      ['transform', `translateY(${options.addPixelsY}px)`],
    ];
    // A padding of 0 (the record's default) keeps the toast's own spacing; theme.css reads these two.
    if (options.horizontalPadding > 0) style.push(['--app-toast-padding-x', `${options.horizontalPadding}px`]);
    if (options.verticalPadding > 0) style.push(['--app-toast-padding-y', `${options.verticalPadding}px`]);
    void toastController
      .create({
        message: asPlainText(options.message),
        duration: options.duration,
        position: options.position === 'center' ? 'middle' : options.position,
        cssClass: 'app-toast',
        htmlAttributes: { 'data-testid': 'toast' },
      })
      .then(async (toast) => {
        for (const [name, value] of style) toast.style.setProperty(name, value);
        if (options.onTouch) toast.addEventListener('click', options.onTouch);
        await toast.present();
      })
      .catch(() => undefined);
  }
}
