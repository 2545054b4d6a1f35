/** Mounts a screen the way the main window does, with a real store, a memory router and given services. */
import type { UnknownAction } from '@reduxjs/toolkit';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { ScreenServicesProvider, type ScreenServices } from '../../core/services/screenServices';
import { initI18n } from '../../core/i18n';
import { createRootStore, type RootStore } from '../../core/store';
import { installMatchMedia, Themed } from '../../core/theme/testing';

/** What a route the test does not mount shows: where the screen went, and with which state. */
function Elsewhere() {
  const location = useLocation();
  return (
    <div data-testid="elsewhere" data-path={`${location.pathname}${location.search}`}>
      {JSON.stringify(location.state ?? null)}
    </div>
  );
}

export interface RenderScreenOptions {
  /** Routes the test mounts; every other path shows where the screen navigated. */
  routes: { path: string; element: ReactElement }[];
  initialPath: string;
  initialState?: unknown;
  /** Actions dispatched before the first render, to bring the store into the case's state. */
  actions?: UnknownAction[];
  services: ScreenServices;
}

export interface RenderedScreen extends RenderResult {
  store: RootStore;
  router: ReturnType<typeof createMemoryRouter>;
  /** The path the router shows now. */
  path(): string;
}

/** A store over a storage of this test only, so cases never meet through the page's local storage. */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

export function renderScreen({
  routes,
  initialPath,
  initialState,
  actions = [],
  services,
}: RenderScreenOptions): RenderedScreen {
  initI18n();
  installMatchMedia();
  const { store } = createRootStore({ window: 'main_window', storage: memoryStorage() });
  for (const action of actions) store.dispatch(action);
  const router = createMemoryRouter([...routes, { path: '*', element: <Elsewhere /> }], {
    initialEntries: [{ pathname: initialPath, state: initialState }],
  });
  const result = render(
    <Provider store={store}>
      <Themed>
        <ScreenServicesProvider services={services}>
          <RouterProvider router={router} />
        </ScreenServicesProvider>
      </Themed>
    </Provider>,
  );
  return {
    ...result,
    store,
    router,
    path: () => `${router.state.location.pathname}${router.state.location.search}`,
  };
}
