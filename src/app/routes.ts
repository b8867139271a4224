// The screens: route names, paths, and whether a screen stays alive between visits.

export interface RouteEntry {
  name: string;
  path: string;
  kept: boolean;
}

export const ROUTES: readonly RouteEntry[] = [
  { name: 'welcome', path: '/welcome', kept: false },
  { name: 'home', path: '/home', kept: false },
  { name: 'ex_campaign', path: '/ex_campaign', kept: false },
  { name: 'ex_retail', path: '/ex_retail', kept: false },
  { name: 'code', path: '/code', kept: true },
  { name: 'actions', path: '/actions', kept: true },
  { name: 'messages', path: '/messages', kept: false },
  { name: 'customer', path: '/customer', kept: true },
  { name: 'edit', path: '/edit', kept: true },
  { name: 'password', path: '/password', kept: true },
  { name: 'username', path: '/username', kept: true },
  { name: 'email', path: '/email', kept: true },
  { name: 'pincode', path: '/pincode', kept: true },
  { name: 'norvane', path: '/norvane', kept: true },
  { name: 'vouchers', path: '/vouchers', kept: true },
];

export const FALLBACK_PATH = '/welcome';

/** The route a path names, or null for any other path (which leads to the fallback). */
export function routeForPath(path: string): RouteEntry | null {
  return ROUTES.find((route) => route.path === path) ?? null;
}
