// The logged-out home as the first paint, prerendered into index.html at build time: the two home
// images at rest and the logged-out footer, as the welcome and home screens draw them.
import type { BuildConfig } from '../app/config';
import { translate } from '../i18n/translate';
import { DUTCH } from '../i18n/languages';
import { frameMarkup, type TabIcons } from '../shell/firstPaint';
import { footerTabs } from '../shell/footerTabs';

/** `base` is the app's base address (Vite's `base`), as the home images are addressed under it. */
export function homeFirstPaint(
  config: Pick<BuildConfig, 'ownwhitelable' | 'menunamecompany'>,
  base: string,
  icons: TabIcons,
): string {
  const image = (name: string, place: string) =>
    `<img class="home-img home-img--${place} home-img--resting" src="${base}img/${name}.svg" alt="">`;
  const page = `<div class="page home-page"><div class="home-images" aria-hidden="true">${image('home1', 'upper')}${image('home2', 'lower')}</div></div>`;
  const loggedOut = {
    loggedin: false,
    quickscan: false,
    ownwhitelable: config.ownwhitelable === 'true',
    useVouchers: false,
    menunamecompany: config.menunamecompany,
    data: { badgeactions: 0, badgemessages: 0 },
    startBadges: null,
  };
  return frameMarkup(
    null,
    page,
    footerTabs(loggedOut, (key) => translate(DUTCH.id, key)),
    icons,
  );
}
