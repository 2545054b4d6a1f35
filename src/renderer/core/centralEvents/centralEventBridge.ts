import { centralEventChannel, type CentralEventTopic } from '../../../common/channels/centralEvents';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { getIpcBridge } from '../bridge';
import type { EventSubscriptionRegistration } from '../services/types';

export type { CentralEventTopic };
export type CentralEventHandler = (payload: unknown) => void;
export type SubscribeCentralEvent = (topic: CentralEventTopic, handler: CentralEventHandler) => () => void;

/**
 * The page side of the controller's central-event loop: topic subscriptions, the current queue
 * id, and the start and stop of polling. It keeps no state of its own.
 */
export const centralEventBridge = {
  /** Subscribes to one topic; the answer removes this handler only. */
  subscribeCentralEvent: ((topic, handler) =>
    getIpcBridge().on(centralEventChannel(topic), (_event, payload) =>
      handler(payload),
    )) as SubscribeCentralEvent,

  /** The controller's current queue id; "" when none is registered or the call fails. */
  async getCentralEventQueueId(): Promise<string> {
    try {
      const id = await getIpcBridge().invoke('get-central-event-queue-id');
      return typeof id === 'string' ? id : '';
    } catch {
      return '';
    }
  },

  startCentralEventProcessing(): void {
    getIpcBridge().send('start-central-event-processing');
  },

  stopCentralEventProcessing(): void {
    getIpcBridge().send('stop-central-event-processing');
  },
};

export const {
  subscribeCentralEvent,
  getCentralEventQueueId,
  startCentralEventProcessing,
  stopCentralEventProcessing,
} = centralEventBridge;

/** Platforms whose events come from the central event service (the carrier platform has its own channel). */
export const CENTRAL_EVENT_PLATFORMS: readonly LoginPlatform[] = ['corvane', 'ostrelCrewLone', 'ostrelFleet'];

/**
 * `centralEventPolling`: subscribing at session start sends the start request; its cleanup, run at
 * sign-out, sends the stop request.
 */
export function centralEventPollingSubscription(
  bridge: Pick<
    typeof centralEventBridge,
    'startCentralEventProcessing' | 'stopCentralEventProcessing'
  > = centralEventBridge,
): EventSubscriptionRegistration {
  return {
    name: 'centralEventPolling',
    platforms: CENTRAL_EVENT_PLATFORMS,
    subscribe: () => {
      bridge.startCentralEventProcessing();
      return () => bridge.stopCentralEventProcessing();
    },
  };
}
