import type { AppContext, SubsystemModule } from '../app/context';
import { createChromeOperations } from './chrome';
import { createDomainOperations } from './domainSwitch';
import { createExternalLinkOperations } from './externalLinks';
import { createMenuOperations } from './menus';
import { createOverlayOperations } from './overlays';
import { shellStartState } from './state';

function prepareAbout(ctx: AppContext): void {
  ctx.app.hideAllContentRetails(false);
  ctx.app.hideAllContentVouchers(false);
  ctx.app.toggleHeadersAndFooters(true, false, true, false);
}

export const shellModule = {
  operations: [
    createExternalLinkOperations,
    createMenuOperations,
    createDomainOperations,
    createOverlayOperations,
    createChromeOperations,
  ] as const,
  pages: [{ name: 'norvane', path: '/norvane', kept: true, prepare: prepareAbout }] as const,
  state: () => shellStartState(),
} satisfies SubsystemModule;
