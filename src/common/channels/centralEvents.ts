import { event, invoke, none, send, type EventChannel } from './define';

/**
 * Topics of the central event service that pages subscribe to. `REFRESH_REQUIRED` is also raised by
 * the controller itself after it had to register a new queue.
 */
export const CENTRAL_EVENT_TOPICS = [
  'CONTACTS_AND_DIRECTORIES',
  'REFRESH_REQUIRED',
  'call-history',
  'ENDUSER_UPDATED',
  'ZOMI_PRESENCE',
  'CALL_INSIGHTS_SERVICE',
  'SMS_SERVICE',
  'USER_DATA_CHANGED',
  'udss',
  'meeting',
  'devev',
] as const;
export type CentralEventTopic = (typeof CENTRAL_EVENT_TOPICS)[number];

export function isCentralEventTopic(value: unknown): value is CentralEventTopic {
  return typeof value === 'string' && (CENTRAL_EVENT_TOPICS as readonly string[]).includes(value);
}

export type CentralEventChannelName<T extends CentralEventTopic = CentralEventTopic> = `central-event-${T}`;

/** The bridge channel on which the events of one topic reach the pages. */
export function centralEventChannel<T extends CentralEventTopic>(topic: T): CentralEventChannelName<T> {
  return `central-event-${topic}`;
}

/** Payload the controller sends with its own `REFRESH_REQUIRED`. */
export interface RefreshRequiredPayload {
  newQueueId: string;
}

/** Windows that receive central events: the main window and, when open, the meeting window. */
const RECEIVERS = ['main_window', 'meeting_window'] as const;

type CentralEventTable = {
  readonly [T in CentralEventTopic as CentralEventChannelName<T>]: EventChannel<[unknown]>;
};

/** One event channel per topic; the payload belongs to the service that subscribes. */
const topicChannels = Object.fromEntries(
  CENTRAL_EVENT_TOPICS.map((topic) => [centralEventChannel(topic), event<[unknown]>(RECEIVERS)]),
) as unknown as CentralEventTable;

/** Central-event channels: the topic events, and the main window's start, stop and queue-id requests. */
export const centralEventChannels = {
  ...topicChannels,
  'start-central-event-processing': send(['main_window'], none),
  'stop-central-event-processing': send(['main_window'], none),
  'get-central-event-queue-id': invoke<string>()(['main_window'], none, 'value'),
} as const;
