/*
 * Defines six client classes for event queues, one per area, each generated from a table of seven
 * operations with the same shape. Registering takes only a body; the other six calls carry the
 * `queueId` in the path, so a queue must be registered before they are of use. The two reads are
 * POSTs because they send a body, the two tests are GETs, and refresh-all is a POST with no body.
 * Registration answers share one codec across the areas, while the other answers have a codec per
 * operation. The tables stay exported so that their keys can be checked against the pattern.
 */
import { defineApi, operation } from '../apiRuntime.ts';
import {
  DeleteAccountEventQueue200ResponseCodec,
  DeleteConversationEventQueue200ResponseCodec,
  DeleteDialogEventQueue200ResponseCodec,
  DeleteMWIEventQueue200ResponseCodec,
  DeletePresenceEventQueue200ResponseCodec,
  DeleteRecordingEventQueue200ResponseCodec,
  HasAccountEvents200ResponseCodec,
  HasConversationEvents200ResponseCodec,
  HasDialogEventEvents200ResponseCodec,
  HasMWIEvents200ResponseCodec,
  HasPresenceEvents200ResponseCodec,
  HasRecordingEvents200ResponseCodec,
  IsAccountEventQueueValid200ResponseCodec,
  IsConversationEventQueueValid200ResponseCodec,
  IsDialogEventQueueValid200ResponseCodec,
  IsMWIEventQueueValid200ResponseCodec,
  IsPresenceEventQueueValid200ResponseCodec,
  IsRecordingEventQueueValid200ResponseCodec,
  RefreshAllAccounts200ResponseCodec,
  RefreshAllConversations200ResponseCodec,
  RefreshAllDialogEventSubscriptions200ResponseCodec,
  RefreshAllMwiSubscriptions200ResponseCodec,
  RefreshAllPresenceSubscriptions200ResponseCodec,
  RefreshAllRecorders200ResponseCodec,
} from '../models/envelopes.ts';
import {
  GetAccountEventRequestCodec,
  GetAccountEventResponseCodec,
  GetAccountEventsRequestCodec,
  GetAccountEventsResponseCodec,
  GetConversationEventRequestCodec,
  GetConversationEventResponseCodec,
  GetConversationEventsRequestCodec,
  GetConversationEventsResponseCodec,
  GetDialogEventEventRequestCodec,
  GetDialogEventEventResponseCodec,
  GetDialogEventEventsRequestCodec,
  GetDialogEventEventsResponseCodec,
  GetMWIEventRequestCodec,
  GetMWIEventResponseCodec,
  GetMWIEventsRequestCodec,
  GetMWIEventsResponseCodec,
  GetPresenceEventRequestCodec,
  GetPresenceEventResponseCodec,
  GetPresenceEventsRequestCodec,
  GetPresenceEventsResponseCodec,
  GetRecordingEventRequestCodec,
  GetRecordingEventResponseCodec,
  GetRecordingEventsRequestCodec,
  GetRecordingEventsResponseCodec,
  RegisterAccountEventQueueRequestCodec,
  RegisterConversationEventQueueRequestCodec,
  RegisterDialogEventQueueRequestCodec,
  RegisterMWIEventQueueRequestCodec,
  RegisterPresenceEventQueueRequestCodec,
  RegisterRecordingEventQueueRequestCodec,
} from '../models/eventQueues.ts';
import { EventQueueRegistrationResponseCodec } from '../models/requests/index.ts';

// The event queues of each area: register a queue, read one or a batch of events, test for waiting
// events and validity, ask for every object afresh, delete the queue. The system itself only
// registers queues, and posts those registrations directly; no object of these classes is made.

