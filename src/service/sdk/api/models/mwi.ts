/*
 * Describes the message-waiting records: a subscription snapshot holding a list of per-type
 * message counts, the subscription settings, and the request that creates a subscription. Each is
 * a codec from which the static type and the four converters are taken. End reason and
 * subscription state reuse the shared subscription enums, while trigger events and message types
 * are spelled out here. The item codec stands before the snapshot codec because the snapshot
 * refers to it on load.
 */
import { type EnumValue, type RecordType, bool, enumOf, list, num, record, req, str } from '../runtime.ts';
import { SipSubscriptionEndReason, SipSubscriptionState } from './subscriptionEnums.ts';

// Message-waiting records of the local API. The system carries them but takes its counts from the
// SDK's older JSON channel, whose items give the type as a number: the two forms don't mix.

export const MWISubscriptionSnapshotEndReasonEnum = SipSubscriptionEndReason;
export type MWISubscriptionSnapshotEndReasonEnum = EnumValue<typeof MWISubscriptionSnapshotEndReasonEnum>;
export const MWISubscriptionSnapshotSubscriptionStateEnum = SipSubscriptionState;
export type MWISubscriptionSnapshotSubscriptionStateEnum = EnumValue<
  typeof MWISubscriptionSnapshotSubscriptionStateEnum
>;
/**
 * Compare with these constants and don't build the string from the key: IncomingMwiStatus stands
 * for EventType_IncomingMWIStatus, with different capitals.
 */
export const MWISubscriptionSnapshotTriggerEventEnum = {
  NewSubscription: 'EventType_NewSubscription',
  SubscriptionEnded: 'EventType_SubscriptionEnded',
  IncomingMwiStatus: 'EventType_IncomingMWIStatus',
  SubscriptionStateChanged: 'EventType_SubscriptionStateChanged',
  Error: 'EventType_Error',
  RefreshRequested: 'EventType_RefreshRequested',
  Cancelled: 'EventType_Cancelled',
  None: 'EventType_None',
} as const;
export type MWISubscriptionSnapshotTriggerEventEnum = EnumValue<
  typeof MWISubscriptionSnapshotTriggerEventEnum
>;

export const MessageWaitingItemSnapshotTypeEnum = {
  Voice: 'MessageWaitingItemType_Voice',
  Fax: 'MessageWaitingItemType_Fax',
  Pager: 'MessageWaitingItemType_Pager',
  Multimedia: 'MessageWaitingItemType_Multimedia',
  Text: 'MessageWaitingItemType_Text',
  None: 'MessageWaitingItemType_None',
} as const;
export type MessageWaitingItemSnapshotTypeEnum = EnumValue<typeof MessageWaitingItemSnapshotTypeEnum>;

/**
 * One entry per message type. In the terms of a SIP message summary, 2/8 (0/2) is 2 new and 8 old
 * messages, with 0 new and 2 old urgent ones. The record doesn't say whether the urgent ones are
 * already in the totals, so don't add them up blindly.
 */
export const MessageWaitingItemSnapshotCodec = record('MessageWaitingItemSnapshot', {
  newMessageCount: num,
  newUrgentMessageCount: num,
  oldMessageCount: num,
  oldUrgentMessageCount: num,
  type: enumOf(MessageWaitingItemSnapshotTypeEnum),
});
export type MessageWaitingItemSnapshot = RecordType<typeof MessageWaitingItemSnapshotCodec>;
export const {
  instanceOf: instanceOfMessageWaitingItemSnapshot,
  fromJSON: MessageWaitingItemSnapshotFromJSON,
  fromJSONTyped: MessageWaitingItemSnapshotFromJSONTyped,
  toJSON: MessageWaitingItemSnapshotToJSON,
} = MessageWaitingItemSnapshotCodec;

/**
 * The eventId and snapshotTimestamp are declared as numbers here but untyped in the dialog
 * snapshot, so code shared between the areas can't assume one type. hasMessages is a field of its
 * own, not worked out from the messages list.
 */
export const MWISubscriptionSnapshotCodec = record('MWISubscriptionSnapshot', {
  account: num,
  endReason: enumOf(MWISubscriptionSnapshotEndReasonEnum),
  errorText: str,
  eventId: num,
  hasError: bool,
  hasMessages: bool,
  messages: list(MessageWaitingItemSnapshotCodec),
  snapshotTimestamp: num,
  subscriptionHandle: num,
  subscriptionState: enumOf(MWISubscriptionSnapshotSubscriptionStateEnum),
  triggerEvent: enumOf(MWISubscriptionSnapshotTriggerEventEnum),
});
export type MWISubscriptionSnapshot = RecordType<typeof MWISubscriptionSnapshotCodec>;
export const {
  instanceOf: instanceOfMWISubscriptionSnapshot,
  fromJSON: MWISubscriptionSnapshotFromJSON,
  fromJSONTyped: MWISubscriptionSnapshotFromJSONTyped,
  toJSON: MWISubscriptionSnapshotToJSON,
} = MWISubscriptionSnapshotCodec;

export const SipMWISubscriptionSettingsCodec = record('SipMWISubscriptionSettings', { expiresSeconds: num });
export type SipMWISubscriptionSettings = RecordType<typeof SipMWISubscriptionSettingsCodec>;
export const {
  instanceOf: instanceOfSipMWISubscriptionSettings,
  fromJSON: SipMWISubscriptionSettingsFromJSON,
  fromJSONTyped: SipMWISubscriptionSettingsFromJSONTyped,
  toJSON: SipMWISubscriptionSettingsToJSON,
} = SipMWISubscriptionSettingsCodec;

/**
 * The name carries no area word, yet this request belongs to message waiting. The models index
 * re-exports whole files, so another area can't export the same name without a clash.
 */
export const CreateSubscriptionRequestCodec = record('CreateSubscriptionRequest', { account: req(num) });
export type CreateSubscriptionRequest = RecordType<typeof CreateSubscriptionRequestCodec>;
export const {
  instanceOf: instanceOfCreateSubscriptionRequest,
  fromJSON: CreateSubscriptionRequestFromJSON,
  fromJSONTyped: CreateSubscriptionRequestFromJSONTyped,
  toJSON: CreateSubscriptionRequestToJSON,
} = CreateSubscriptionRequestCodec;
