// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { ROUTES } from '../../app/routes';
import type { PageScreens } from './screens';
import { lazyPage, screenOf, storedScreen } from './screens';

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

describe('a screen that loads when first shown', () => {
  const Screen = defineComponent({ render: () => h('p', 'Mijn code') });

  it('is drawn in the first render once its code is preloaded', async () => {
    const screen = lazyPage(() => Promise.resolve({ default: Screen }));
    await screen.preload();
    expect(mount(screen.component).text()).toBe('Mijn code');
  });

  it('is drawn once its code has come when shown before', async () => {
    let arrive = (_module: { default: typeof Screen }) => {};
    const screen = lazyPage(() => new Promise((resolve) => (arrive = resolve)));
    const wrapper = mount(screen.component);
    expect(wrapper.text()).toBe('');
    arrive({ default: Screen });
    await vi.waitFor(() => expect(wrapper.text()).toBe('Mijn code'));
  });
});