export const recordingEventOperations = {
  registerRecordingEventQueue: operation({
    method: 'POST',
    path: '/api/recording/events/register-queue',
    body: { param: 'registerRecordingEventQueueRequest', codec: RegisterRecordingEventQueueRequestCodec },
    response: EventQueueRegistrationResponseCodec,
  }),
  getRecordingEvent: operation({
    method: 'POST',
    path: '/api/recording/events/queues/{queueId}/event',
    pathParam: 'queueId',
    body: { param: 'getRecordingEventRequest', codec: GetRecordingEventRequestCodec },
    response: GetRecordingEventResponseCodec,
  }),
  getRecordingEvents: operation({
    method: 'POST',
    path: '/api/recording/events/queues/{queueId}/events',
    pathParam: 'queueId',
    body: { param: 'getRecordingEventsRequest', codec: GetRecordingEventsRequestCodec },
    response: GetRecordingEventsResponseCodec,
  }),
  hasRecordingEvents: operation({
    method: 'GET',
    path: '/api/recording/events/queues/{queueId}/has-events',
    pathParam: 'queueId',
    response: HasRecordingEvents200ResponseCodec,
  }),
  isRecordingEventQueueValid: operation({
    method: 'GET',
    path: '/api/recording/events/queues/{queueId}/valid',
    pathParam: 'queueId',
    response: IsRecordingEventQueueValid200ResponseCodec,
  }),
  refreshAllRecorders: operation({
    method: 'POST',
    path: '/api/recording/events/queues/{queueId}/refresh-all',
    pathParam: 'queueId',
    response: RefreshAllRecorders200ResponseCodec,
  }),
  deleteRecordingEventQueue: operation({
    method: 'DELETE',
    path: '/api/recording/events/queues/{queueId}',
    pathParam: 'queueId',
    response: DeleteRecordingEventQueue200ResponseCodec,
  }),
};
/**
 * `defineApi` gives the class a method for each key, plus a form with the suffix `Raw`:
 * `getRecordingEvents` comes with `getRecordingEventsRaw`. The plain form resolves to the decoded
 * answer. For a batch that means `snapshots` in the order received, each reduced to the fields its
 * codec knows, so a field missing from the codec never reaches the caller even if the server sends
 * it.
 */
export const RecordingEventManagerApi = defineApi('RecordingEventManagerApi', recordingEventOperations);
/**
 * The constant above exists only as a value. This alias adds the type of its instances under the
 * same name, so `RecordingEventManagerApi` works after `new` and in annotations alike.
 */
export type RecordingEventManagerApi = InstanceType<typeof RecordingEventManagerApi>;

/**
 * The path segment is the plural `accounts`, while the operation and parameter names use the
 * singular. In each entry `pathParam` must equal the name in braces, since it is also the key
 * under which the caller passes the value. The value is percent-encoded as one segment: with
 * `queueId` set to `q/1 a`, the single read goes to `/api/accounts/events/queues/q%2F1%20a/event`.
 */
export const sipAccountEventOperations = {
  registerAccountEventQueue: operation({
    method: 'POST',
    path: '/api/accounts/events/register-queue',
    body: { param: 'registerAccountEventQueueRequest', codec: RegisterAccountEventQueueRequestCodec },
    response: EventQueueRegistrationResponseCodec,
  }),
  getAccountEvent: operation({
    method: 'POST',
    path: '/api/accounts/events/queues/{queueId}/event',
    pathParam: 'queueId',
    body: { param: 'getAccountEventRequest', codec: GetAccountEventRequestCodec },
    response: GetAccountEventResponseCodec,
  }),
  getAccountEvents: operation({
    method: 'POST',
    path: '/api/accounts/events/queues/{queueId}/events',
    pathParam: 'queueId',
    body: { param: 'getAccountEventsRequest', codec: GetAccountEventsRequestCodec },
    response: GetAccountEventsResponseCodec,
  }),
  hasAccountEvents: operation({
    method: 'GET',
    path: '/api/accounts/events/queues/{queueId}/has-events',
    pathParam: 'queueId',
    response: HasAccountEvents200ResponseCodec,
  }),
  isAccountEventQueueValid: operation({
    method: 'GET',
    path: '/api/accounts/events/queues/{queueId}/valid',
    pathParam: 'queueId',
    response: IsAccountEventQueueValid200ResponseCodec,
  }),
  refreshAllAccounts: operation({
    method: 'POST',
    path: '/api/accounts/events/queues/{queueId}/refresh-all',
    pathParam: 'queueId',
    response: RefreshAllAccounts200ResponseCodec,
  }),
  deleteAccountEventQueue: operation({
    method: 'DELETE',
    path: '/api/accounts/events/queues/{queueId}',
    pathParam: 'queueId',
    response: DeleteAccountEventQueue200ResponseCodec,
  }),
};
/**
 * Every parameter in the table is required. Calling `getAccountEvent` with a `queueId` but a null
 * or undefined `getAccountEventRequest` rejects with a `RequiredError` whose `field` is
 * `getAccountEventRequest`, and no request is sent. Failures arrive as rejected promises, so
 * callers have to await the call to see them.
 */
