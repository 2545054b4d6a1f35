export interface HomeRouteEntry {
  path: string;
  enabled: boolean;
}

export const FALLBACK_HOME_ROUTE = '/home/contacts';

/** The screen a home opens on: its designated route when enabled, else the first enabled one, else contacts. */
export function defaultHomeRoute({
  defaultRoute,
  routes,
}: {
  defaultRoute?: HomeRouteEntry | null;
  routes: readonly HomeRouteEntry[];
}): string {
  if (defaultRoute?.enabled) return defaultRoute.path;
  return routes.find((route) => route.enabled)?.path ?? FALLBACK_HOME_ROUTE;
}
