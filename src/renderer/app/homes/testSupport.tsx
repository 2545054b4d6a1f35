/** What the homes' unit tests share: module switches, a store of the page's slices, and mounting. */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { parseAppModuleConfig } from '../../core/appModules';
import { ROOT_SLICES } from '../../core/store';
import { Themed } from '../../core/theme/testing';

const silentLogger = { debug() {}, info() {}, warn() {}, error() {} } as never;

/** Turns on the named app modules and every other one off. */
export function enableModules(...enabled: string[]): void {
  const all = ['voice', 'contacts', 'meetings', 'messaging', 'sms', 'vfax'];
  parseAppModuleConfig(
    { appModules: all.map((moduleName) => ({ moduleName, enabled: enabled.includes(moduleName) })) },
    silentLogger,
    () => undefined,
  );
}

const reducer = combineReducers(ROOT_SLICES);
export const newStore = () => configureStore({ reducer });
export type Store = ReturnType<typeof newStore>;

/** A wrapper that puts children in the store, a router at the contacts screen and the theme. */
export function inApp(store: Store) {
  return ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/contacts']}>
        <Themed>{children}</Themed>
      </MemoryRouter>
    </Provider>
  );
}

/**
 * Mounts `home` under "/home/*" after the router's `entries`, at the last of them; `probe` stands
 * beside the routes to read the router.
 */
export function renderHomeAt(store: Store, home: ReactElement, entries: string[], probe: ReactElement) {
  return render(
    <Provider store={store}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <Themed>
          <Routes>
            <Route path="/home/*" element={home} />
            <Route path="*" element={null} />
          </Routes>
          {probe}
        </Themed>
      </MemoryRouter>
    </Provider>,
  );
}

/** The test ids of the navigation column's entries, in order. */
export const entryIds = () =>
  Array.from(screen.getByTestId('navigation_column').querySelectorAll('[data-testid^=nav_btn_]'), (element) =>
    element.getAttribute('data-testid'),
  );
