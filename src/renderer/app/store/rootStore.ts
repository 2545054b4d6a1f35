import { createRootStore } from '../../core/store';

/**
 * Shared code brings this module into other built pages too (the call and meeting windows, the
 * previews); there this copy only reads the records, which the main window's page alone writes.
 */
export function isOtherBuiltPage(pathname: string | undefined): boolean {
  const page = /\/([^/]+)\.html$/.exec(pathname ?? '')?.[1];
  return page !== undefined && page !== 'main_window';
}

/**
 * The main window's one store, made when the page's entry first imports it, and the persistor that
 * restores its records; code outside components reads and dispatches through `rootStore`.
 */
export const { store: rootStore, persistor: rootPersistor } = createRootStore({
  window: 'main_window',
  readOnly: isOtherBuiltPage(globalThis.location?.pathname),
});