export const SipAccountEventManagerApi = defineApi('SipAccountEventManagerApi', sipAccountEventOperations);
/**
 * Derived from the class, so the method signatures follow the account table and need no separate
 * upkeep.
 */
export type SipAccountEventManagerApi = InstanceType<typeof SipAccountEventManagerApi>;

/**
 * The single and the batch read differ by one letter in three places: the operation name, the last
 * path segment and the body's key. Moving from one to the other means changing the key too.
 * `getConversationEvents` given `getConversationEventRequest` finds its own
 * `getConversationEventsRequest` undefined and rejects before sending. Their response codecs
 * differ as well, because the batch answer holds a list of snapshots.
 */
export const sipConversationEventOperations = {
  registerConversationEventQueue: operation({
    method: 'POST',
    path: '/api/conversations/events/register-queue',
    body: {
      param: 'registerConversationEventQueueRequest',
      codec: RegisterConversationEventQueueRequestCodec,
    },
    response: EventQueueRegistrationResponseCodec,
  }),
  getConversationEvent: operation({
    method: 'POST',
    path: '/api/conversations/events/queues/{queueId}/event',
    pathParam: 'queueId',
    body: { param: 'getConversationEventRequest', codec: GetConversationEventRequestCodec },
    response: GetConversationEventResponseCodec,
  }),
  getConversationEvents: operation({
    method: 'POST',
    path: '/api/conversations/events/queues/{queueId}/events',
    pathParam: 'queueId',
    body: { param: 'getConversationEventsRequest', codec: GetConversationEventsRequestCodec },
    response: GetConversationEventsResponseCodec,
  }),
  hasConversationEvents: operation({
    method: 'GET',
    path: '/api/conversations/events/queues/{queueId}/has-events',
    pathParam: 'queueId',
    response: HasConversationEvents200ResponseCodec,
  }),
  isConversationEventQueueValid: operation({
    method: 'GET',
    path: '/api/conversations/events/queues/{queueId}/valid',
    pathParam: 'queueId',
    response: IsConversationEventQueueValid200ResponseCodec,
  }),
  refreshAllConversations: operation({
    method: 'POST',
    path: '/api/conversations/events/queues/{queueId}/refresh-all',
    pathParam: 'queueId',
    response: RefreshAllConversations200ResponseCodec,
  }),
  deleteConversationEventQueue: operation({
    method: 'DELETE',
    path: '/api/conversations/events/queues/{queueId}',
    pathParam: 'queueId',
    response: DeleteConversationEventQueue200ResponseCodec,
  }),
};
/**
 * Registration is the only method here that takes no `queueId`. Its answer carries the id under
 * `registration.queueId`, next to a `lastEventId`; that id is what the other six methods expect.
 * An answer with `q-7` therefore leads to paths such as
 * `/api/conversations/events/queues/q-7/events`.
 */
export const SipConversationEventManagerApi = defineApi(
  'SipConversationEventManagerApi',
  sipConversationEventOperations,
);
/**
 * Type-side twin of the constant; it is erased when compiled and adds nothing at run time.
 */
export type SipConversationEventManagerApi = InstanceType<typeof SipConversationEventManagerApi>;

/**
 * Names in this area are uneven on purpose of matching the contract: register, validity and delete
 * say `DialogEventQueue`, while the reads and the waiting test say `DialogEventEvent` or
 * `DialogEventEvents`. The doubled word is not a slip to tidy up. The body keys repeat it, as in
 * `getDialogEventEventRequest`, and the tests build both spellings separately.
 */
