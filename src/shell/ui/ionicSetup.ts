// Ionic's set-up, in a module of its own: the app chunk then carries none of Ionic's core, which comes
// beside it (and with the first screen that draws an Ionic element). Loaded through `ionic.ts`.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

/**
 * A screen drawn before the set-up draws its scrolling area as a bare `ion-content`, which scrolls
 * itself until defined (theme.css); defined, its inner area scrolls instead, from where it was.
 */
function defineContentInPlace(): void {
  const scrolled = [...document.querySelectorAll<HTMLElement>('ion-content:not(:defined)')].filter((area) => area.scrollTop > 0);
  const tops = scrolled.map((area) => area.scrollTop);
  defineContent();
  scrolled.forEach((area, index) => {
    void (area as HTMLIonContentElement).getScrollElement().then((inner) => inner.scrollTo({ top: tops[index] }));
  });
}

/** What `IonicVue` does when installed (the custom-elements build marks the page), the app element and the scrolling area. */
export function installIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', animated: false, innerHTMLTemplatesEnabled: true });
  defineApp();
  defineContentInPlace();
}
