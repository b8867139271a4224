import type { PageScreens } from '../../shell/ui/screens';
import { firstBundlePage, lazyPage } from '../../shell/ui/screens';
import WelcomePage from './WelcomePage.vue';

// The first screens of a start come with the app.
export const pages: PageScreens = {
  welcome: firstBundlePage(WelcomePage),
  // its form controls are most of a first chunk; until it has loaded, the prerendered home stands in
  home: lazyPage(() => import('./HomePage.vue')),
  customer: lazyPage(() => import('./CustomerPage.vue')),
  edit: lazyPage(() => import('./EditPage.vue')),
  username: lazyPage(() => import('./UsernamePage.vue')),
  password: lazyPage(() => import('./PasswordPage.vue')),
  email: lazyPage(() => import('./EmailPage.vue')),
  pincode: lazyPage(() => import('./PincodePage.vue')),
};
