// The screens: route names, paths, and whether a screen stays alive between visits, as the modules declare them.
import type { PageDescription } from './context';
import { PAGES } from './modules';

export const ROUTES = PAGES;

export { FALLBACK_PATH } from './context';

/** The route a path names, or null for any other path (which leads to the fallback). */
export function routeForPath(path: string): PageDescription | null {
  return ROUTES.find((route) => route.path === path) ?? null;
}
