import type { PageScreens } from './screens';
import { lazyPage } from './screens';

export const pages: PageScreens = {
  norvane: lazyPage(() => import('./AboutPage.vue')),
};
