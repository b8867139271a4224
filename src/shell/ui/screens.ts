// How a subsystem's ui/pages.ts hands its page components to main.ts, which pairs them with the
// pages the modules declare, by name.
import { defineAsyncComponent } from 'vue';
import type { Component } from 'vue';
import type { ScreenName } from '../../app/context';

export interface PageScreen {
  component: Component;
  /** Starts loading the screen's code ahead of its first showing (the remembered page at start). */
  preload(): Promise<unknown>;
}

/** Keyed by the page's name: a key that names no page with a screen fails the type check. */
export type PageScreens = { readonly [Name in ScreenName]?: PageScreen };

/** The screen of a route; a route without one is a fault of the build, so it stops the start. */
export function screenOf(screens: PageScreens, name: ScreenName): PageScreen {
  const screen = screens[name];
  if (!screen) throw new Error(`the page ${name} has no screen`);
  return screen;
}

/** The screen of a page named by a stored text, when it names one. */
export function storedScreen(screens: PageScreens, name: string): PageScreen | undefined {
  return Object.hasOwn(screens, name) ? screens[name as ScreenName] : undefined;
}

/** A screen that comes with the first bundle. */
export function firstBundlePage(component: Component): PageScreen {
  return { component, preload: () => Promise.resolve() };
}

/** A screen that loads when first shown (precached for offline starts). */
export function lazyPage(load: () => Promise<Component | { default: Component }>): PageScreen {
  return { component: defineAsyncComponent(load), preload: load };
}
