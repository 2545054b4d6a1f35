import {
  type EnumValue,
  type RecordType,
  bool,
  enumOf,
  num,
  rec,
  record,
  req,
  str,
  untyped,
  values,
} from '../runtime.ts';
import { PresenceEventTypes, SipSubscriptionEndReason, SipSubscriptionState } from './subscriptionEnums.ts';

// Records of the SIP presence area: the subscription snapshot, settings and request bodies.

const CannedStatus = {
  Available: 'CannedStatus_Available',
  Busy: 'CannedStatus_Busy',
  Away: 'CannedStatus_Away',
  OnThePhone: 'CannedStatus_OnThePhone',
  NotAvailable: 'CannedStatus_NotAvailable',
  Dnd: 'CannedStatus_DND',
  AppearOffline: 'CannedStatus_AppearOffline',
  Idle: 'CannedStatus_Idle',
  Other: 'CannedStatus_Other',
  Lunch: 'CannedStatus_Lunch',
  Vacation: 'CannedStatus_Vacation',
  PendingAuth: 'CannedStatus_PendingAuth',
} as const;

export const SipPresenceSnapshotCannedStatusEnum = CannedStatus;
export type SipPresenceSnapshotCannedStatusEnum = EnumValue<typeof SipPresenceSnapshotCannedStatusEnum>;
export const PublishPresenceStatusRequestPresenceStatusEnum = CannedStatus;
export type PublishPresenceStatusRequestPresenceStatusEnum = EnumValue<
  typeof PublishPresenceStatusRequestPresenceStatusEnum
>;
export const PublishPresenceStatusWithParamsRequestPresenceStatusEnum = CannedStatus;
export type PublishPresenceStatusWithParamsRequestPresenceStatusEnum = EnumValue<
  typeof PublishPresenceStatusWithParamsRequestPresenceStatusEnum
>;

export const SipPresenceSnapshotEndReasonEnum = SipSubscriptionEndReason;
export type SipPresenceSnapshotEndReasonEnum = EnumValue<typeof SipPresenceSnapshotEndReasonEnum>;
export const SipPresenceSnapshotSubscriptionStateEnum = SipSubscriptionState;
export type SipPresenceSnapshotSubscriptionStateEnum = EnumValue<
  typeof SipPresenceSnapshotSubscriptionStateEnum
>;
export const SipPresenceSnapshotTriggerEventEnum = PresenceEventTypes;
export type SipPresenceSnapshotTriggerEventEnum = EnumValue<typeof SipPresenceSnapshotTriggerEventEnum>;

export const SipPresenceSnapshotCodec = record('SipPresenceSnapshot', {
  account: num,
  cannedStatus: enumOf(SipPresenceSnapshotCannedStatusEnum),
  endReason: enumOf(SipPresenceSnapshotEndReasonEnum),
  errorText: str,
  eventId: untyped,
  hasError: bool,
  hasPresenceStatus: bool,
  hasXml: bool,
  remoteAddress: str,
  remoteDisplayName: str,
  retryTime: untyped,
  snapshotTimestamp: num,
  statusCode: num,
  subscriptionHandle: num,
  subscriptionState: enumOf(SipPresenceSnapshotSubscriptionStateEnum),
  subscriptionType: untyped,
  triggerEvent: enumOf(SipPresenceSnapshotTriggerEventEnum),
  xml: str,
});
export type SipPresenceSnapshot = RecordType<typeof SipPresenceSnapshotCodec>;
export const {
  instanceOf: instanceOfSipPresenceSnapshot,
  fromJSON: SipPresenceSnapshotFromJSON,
  fromJSONTyped: SipPresenceSnapshotFromJSONTyped,
  toJSON: SipPresenceSnapshotToJSON,
} = SipPresenceSnapshotCodec;

export const SipPresencePublicationSettingsCodec = record('SipPresencePublicationSettings', {
  expiresSeconds: num,
});
export type SipPresencePublicationSettings = RecordType<typeof SipPresencePublicationSettingsCodec>;
export const {
  instanceOf: instanceOfSipPresencePublicationSettings,
  fromJSON: SipPresencePublicationSettingsFromJSON,
  fromJSONTyped: SipPresencePublicationSettingsFromJSONTyped,
  toJSON: SipPresencePublicationSettingsToJSON,
} = SipPresencePublicationSettingsCodec;

