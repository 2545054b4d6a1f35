import { pageComposition } from '../../core/services';

/** The home and its screens are a chunk of their own: the sign-in form draws without them. */
export const loadHomeRoot = () => import('./HomeRoot');

/**
 * Fetches the home's code and makes the page's services ahead of need (a sign-in under way); a
 * failure is left to the route and to the session's start.
 */
export function prefetchHome(): void {
  void loadHomeRoot().catch(() => undefined);
  void pageComposition.compose().catch(() => undefined);
}
