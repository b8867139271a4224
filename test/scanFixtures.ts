// The scanning subsystem on the fakes, and small answers of its endpoints.
import { createTestApp } from './fakes';
import type { FakePorts } from './fakes';
import type { SqlDatabase } from '../src/platform/ports';
import { createScanOperations } from '../src/scan/scanOperations';
import type { ScanOperations } from '../src/scan/scanOperations';
import { createConnectQROperations } from '../src/scan/connectQR';
import type { ConnectQROperations } from '../src/scan/connectQR';
import { createQuickScanOperations } from '../src/scan/quickScan';
import type { QuickScanOperations } from '../src/scan/quickScan';
import { createExternalOperations } from '../src/scan/external';
import type { ExternalOperations } from '../src/scan/external';

export type ScanApp = ScanOperations & ConnectQROperations & QuickScanOperations & ExternalOperations;

export function createScanTestApp(overrides: Partial<FakePorts> & { sql?: SqlDatabase | null } = {}) {
  const test = createTestApp(overrides);
  Object.assign(
    test.app,
    createScanOperations(test.ctx),
    createConnectQROperations(test.ctx),
    createQuickScanOperations(test.ctx),
    createExternalOperations(test.ctx),
  );
  return { ...test, app: test.app as typeof test.app & ScanApp };
}

/** A `/quickscan` answer that starts the mode with one company. */
export function quickScanAnswer(token = 'qs-token', extra: Record<string, unknown> = {}) {
  return {
    error: false,
    usepin: 0,
    data: {
      error: false,
      tokenquickscan: token,
      lastupdate: 5,
      r: { '108': { retailid: '108', companyname: 'Hoedenwinkel Horizon', color: '0' } },
      ra: { '108': { retailid: '108', companyname: 'Hoedenwinkel Horizon', actions: [] } },
      ...extra,
    },
  };
}
