import type { PageScreens } from '../../shell/ui/screens';
import { firstBundlePage } from '../../shell/ui/screens';
import HomePage from './HomePage.vue';
import WelcomePage from './WelcomePage.vue';

// The first screens of a start come with the app.
export const pages: PageScreens = {
  welcome: firstBundlePage(WelcomePage),
  home: firstBundlePage(HomePage),
};
