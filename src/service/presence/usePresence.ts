/*
 * A React hook sends the user's presence changes to a service found in the dependency registry and
 * mirrors the accepted ones in the Redux store. Both setters for the own status go through one
 * update function, which calls the service first and dispatches only once that call has resolved.
 * Temporary statuses go to the service alone and change neither the store nor the loading state.
 * The service is looked up on every call, and without one the calls do nothing.
 */
import { useCallback, useMemo, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Logger } from '../../common/logger';
import { dependencyRegistry, type DependencyRegistry } from '../../renderer/core/dependencyRegistry';
import { rendererLogger } from '../../renderer/core/logger';
import {
  updateOwnPresenceOrCustomStatus,
  type PresenceState,
  type PresenceStatus,
} from '../../renderer/core/slices/presence';

const SCOPE = 'presence';

/** What the screens use of the centralized presence service ("presenceService"). */
export interface CentralizedPresenceService {
  setOwnPresenceStatus(
    status: PresenceStatus,
    text: string,
    kind: 'PRESENCE_STATUS' | 'CUSTOM_STATUS',
  ): Promise<void>;
  setTemporaryPresenceStatus(status: PresenceStatus): Promise<void>;
  clearTemporaryPresenceStatus(): Promise<void>;
}

export interface PresenceControl {
  /** A status update is in flight. */
  isLoading: boolean;
  setPresenceStatus(status: PresenceStatus): Promise<void>;
  setPresenceCustomStatusText(text: string): Promise<void>;
  setTemporaryStatus(status: PresenceStatus): Promise<void>;
  clearTemporaryStatus(): Promise<void>;
}

type State = { presenceSlice: PresenceState };

export interface PresenceControlOptions {
  registry?: Pick<DependencyRegistry, 'get' | 'isRegistered'>;
  logger?: Logger;
}

/**
 * The own centralized presence: the user's status and custom text, and the temporary statuses of
 * calls and meetings. Failures are logged, never thrown: presence is never worth an error on screen.
 */
export function usePresence(options: PresenceControlOptions = {}): PresenceControl {
  const registry = options.registry ?? dependencyRegistry;
  const logger = options.logger ?? rendererLogger;
  const store = useStore<State>();
  const dispatch = useDispatch();
  // A count instead of a flag keeps isLoading true while updates overlap: two started give 2, the
  // first to settle leaves 1, and only the second brings it back to 0.
  const [pending, setPending] = useState(0);

  // Looking the service up at call time lets a service registered after the first render be found
  // by the next call.
  const service = useCallback(
    () =>
      registry.isRegistered('presenceService')
        ? registry.get<CentralizedPresenceService>('presenceService')
        : undefined,
    [registry],
  );

  const update = useCallback(
    async (
      kind: 'PRESENCE_STATUS' | 'CUSTOM_STATUS',
      status: PresenceStatus,
      text: string,
      failure: string,
    ) => {
      const presence = service();
      // Returning before the count is raised matters, because the matching decrement sits in the
      // finally block below.
      if (!presence) return;
      setPending((n) => n + 1);
      try {
        await presence.setOwnPresenceStatus(status, text, kind);
        // A rejected call skips this dispatch, so the store keeps its former value. Only the half
        // that changed is dispatched, although the service received both status and text.
        dispatch(
          updateOwnPresenceOrCustomStatus(
            kind === 'CUSTOM_STATUS' ? { type: kind, customStatus: text } : { type: kind, status },
          ),
        );
      } catch (error) {
        logger.error(failure, error, SCOPE);
      } finally {
        setPending((n) => n - 1);
      }
    },
    [service, dispatch, logger],
  );

  // The service takes status and text together, so the stored text is sent along with the new
  // status. Reading it from the store at call time avoids a stale value without making the
  // component render on each store change.
  const setPresenceStatus = useCallback(
    (status: PresenceStatus) =>
      update(
        'PRESENCE_STATUS',
        status,
        store.getState().presenceSlice.ownCustomStatus ?? '',
        'Error in set presence status',
      ),
    [update, store],
  );

  const setPresenceCustomStatusText = useCallback(
    async (text: string) => {
      const status = store.getState().presenceSlice.ownPresenceStatus;
      // The text cannot be sent without a status beside it, so nothing is sent while the own
      // status is still undefined.
      if (status === undefined) return;
      await update('CUSTOM_STATUS', status, text, 'Error in set presence custom status text');
    },
    [update, store],
  );

  const setTemporaryStatus = useCallback(
    async (status: PresenceStatus) => {
      try {
        await service()?.setTemporaryPresenceStatus(status);
      } catch (error) {
        logger.error('Error setting temporary presence', error, SCOPE);
      }
    },
    [service, logger],
  );

  const clearTemporaryStatus = useCallback(async () => {
    try {
      await service()?.clearTemporaryPresenceStatus();
    } catch (error) {
      logger.error('Error clearing temporary presence', error, SCOPE);
    }
  }, [service, logger]);

  return useMemo(
    () => ({
      isLoading: pending > 0,
      setPresenceStatus,
      setPresenceCustomStatusText,
      setTemporaryStatus,
      clearTemporaryStatus,
    }),
    [pending, setPresenceStatus, setPresenceCustomStatusText, setTemporaryStatus, clearTemporaryStatus],
  );
}
