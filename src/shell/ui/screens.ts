// How a subsystem's ui/pages.ts hands its page components to main.ts, which pairs them with the
// pages the modules declare, by name.
import { defineAsyncComponent, defineComponent, h } from 'vue';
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

/** A screen that loads when first shown (precached for offline starts), or ahead of it with `preload`. */
export function lazyPage(load: () => Promise<{ default: Component }>): PageScreen {
  let loaded: Component | null = null;
  const loadScreen = () => load().then((module) => (loaded = module.default));
  const pending = defineAsyncComponent(loadScreen);
  // An async component draws its content a turn of the event loop after its first render, even when its
  // code is here: a screen whose code the preload has brought is drawn in the render itself (chosen once
  // per showing, so a screen drawn through the async component stays that one).
  const component = defineComponent({
    setup() {
      const screen = loaded ?? pending;
      return () => h(screen);
    },
  });
  return { component, preload: loadScreen };
}