export const sipDialogEventSubscriptionEventOperations = {
  registerDialogEventQueue: operation({
    method: 'POST',
    path: '/api/dialog-event/events/register-queue',
    body: { param: 'registerDialogEventQueueRequest', codec: RegisterDialogEventQueueRequestCodec },
    response: EventQueueRegistrationResponseCodec,
  }),
  getDialogEventEvent: operation({
    method: 'POST',
    path: '/api/dialog-event/events/queues/{queueId}/event',
    pathParam: 'queueId',
    body: { param: 'getDialogEventEventRequest', codec: GetDialogEventEventRequestCodec },
    response: GetDialogEventEventResponseCodec,
  }),
  getDialogEventEvents: operation({
    method: 'POST',
    path: '/api/dialog-event/events/queues/{queueId}/events',
    pathParam: 'queueId',
    body: { param: 'getDialogEventEventsRequest', codec: GetDialogEventEventsRequestCodec },
    response: GetDialogEventEventsResponseCodec,
  }),
  hasDialogEventEvents: operation({
    method: 'GET',
    path: '/api/dialog-event/events/queues/{queueId}/has-events',
    pathParam: 'queueId',
    response: HasDialogEventEvents200ResponseCodec,
  }),
  isDialogEventQueueValid: operation({
    method: 'GET',
    path: '/api/dialog-event/events/queues/{queueId}/valid',
    pathParam: 'queueId',
    response: IsDialogEventQueueValid200ResponseCodec,
  }),
  refreshAllDialogEventSubscriptions: operation({
    method: 'POST',
    path: '/api/dialog-event/events/queues/{queueId}/refresh-all',
    pathParam: 'queueId',
    response: RefreshAllDialogEventSubscriptions200ResponseCodec,
  }),
  deleteDialogEventQueue: operation({
    method: 'DELETE',
    path: '/api/dialog-event/events/queues/{queueId}',
    pathParam: 'queueId',
    response: DeleteDialogEventQueue200ResponseCodec,
  }),
};
/**
 * Covers only the queues under `/api/dialog-event/events`. The subscriptions themselves are
 * handled by `SipDialogEventSubscriptionManagerApi` under `/api/dialog-event/subscriptions`; the
 * class names differ by the one word `Event` before `Manager`, so check which of the two an import
 * brings in.
 */
export const SipDialogEventSubscriptionEventManagerApi = defineApi(
  'SipDialogEventSubscriptionEventManagerApi',
  sipDialogEventSubscriptionEventOperations,
);
/**
 * Lets the long class name serve as a type too, as with the other areas.
 */
export type SipDialogEventSubscriptionEventManagerApi = InstanceType<
  typeof SipDialogEventSubscriptionEventManagerApi
>;

/**
 * Letter case matters in these keys: six of them write `MWI`, but the refresh is
 * `refreshAllMwiSubscriptions`. As keys become method names, changing the case of one breaks its
 * callers. The path segment stays lower-case `mwi` throughout. Refresh-all names no subscription,
 * just the queue in its path, and sends neither a body nor a content type.
 */
export const sipMessageWaitingIndicationEventOperations = {
  registerMWIEventQueue: operation({
    method: 'POST',
    path: '/api/mwi/events/register-queue',
    body: { param: 'registerMWIEventQueueRequest', codec: RegisterMWIEventQueueRequestCodec },
    response: EventQueueRegistrationResponseCodec,
  }),
  getMWIEvent: operation({
    method: 'POST',
    path: '/api/mwi/events/queues/{queueId}/event',
    pathParam: 'queueId',
    body: { param: 'getMWIEventRequest', codec: GetMWIEventRequestCodec },
    response: GetMWIEventResponseCodec,
  }),
  getMWIEvents: operation({
    method: 'POST',
    path: '/api/mwi/events/queues/{queueId}/events',
    pathParam: 'queueId',
    body: { param: 'getMWIEventsRequest', codec: GetMWIEventsRequestCodec },
    response: GetMWIEventsResponseCodec,
  }),
  hasMWIEvents: operation({
    method: 'GET',
    path: '/api/mwi/events/queues/{queueId}/has-events',
    pathParam: 'queueId',
    response: HasMWIEvents200ResponseCodec,
  }),
  isMWIEventQueueValid: operation({
    method: 'GET',
    path: '/api/mwi/events/queues/{queueId}/valid',
    pathParam: 'queueId',
    response: IsMWIEventQueueValid200ResponseCodec,
  }),
  refreshAllMwiSubscriptions: operation({
    method: 'POST',
    path: '/api/mwi/events/queues/{queueId}/refresh-all',
    pathParam: 'queueId',
    response: RefreshAllMwiSubscriptions200ResponseCodec,
  }),
  deleteMWIEventQueue: operation({
    method: 'DELETE',
    path: '/api/mwi/events/queues/{queueId}',
    pathParam: 'queueId',
    response: DeleteMWIEventQueue200ResponseCodec,
  }),
};
/**
 * A sibling of `SipMessageWaitingIndicationManagerApi`, which works on `/api/mwi/subscriptions`;
 * this class works on `/api/mwi/events`. They share no state through their tables.
 */
