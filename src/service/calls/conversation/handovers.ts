/*
 * Connects network changes and handover starts to the handover tracker, and passes its results on
 * to the handlers. The two signals may come in either order: normally a transport change announces
 * a call as pending and starts tracking, and the start then reports it in progress. When the start
 * comes first, it does the pending step itself and leaves the call's id in lateHandovers, which
 * the later transport change takes out so that the same move is not announced twice.
 */
import type { Logger } from '../../../common/logger';
import { transportTypeName, type NetworkTransportType } from '../../sdk/network/types';
import { HandoverTracker, type HandoverTimers } from '../handover/HandoverTracker';
import type { Call } from '../model/Call';
import { LOG_SCOPE, type SDKConversationApi } from '../sdk/SDKConversationApi';
import type { HandlerLists } from './handlers';
import type { ConversationHost } from './types';

/** The tracker of a call's move to a new network: it reads the call's statistics and tells the handlers. */
export function createHandoverTracker(deps: {
  sdkApi: SDKConversationApi;
  calls: ReadonlyMap<number, Call>;
  handlers: HandlerLists;
  log: Logger;
  timers: HandoverTimers;
}): HandoverTracker {
  const { sdkApi, calls, handlers, log, timers } = deps;
  return new HandoverTracker({
    refreshStatistics: (conversation) =>
      void sdkApi.refreshConversationStatistics({
        conversation,
        includeJitterStatistics: false,
        includeNetworkStatistics: true,
        includeRemoteStatistics: false,
      }),
    // Only the first audio channel is read. The result is undefined when the call is gone or has
    // no statistics or channel yet, which differs from a count of 0.
    getPacketsReceived: (conversation) => {
      const channel = calls.get(conversation)?.statistics?.audioChannels?.[0] as
        { streamDataCounters?: { packetsReceived?: number } } | undefined;
      return channel?.streamDataCounters?.packetsReceived;
    },
    callbacks: {
      onReinvited: (conversation) => handlers.notify('onHandoverReinvited', conversation),
      onCompleted: (conversation) => handlers.notify('onHandoverCompleted', conversation),
      onFailed: (conversation, reason) => handlers.notify('onHandoverFailed', conversation, reason),
    },
    log,
    timers,
  });
}

export function onNetworkTransportChange(
  service: ConversationHost,
  connected: boolean,
  type: NetworkTransportType | undefined,
  previous: NetworkTransportType | undefined,
): void {
  // Without a previous transport there is no network to move from, so a first connection marks
  // nothing.
  if (!connected || type === undefined || type === null || previous === undefined || previous === null)
    return;
  if (service.handlers.of('onHandoverPending').length === 0) return;
  const connectedCalls = service.getCalls().filter((call) => call.isConnected());
  if (connectedCalls.length === 0) return;
  service.log.info(
    `Network changed ${transportTypeName(previous)} -> ${transportTypeName(type)} with ${connectedCalls.length} connected call(s), marking handover pending`,
    LOG_SCOPE,
  );
  for (const call of connectedCalls) {
    // Deleting also tests: it returns true only if the id was marked, so one late start swallows
    // one transport change and the next change is handled as usual.
    if (service.lateHandovers.delete(call.id)) {
      service.log.info(
        `Ignoring transport change for conversation=${call.id}, handover already started`,
        LOG_SCOPE,
      );
      continue;
    }
    service.handlers.notify('onHandoverPending', call.id, previous);
    service.handoverTracker.startTracking(call.id);
  }
}

export function onHandoverStarted(service: ConversationHost, conversation: number): void {
  if (!service.handoverTracker.isTracking(conversation) && service.calls.has(conversation)) {
    service.log.info(
      `Handover started for conversation=${conversation} before the transport change was detected, tracking late`,
      LOG_SCOPE,
    );
    service.lateHandovers.add(conversation);
    // The change has not been detected yet, so the transport still reported as current stands in
    // for the previous one.
    service.handlers.notify('onHandoverPending', conversation, service.network.getCurrentTransportType());
    service.handoverTracker.startTracking(conversation);
  }
  service.handlers.notify('onHandoverInProgress', conversation);
}
