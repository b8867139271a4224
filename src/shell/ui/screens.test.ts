import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../app/routes';
import type { PageScreens } from './screens';
import { screenOf, storedScreen } from './screens';

// The same collection main.ts makes.
const screens: PageScreens = Object.assign(
  {},
  ...Object.values(import.meta.glob<PageScreens>('../../*/ui/pages.ts', { eager: true, import: 'pages' })),
);

describe('the screens of the pages', () => {
  it('every route has its screen, and every screen its route', () => {
    for (const route of ROUTES) expect(() => screenOf(screens, route.name)).not.toThrow();
    expect(Object.keys(screens).sort()).toEqual(ROUTES.map((route) => route.name).sort());
  });

  it.each([
    ['a screen', 'code', true],
    ['a page without a screen', 'scan', false],
    ['no page', 'nowhere', false],
    ['a member every object has', 'toString', false],
  ])('a stored name of %s finds a screen: %s', (_name, stored, found) => {
    expect(storedScreen(screens, stored) !== undefined).toBe(found);
  });
});