export const SipPresenceSubscriptionSettingsCodec = record('SipPresenceSubscriptionSettings', {
  expiresSeconds: num,
  maxTimeBeforeResubscribeInSeconds: num,
  minTimeBeforeResubscribeInSeconds: num,
  retryWithTheseResponseCodesOnly: values<number>(),
});
export type SipPresenceSubscriptionSettings = RecordType<typeof SipPresenceSubscriptionSettingsCodec>;
export const {
  instanceOf: instanceOfSipPresenceSubscriptionSettings,
  fromJSON: SipPresenceSubscriptionSettingsFromJSON,
  fromJSONTyped: SipPresenceSubscriptionSettingsFromJSONTyped,
  toJSON: SipPresenceSubscriptionSettingsToJSON,
} = SipPresenceSubscriptionSettingsCodec;

export const StatusUpdateParametersCodec = record('StatusUpdateParameters', { note: str });
export type StatusUpdateParameters = RecordType<typeof StatusUpdateParametersCodec>;
export const {
  instanceOf: instanceOfStatusUpdateParameters,
  fromJSON: StatusUpdateParametersFromJSON,
  fromJSONTyped: StatusUpdateParametersFromJSONTyped,
  toJSON: StatusUpdateParametersToJSON,
} = StatusUpdateParametersCodec;

export const CreatePresenceSubscriptionRequestCodec = record('CreatePresenceSubscriptionRequest', {
  account: req(num),
});
export type CreatePresenceSubscriptionRequest = RecordType<typeof CreatePresenceSubscriptionRequestCodec>;
export const {
  instanceOf: instanceOfCreatePresenceSubscriptionRequest,
  fromJSON: CreatePresenceSubscriptionRequestFromJSON,
  fromJSONTyped: CreatePresenceSubscriptionRequestFromJSONTyped,
  toJSON: CreatePresenceSubscriptionRequestToJSON,
} = CreatePresenceSubscriptionRequestCodec;

export const CreatePresencePublicationRequestCodec = record('CreatePresencePublicationRequest', {
  account: req(num),
  settings: rec(SipPresencePublicationSettingsCodec, true),
});
export type CreatePresencePublicationRequest = RecordType<typeof CreatePresencePublicationRequestCodec>;
export const {
  instanceOf: instanceOfCreatePresencePublicationRequest,
  fromJSON: CreatePresencePublicationRequestFromJSON,
  fromJSONTyped: CreatePresencePublicationRequestFromJSONTyped,
  toJSON: CreatePresencePublicationRequestToJSON,
} = CreatePresencePublicationRequestCodec;

export const PublishPresenceStatusRequestCodec = record('PublishPresenceStatusRequest', {
  presenceStatus: req(enumOf(PublishPresenceStatusRequestPresenceStatusEnum)),
});
export type PublishPresenceStatusRequest = RecordType<typeof PublishPresenceStatusRequestCodec>;
export const {
  instanceOf: instanceOfPublishPresenceStatusRequest,
  fromJSON: PublishPresenceStatusRequestFromJSON,
  fromJSONTyped: PublishPresenceStatusRequestFromJSONTyped,
  toJSON: PublishPresenceStatusRequestToJSON,
} = PublishPresenceStatusRequestCodec;

export const PublishPresenceStatusWithParamsRequestCodec = record('PublishPresenceStatusWithParamsRequest', {
  params: rec(StatusUpdateParametersCodec, true),
  presenceStatus: req(enumOf(PublishPresenceStatusWithParamsRequestPresenceStatusEnum)),
});
export type PublishPresenceStatusWithParamsRequest = RecordType<
  typeof PublishPresenceStatusWithParamsRequestCodec
>;
export const {
  instanceOf: instanceOfPublishPresenceStatusWithParamsRequest,
  fromJSON: PublishPresenceStatusWithParamsRequestFromJSON,
  fromJSONTyped: PublishPresenceStatusWithParamsRequestFromJSONTyped,
  toJSON: PublishPresenceStatusWithParamsRequestToJSON,
} = PublishPresenceStatusWithParamsRequestCodec;
