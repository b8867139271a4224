// How a subsystem's ui/pages.ts hands its page components to main.ts, which pairs them with the
// pages the modules declare, by name.
import { defineAsyncComponent } from 'vue';
import type { Component } from 'vue';

export interface PageScreen {
  component: Component;
  /** Starts loading the screen's code ahead of its first showing (the remembered page at start). */
  preload(): Promise<unknown>;
}

export type PageScreens = Record<string, PageScreen>;

/** A screen that comes with the first bundle. */
export function firstBundlePage(component: Component): PageScreen {
  return { component, preload: () => Promise.resolve() };
}

/** A screen that loads when first shown (precached for offline starts). */
export function lazyPage(load: () => Promise<Component | { default: Component }>): PageScreen {
  return { component: defineAsyncComponent(load), preload: load };
}