export const SipMessageWaitingIndicationEventManagerApi = defineApi(
  'SipMessageWaitingIndicationEventManagerApi',
  sipMessageWaitingIndicationEventOperations,
);
/**
 * Instance type for annotations, inferred from the seven entries above.
 */
export type SipMessageWaitingIndicationEventManagerApi = InstanceType<
  typeof SipMessageWaitingIndicationEventManagerApi
>;

/**
 * The reads put `lastEventId` and `timeoutMs` in a JSON body, so they are POSTs although they
 * fetch data. The waiting test and the validity test need only the queue id and are GETs. Keep
 * this split when adding an entry: a `body` makes its parameter required and brings the JSON
 * content type with it, and leaving it out sends neither.
 */
export const sipPresenceEventOperations = {
  registerPresenceEventQueue: operation({
    method: 'POST',
    path: '/api/presence/events/register-queue',
    body: { param: 'registerPresenceEventQueueRequest', codec: RegisterPresenceEventQueueRequestCodec },
    response: EventQueueRegistrationResponseCodec,
  }),
  getPresenceEvent: operation({
    method: 'POST',
    path: '/api/presence/events/queues/{queueId}/event',
    pathParam: 'queueId',
    body: { param: 'getPresenceEventRequest', codec: GetPresenceEventRequestCodec },
    response: GetPresenceEventResponseCodec,
  }),
  getPresenceEvents: operation({
    method: 'POST',
    path: '/api/presence/events/queues/{queueId}/events',
    pathParam: 'queueId',
    body: { param: 'getPresenceEventsRequest', codec: GetPresenceEventsRequestCodec },
    response: GetPresenceEventsResponseCodec,
  }),
  hasPresenceEvents: operation({
    method: 'GET',
    path: '/api/presence/events/queues/{queueId}/has-events',
    pathParam: 'queueId',
    response: HasPresenceEvents200ResponseCodec,
  }),
  isPresenceEventQueueValid: operation({
    method: 'GET',
    path: '/api/presence/events/queues/{queueId}/valid',
    pathParam: 'queueId',
    response: IsPresenceEventQueueValid200ResponseCodec,
  }),
  refreshAllPresenceSubscriptions: operation({
    method: 'POST',
    path: '/api/presence/events/queues/{queueId}/refresh-all',
    pathParam: 'queueId',
    response: RefreshAllPresenceSubscriptions200ResponseCodec,
  }),
  deletePresenceEventQueue: operation({
    method: 'DELETE',
    path: '/api/presence/events/queues/{queueId}',
    pathParam: 'queueId',
    response: DeletePresenceEventQueue200ResponseCodec,
  }),
};
/**
 * A batch read here needs an answer with `snapshots`. A reply of just `{"success":true}` makes
 * `getPresenceEvents` reject with a TypeError, even with status 200, so callers must handle
 * decoding failures as well as failed requests.
 */
export const SipPresenceEventManagerApi = defineApi('SipPresenceEventManagerApi', sipPresenceEventOperations);
/**
 * Follows the presence table by inference, so changing a codec there changes the types callers
 * see.
 */
export type SipPresenceEventManagerApi = InstanceType<typeof SipPresenceEventManagerApi>;
