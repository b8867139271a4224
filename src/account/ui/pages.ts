import type { PageScreens } from '../../shell/ui/screens';
import { firstBundlePage, lazyPage } from '../../shell/ui/screens';
import WelcomePage from './WelcomePage.vue';

// The first screens of a start come with the app.
export const pages: PageScreens = {
  welcome: firstBundlePage(WelcomePage),
  // its form controls are most of a first chunk; until it has loaded, the prerendered home stands in
  home: lazyPage(() => import('./HomePage.vue')),
};
