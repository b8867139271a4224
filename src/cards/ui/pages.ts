/*
 * Ties three page names to their components, each loaded through its own dynamic import.
 */
import type { PageScreens } from '../../shell/ui/screens';
import { lazyPage } from '../../shell/ui/screens';

export const pages: PageScreens = {
  actions: lazyPage(() => import('./ActionsPage.vue')),
  code: lazyPage(() => import('./CodePage.vue')),
  vouchers: lazyPage(() => import('./VouchersPage.vue')),
};
