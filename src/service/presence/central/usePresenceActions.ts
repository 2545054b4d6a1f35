/*
 * Turns presence changes asked for by a component into calls on the registered `presenceService`.
 * Every action passes through `attempt`, which looks the service up and catches a rejection, so
 * callers get a resolved promise whether or not the change went through. `setOwnPresenceStatus`
 * takes status and text together, so each of the two setters reads the half it doesn't change from
 * the store first. Only `setPresenceStatus` moves the counter behind `isLoading`.
 */
import { useCallback, useMemo, useState } from 'react';
import { useStore } from 'react-redux';
import type { Logger } from '../../../common/logger';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { rendererLogger } from '../../../renderer/core/logger';
import type { PresenceState, PresenceStatus } from '../../../renderer/core/slices/presence';
import type { PresenceService } from './PresenceService';

const SCOPE = 'presence';

type PresenceActionsService = Pick<
  PresenceService,
  'setOwnPresenceStatus' | 'setTemporaryPresenceStatus' | 'clearTemporaryPresenceStatus'
>;

export interface PresenceActions {
  /** A status update is in flight. */
  isLoading: boolean;
  setPresenceStatus(status: PresenceStatus): Promise<void>;
  setPresenceCustomStatusText(text: string): Promise<void>;
  setTemporaryStatus(status: PresenceStatus): Promise<void>;
  clearTemporaryStatus(): Promise<void>;
}

export interface PresenceActionsOptions {
  registry?: Pick<DependencyRegistry, 'get' | 'isRegistered'>;
  logger?: Logger;
}

type State = { presenceSlice: PresenceState };

/**
 * The own centralized presence for the screens: the user's status and custom text, and the
 * temporary statuses of calls and meetings. Failures are logged, never thrown.
 */
export function usePresenceActions(options: PresenceActionsOptions = {}): PresenceActions {
  // Taken out of `options` one by one, so a caller may pass a new options object on each render
  // without renewing the callbacks, as long as the registry and logger stay the same.
  const registry = options.registry ?? dependencyRegistry;
  const logger = options.logger ?? rendererLogger;
  const store = useStore<State>();
  // A count, not a flag: with two overlapping updates it goes 0, 1, 2, and the first to finish
  // leaves 1, so `isLoading` stays true until the second ends.
  const [pending, setPending] = useState(0);

  const service = useCallback(
    () =>
      registry.isRegistered('presenceService')
        ? registry.get<PresenceActionsService>('presenceService')
        : undefined,
    [registry],
  );

  const attempt = useCallback(
    async (run: (presence: PresenceActionsService) => Promise<unknown>, failure: string) => {
      // Looked up per call, so a service registered after the first render is still found; without
      // one nothing is done or logged.
      const presence = service();
      if (!presence) return;
      try {
        await run(presence);
      } catch (error) {
        logger.error(failure, error, SCOPE);
      }
    },
    [service, logger],
  );

  const setPresenceStatus = useCallback(
    async (status: PresenceStatus) => {
      setPending((n) => n + 1);
      try {
        // Read at call time, so the text sent along is the current one and store changes cause no
        // render here.
        const text = store.getState().presenceSlice.ownCustomStatus ?? '';
        await attempt(
          (p) => p.setOwnPresenceStatus(status, text, 'PRESENCE_STATUS'),
          'Error in set presence status',
        );
      } finally {
        setPending((n) => n - 1);
      }
    },
    [attempt, store],
  );

  const setPresenceCustomStatusText = useCallback(
    async (text: string) => {
      const status = store.getState().presenceSlice.ownPresenceStatus;
      // With no own status known there is nothing to send the text with, so it is dropped without
      // a log line.
      if (status === undefined) return;
      await attempt(
        (p) => p.setOwnPresenceStatus(status, text, 'CUSTOM_STATUS'),
        'Error in set presence custom status text',
      );
    },
    [attempt, store],
  );

  const setTemporaryStatus = useCallback(
    (status: PresenceStatus) =>
      attempt((p) => p.setTemporaryPresenceStatus(status), 'Error setting temporary presence'),
    [attempt],
  );

  const clearTemporaryStatus = useCallback(
    () => attempt((p) => p.clearTemporaryPresenceStatus(), 'Error clearing temporary presence'),
    [attempt],
  );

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
