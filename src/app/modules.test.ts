import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { assembleAppCtrl, assembleHooks } from './AppCtrl';
import type { AppContext, SubsystemModule } from './context';
import { PAGES } from './modules';

describe('the module seam', () => {
  it('refuses an operation that two modules supply', () => {
    const { ctx } = createTestApp();
    const twice: SubsystemModule = { operations: [() => ({ getData: () => undefined })], pages: [] };
    const { app: _app, ...base } = ctx;
    expect(() => assembleAppCtrl(base as Omit<AppContext, 'app'>, [twice, twice])).toThrow(
      'the operation getData is supplied twice',
    );
  });

  it("runs every module's hook in module order, a failing one costing only itself", () => {
    const { ctx } = createTestApp();
    const heard: string[] = [];
    const hearing = (name: string, fails = false): SubsystemModule => ({
      operations: [],
      pages: [],
      onApplied: (_ctx, { collections }) => {
        heard.push(`${name}:${[...collections].join()}`);
        if (fails) throw new Error('broken');
      },
      onRefresh: () => name === 'second',
    });
    const hooks = assembleHooks(() => ctx, [hearing('first', true), hearing('second'), hearing('third')]);
    hooks.applied({ collections: new Set(['m']), source: 'answer' });
    expect(heard).toEqual(['first:m', 'second:m', 'third:m']);
    expect(hooks.refresh()).toBe(true);
    expect(assembleHooks(() => ctx, [hearing('first')]).refresh()).toBe(false);
  });

  it('gives every page one name and, where it has a screen, its own path', () => {
    expect(new Set(PAGES.map((page) => page.name)).size).toBe(PAGES.length);
    for (const page of PAGES) if (page.path !== undefined) expect(page.path).toBe(`/${page.name}`);
  });

  it('runs the preparation a module declares for its page', () => {
    const { app, state } = createTestApp();
    app.requestPage('vouchers');
    expect(state.headertitle).toBe('Openbare vouchers');
  });
});
