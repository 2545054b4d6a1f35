import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { ErrorFallback } from '../dialogs';
import { loginRoutes } from '../../screens/Login';
import { DefaultScreenServicesProvider, pageComposition } from '../../core/services';

import { loadHomeRoot, loadHomeServices } from '../home/homeChunk';

/**
 * A screen of the signed-in page, drawn once its code and the home's page services are loaded:
 * the sign-in form loads neither.
 */
function withHomeServices(load: () => Promise<ComponentType>) {
  return lazy(async () => {
    const [{ homeScreenServices }, Screen] = await Promise.all([loadHomeServices(), load()]);
    const services = homeScreenServices();
    return {
      default: () => (
        <DefaultScreenServicesProvider services={services}>
          <Screen />
        </DefaultScreenServicesProvider>
      ),
    };
  });
}

const HomeRoot = withHomeServices(() => loadHomeRoot().then(({ HomeRoot }) => HomeRoot));
// A guest joins through the page's meetings service, which exists once the page's services are made.
const GuestJoin = withHomeServices(() =>
  Promise.all([import('../../screens/Meetings/guestJoin'), pageComposition.compose()]).then(
    ([{ GuestJoinRoutes }]) => GuestJoinRoutes,
  ),
);

export interface AppRoute {
  path: string;
  /** The error boundary's key: a new key draws the screen afresh after an error. */
  errorKey: string;
  element: ReactNode;
}

/** The main window's top-level routes; any other path shows nothing. */
export const APP_ROUTES: readonly AppRoute[] = [
  ...loginRoutes.map(({ path, Component }) => ({ path, errorKey: path, element: <Component /> })),
  { path: '/guest-join/*', errorKey: '/guest-join', element: <GuestJoin /> },
  { path: '/home/*', errorKey: '/home', element: <HomeRoot /> },
];

export function AppRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        {APP_ROUTES.map((route) => (
          <Route
            key={route.path}
            path={route.path}
            element={<ErrorFallback key={route.errorKey}>{route.element}</ErrorFallback>}
          />
        ))}
        <Route path="*" element={null} />
      </Routes>
    </Suspense>
  );
}
