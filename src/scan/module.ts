import type { AppContext, SubsystemModule } from '../app/context';
import { inQuickScan, scanStartState } from './state';
import { createScanOperations } from './scanOperations';
import type { ConnectQROperations } from './connectQR';
import { loadedOnFirstUse } from '../app/loadedOnFirstUse';
import { createQuickScanOperations } from './quickScan';
import { createExternalOperations } from './external';

/**
 * Runs through the `prepare` entry of the scan page alone. The campaign and company pages have
 * none, because `getExternal` fills `headertitle` from the answer before it navigates to them.
 */
function prepareScan(ctx: AppContext): void {
  ctx.state.headertitle = ctx.t('Scan een code');
  ctx.app.hideAllContentRetails(false);
  ctx.app.hideAllContentVouchers(false);
  ctx.app.toggleHeadersAndFooters(true, false, true, false);
}

export const scanModule = {
  operations: [
    createScanOperations,
    loadedOnFirstUse<ConnectQROperations>(
      { connectQR: true, doConnectQR: true },
      async () => (await import('./connectQR')).createConnectQROperations,
    ),
    createQuickScanOperations,
    createExternalOperations,
  ] as const,
  pages: [
    // An external campaign or company is opened from a link, so its visit is not reopened at the next start.
    { name: 'ex_campaign', path: '/ex_campaign', kept: false, remembered: false },
    { name: 'ex_retail', path: '/ex_retail', kept: false, remembered: false },
    // Scanning opens the camera over the current page: the page has its preparation, no screen.
    { name: 'scan', kept: true, prepare: prepareScan },
  ] as const,
  state: ({ settings }) => scanStartState(settings),
  // In quick-scan mode the gesture refreshes the scanned card instead of loading the data set.
  onRefresh: (ctx) => {
    if (!inQuickScan(ctx.state)) return false;
    ctx.app.refreshQuickScan(true);
    return true;
  },
} satisfies SubsystemModule;
