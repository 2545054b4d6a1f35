import { pageComposition } from '../../core/services';

/** The home and its screens are a chunk of their own: the sign-in form draws without them. */
export const loadHomeRoot = () => import('./HomeRoot');

/** The page services of the home's screens come with the home, apart from the sign-in form's. */
export const loadHomeServices = () => import('../shell/homeServices');

/**
 * Fetches the home's code and makes the page's services ahead of need (a sign-in under way); a
 * failure is left to the route and to the session's start.
 */
export function prefetchHome(): void {
  void loadHomeRoot().catch(() => undefined);
  void loadHomeServices().catch(() => undefined);
  void pageComposition.compose().catch(() => undefined);
}
