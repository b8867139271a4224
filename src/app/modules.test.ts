import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { assembleAppCtrl } from './AppCtrl';
import type { AppContext, SubsystemModule } from './context';
import { PAGES } from './modules';
import { TEXT_NOT_BUILT, notBuilt } from './pending';

describe('the module seam', () => {
  it('a pending operation says on screen that it is not built yet', () => {
    const { ctx, ports } = createTestApp();
    notBuilt(ctx);
    expect(ports.toasts.shown.map((toast) => toast.message)).toEqual([TEXT_NOT_BUILT]);
  });

  it('refuses an operation that two modules supply', () => {
    const { ctx } = createTestApp();
    const twice: SubsystemModule = { operations: [() => ({ getData: () => undefined })], pages: [] };
    const { app: _app, ...base } = ctx;
    expect(() => assembleAppCtrl(base as Omit<AppContext, 'app'>, [twice, twice])).toThrow(
      'the operation getData is supplied twice',
    );
  });

  it('gives every page one name and its own path', () => {
    expect(new Set(PAGES.map((page) => page.name)).size).toBe(PAGES.length);
    for (const page of PAGES) expect(page.path).toBe(`/${page.name}`);
  });

  it('runs the preparation a module declares for its page', () => {
    const { app, state } = createTestApp();
    app.requestPage('vouchers');
    expect(state.headertitle).toBe('Openbare vouchers');
  });
});
