/*
 * Connects the bridge's 'menu-event' channel to the handlers in menuEvents, giving them the store,
 * the router and the quit and sign-out guards. The two hooks keep separate listeners on the same
 * channel, so with both mounted one event reaches both: one carries out the menu commands, the
 * other closes the modal and handles sign-out.
 */
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { getIpcBridge } from '../../core/bridge';
import { stopFeatureFlagProcessing } from '../../core/featureFlags';
import { rendererLogger } from '../../core/logger';
import { useEnsureCanLogout } from '../../../service/meetings/guards';
import { useEnsureCanQuit } from '../quit';
import { rootPersistor, useAppStore } from '../store';
import { handleMenuEvent, handleMenuSignOut, quitAfterStoring } from './menuEvents';

/** The application menu's events, always listened to; installed again on every location change. */
export function useMenuEvents(): void {
  const store = useAppStore();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { ensureCanQuit } = useEnsureCanQuit();
  useEffect(() => {
    const bridge = getIpcBridge();
    // The remover that `on` returns serves as the effect's cleanup, so the listener holding the
    // old pathname goes before the next one is added.
    return bridge.on('menu-event', (_event, name) => {
      try {
        handleMenuEvent(name, {
          dispatch: store.dispatch,
          // Read when the event arrives, so a panel opened since the last render is seen.
          isLineMonitorPanelOpen: () => store.getState().callHistoryUI.isLineMonitorPanelOpen === true,
          pathname,
          navigate,
          ensureCanQuit,
          stopFeatureFlagProcessing: () => stopFeatureFlagProcessing(store.dispatch),
          send: (channel) => bridge.send(channel),
          quit: () =>
            void quitAfterStoring(
              () => rootPersistor.flush(),
              () => bridge.send('app-quit'),
              (failure) =>
                rendererLogger.error('Could not store the last changes before quitting', failure, 'desktop'),
            ),
        });
      } catch (failure) {
        // An unknown event name makes handleMenuEvent throw; it ends here as a log entry.
        rendererLogger.error(failure instanceof Error ? failure.message : String(failure), 'desktop');
      }
    });
  }, [store, navigate, pathname, ensureCanQuit]);
}

/** The signed-in root's sign-out from the menu, which asks first during a meeting or calls. */
export function useMenuSignOut(logout: () => unknown): void {
  const store = useAppStore();
  const { ensureCanLogout } = useEnsureCanLogout();
  // `logout` is a dependency, so a caller passing a new function on every render reinstalls the
  // listener each time.
  useEffect(
    () =>
      getIpcBridge().on('menu-event', (_event, name) =>
        handleMenuSignOut(name, {
          dispatch: store.dispatch,
          ensureCanLogout,
          logout,
        }),
      ),
    [store, ensureCanLogout, logout],
  );
}
