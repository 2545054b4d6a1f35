import { createRootStore } from '../../core/store';

/**
 * The main window's one store, made when the page's entry first imports it, and the persistor that
 * restores its records; code outside components reads and dispatches through `rootStore`.
 */
export const { store: rootStore, persistor: rootPersistor } = createRootStore({ window: 'main_window' });
