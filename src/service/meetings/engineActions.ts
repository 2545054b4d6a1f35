import { useMemo } from 'react';
import type { Logger } from '../../common/logger';
import { dependencyRegistry, type DependencyRegistry } from '../../renderer/core/dependencyRegistry';
import { rendererLogger } from '../../renderer/core/logger';
import { useAppStore } from '../../renderer/core/store/rootStore';
import {
  callActions,
  pageCallAnalytics,
  type CallActions,
  type CallActionsAnalytics,
  type CallActionsService,
} from '../calls/actions';

/** Seams for tests; the page passes none. */
export interface CallEngineOptions {
  registry?: Pick<DependencyRegistry, 'get'>;
  analytics?: CallActionsAnalytics;
  log?: Pick<Logger, 'info' | 'warn' | 'error'>;
}

const SERVICE_OPERATIONS = [
  'isAbleToCreateOutgoingCall',
  'isVoicemailCallInProgress',
  'resolveOutgoingAccountKey',
  'call',
  'callVoicemail',
  'endPendingOutgoingCalls',
  'end',
  'accept',
  'reject',
  'acceptAndHoldOther',
  'sendDtmf',
  'holdCall',
  'unholdCall',
  'blindTransferCall',
  'attendedTransferCall',
  'acceptIncomingTransferRequest',
  'rejectIncomingTransferRequest',
] as const satisfies readonly (keyof CallActionsService)[];

/**
 * The "sipConversations" service as the call actions use it, looked up at each use: screens draw
 * before the session's services are created, and a new session replaces them.
 */
function conversationsAtUse(registry: Pick<DependencyRegistry, 'get'>): CallActionsService {
  return Object.fromEntries(
    SERVICE_OPERATIONS.map((name) => [
      name,
      (...args: unknown[]) => {
        const service = registry.get<Record<string, (...a: unknown[]) => unknown>>('sipConversations');
        return service[name]?.(...args);
      },
    ]),
  ) as unknown as CallActionsService;
}

/** The call engine's call actions on this page, with hold throttling, unguarded. */
export function useCallEngineActions(options: CallEngineOptions = {}): CallActions {
  const store = useAppStore();
  const { registry = dependencyRegistry, analytics = pageCallAnalytics, log = rendererLogger } = options;
  return useMemo(
    () => callActions(conversationsAtUse(registry), store, analytics, log, { useHoldThrottling: true }),
    [store, registry, analytics, log],
  );
}
