import { lazy, Suspense, type ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { ErrorFallback } from '../dialogs';
import { loginRoutes } from '../../screens/Login';
import { GuestJoinRoutes } from '../../screens/Meetings/guestJoin';
import { pageComposition } from '../../core/services';

import { loadHomeRoot } from '../home/homeChunk';

const HomeRoot = lazy(() => loadHomeRoot().then(({ HomeRoot }) => ({ default: HomeRoot })));
// A guest joins through the page's meetings service, which exists once the page's services are made.
const GuestJoin = lazy(() => pageComposition.compose().then(() => ({ default: GuestJoinRoutes })));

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
