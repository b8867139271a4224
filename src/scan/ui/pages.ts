/*
 * Registers two page screens, each handed to lazyPage as a dynamic import.
 */
import type { PageScreens } from '../../shell/ui/screens';
import { lazyPage } from '../../shell/ui/screens';

export const pages: PageScreens = {
  ex_campaign: lazyPage(() => import('./ExCampaignPage.vue')),
  ex_retail: lazyPage(() => import('./ExRetailPage.vue')),
};
