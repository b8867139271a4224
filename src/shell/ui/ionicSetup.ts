// Ionic's set-up, in a module of its own: the app chunk then carries none of Ionic's core, which comes
// beside it (and with the first screen that draws an Ionic element).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

/** What `IonicVue` does when installed (the custom-elements build marks the page), and the app element. */
export function setUpIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', animated: false, innerHTMLTemplatesEnabled: true });
  defineApp();
}
