// The screens: route names, paths, and whether a screen stays alive between visits, as the modules declare them.
import type { PageDescription, ScreenName, ScreenPath } from './context';
import { PAGES } from './modules';

/** A page with a screen: a route. */
export interface Route extends PageDescription {
  name: ScreenName;
  path: ScreenPath;
}

export const ROUTES: readonly Route[] = PAGES.filter((page): page is Route => page.path !== undefined);

export { FALLBACK_PATH } from './context';

/** The route a path names, or null for any other path (which leads to the fallback). */
export function routeForPath(path: string): Route | null {
  return ROUTES.find((route) => route.path === path) ?? null;
}
