import type { PageScreens } from '../../shell/ui/screens';
import { lazyPage } from '../../shell/ui/screens';

export const pages: PageScreens = {
  messages: lazyPage(() => import('./MessagesPage.vue')),
};
