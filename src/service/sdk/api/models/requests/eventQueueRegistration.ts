import { type RecordType, bool, num, rec, record, req, str, untyped } from '../../runtime.ts';

/** The new queue's id and the id of the last event the SDK holds for the area. */
export const EventQueueRegistrationCodec = record('EventQueueRegistration', {
  lastEventId: num,
  queueId: str,
});
export type EventQueueRegistration = RecordType<typeof EventQueueRegistrationCodec>;
export const {
  instanceOf: instanceOfEventQueueRegistration,
  fromJSON: EventQueueRegistrationFromJSON,
  fromJSONTyped: EventQueueRegistrationFromJSONTyped,
  toJSON: EventQueueRegistrationToJSON,
} = EventQueueRegistrationCodec;

/** The answer of every area's queue registration; callers need `registration.queueId`. */
export const EventQueueRegistrationResponseCodec = record('EventQueueRegistrationResponse', {
  registration: rec(EventQueueRegistrationCodec, true),
  result: req(untyped),
  success: req(bool),
});
export type EventQueueRegistrationResponse = RecordType<typeof EventQueueRegistrationResponseCodec>;
export const {
  instanceOf: instanceOfEventQueueRegistrationResponse,
  fromJSON: EventQueueRegistrationResponseFromJSON,
  fromJSONTyped: EventQueueRegistrationResponseFromJSONTyped,
  toJSON: EventQueueRegistrationResponseToJSON,
} = EventQueueRegistrationResponseCodec;
