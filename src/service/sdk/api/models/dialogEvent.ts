/*
 * Describes the dialog-event records as a tree of codecs, built from the leaves up because each
 * const must exist before another refers to it. Parameters and identities make a participant;
 * participants, dialog ids and a state make a dialog; dialogs make a document. The document hangs
 * either directly on the subscription snapshot or on each entry of its resource list. Static types
 * are derived from the codecs, so a field changed in a codec changes its type as well. Two small
 * request records at the end open a subscription and name its server.
 */
import {
  type EnumValue,
  type RecordType,
  bool,
  enumOf,
  list,
  num,
  rec,
  record,
  req,
  str,
  untyped,
} from '../runtime.ts';
import { DialogIdCodec } from './conversation.ts';
import { DialogEventTypes, SipSubscriptionEndReason, SipSubscriptionState } from './subscriptionEnums.ts';

// Records of the dialog-event (busy-lamp) area: a subscription snapshot carries one dialog-info
// document for a single watched address, or the members of a resource list with one each.

export const DialogInfoDocumentSnapshotStateEnum = {
  NotSpecified: 'DialogInfoDocumentStateSnapshot_NotSpecified',
  Partial: 'DialogInfoDocumentStateSnapshot_Partial',
  Full: 'DialogInfoDocumentStateSnapshot_Full',
} as const;
export type DialogInfoDocumentSnapshotStateEnum = EnumValue<typeof DialogInfoDocumentSnapshotStateEnum>;

export const DialogInfoSnapshotDirectionEnum = {
  NotSpecified: 'DialogDirectionSnapshot_NotSpecified',
  Initiator: 'DialogDirectionSnapshot_Initiator',
  Recipient: 'DialogDirectionSnapshot_Recipient',
} as const;
export type DialogInfoSnapshotDirectionEnum = EnumValue<typeof DialogInfoSnapshotDirectionEnum>;

/**
 * The five states after NotSpecified are those of the SIP dialog event package, listed from first
 * attempt to end. A dialog may skip some of them, so code should not wait for every state in turn.
 */
export const DialogStateInfoSnapshotStateEnum = {
  NotSpecified: 'DialogStateSnapshot_NotSpecified',
  Trying: 'DialogStateSnapshot_Trying',
  Proceeding: 'DialogStateSnapshot_Proceeding',
  Early: 'DialogStateSnapshot_Early',
  Confirmed: 'DialogStateSnapshot_Confirmed',
  Terminated: 'DialogStateSnapshot_Terminated',
} as const;
export type DialogStateInfoSnapshotStateEnum = EnumValue<typeof DialogStateInfoSnapshotStateEnum>;

export const DialogStateInfoSnapshotReasonEnum = {
  NotSpecified: 'DialogStateReasonSnapshot_NotSpecified',
  Cancelled: 'DialogStateReasonSnapshot_Cancelled',
  Rejected: 'DialogStateReasonSnapshot_Rejected',
  Replaced: 'DialogStateReasonSnapshot_Replaced',
  LocalBye: 'DialogStateReasonSnapshot_LocalBye',
  RemoteBye: 'DialogStateReasonSnapshot_RemoteBye',
  Error: 'DialogStateReasonSnapshot_Error',
  Timeout: 'DialogStateReasonSnapshot_Timeout',
} as const;
export type DialogStateInfoSnapshotReasonEnum = EnumValue<typeof DialogStateInfoSnapshotReasonEnum>;

/**
 * An alias, not a copy: this and the subscription state enum below are the same object. A value
 * added to SipSubscriptionState shows up in both, and a resource's state can be compared directly
 * with its subscription's.
 */
export const DialogResourceStateSnapshotStateEnum = SipSubscriptionState;
export type DialogResourceStateSnapshotStateEnum = EnumValue<typeof DialogResourceStateSnapshotStateEnum>;
export const DialogEventSubscriptionSnapshotSubscriptionStateEnum = SipSubscriptionState;
export type DialogEventSubscriptionSnapshotSubscriptionStateEnum = EnumValue<
  typeof DialogEventSubscriptionSnapshotSubscriptionStateEnum
>;
export const DialogEventSubscriptionSnapshotEndReasonEnum = SipSubscriptionEndReason;
export type DialogEventSubscriptionSnapshotEndReasonEnum = EnumValue<
  typeof DialogEventSubscriptionSnapshotEndReasonEnum
>;
/**
 * The generated event-queue registration for the dialog area uses the same DialogEventTypes, so
 * the types a client can register for and the trigger reported in a snapshot come from one list.
 */
export const DialogEventSubscriptionSnapshotTriggerEventEnum = DialogEventTypes;
export type DialogEventSubscriptionSnapshotTriggerEventEnum = EnumValue<
  typeof DialogEventSubscriptionSnapshotTriggerEventEnum
>;

/**
 * A name and value pair. Holders keep these in a list, which preserves order and, unlike an object
 * keyed by name, can hold the same name twice.
 */
export const ParameterSnapshotCodec = record('ParameterSnapshot', { name: str, value: str });
export type ParameterSnapshot = RecordType<typeof ParameterSnapshotCodec>;
export const {
  instanceOf: instanceOfParameterSnapshot,
  fromJSON: ParameterSnapshotFromJSON,
  fromJSONTyped: ParameterSnapshotFromJSONTyped,
  toJSON: ParameterSnapshotToJSON,
} = ParameterSnapshotCodec;

export const IdentityInfoSnapshotCodec = record('IdentityInfoSnapshot', {
  address: str,
  displayName: str,
  uri: str,
});
export type IdentityInfoSnapshot = RecordType<typeof IdentityInfoSnapshotCodec>;
export const {
  instanceOf: instanceOfIdentityInfoSnapshot,
  fromJSON: IdentityInfoSnapshotFromJSON,
  fromJSONTyped: IdentityInfoSnapshotFromJSONTyped,
  toJSON: IdentityInfoSnapshotToJSON,
} = IdentityInfoSnapshotCodec;

/**
 * A participant can have several identities but has one target. The target's parameters are held
 * apart from targetUri, so a reader who needs them must look in targetParams as well as in the
 * URI.
 */
export const ParticipantInfoSnapshotCodec = record('ParticipantInfoSnapshot', {
  identities: list(IdentityInfoSnapshotCodec),
  targetParams: list(ParameterSnapshotCodec),
  targetUri: str,
});
export type ParticipantInfoSnapshot = RecordType<typeof ParticipantInfoSnapshotCodec>;
export const {
  instanceOf: instanceOfParticipantInfoSnapshot,
  fromJSON: ParticipantInfoSnapshotFromJSON,
  fromJSONTyped: ParticipantInfoSnapshotFromJSONTyped,
  toJSON: ParticipantInfoSnapshotToJSON,
} = ParticipantInfoSnapshotCodec;

/**
 * Reason and code qualify the state. For example, a call refused as busy could read state
 * DialogStateSnapshot_Terminated, reason DialogStateReasonSnapshot_Rejected, code 486. The record
 * doesn't tie the three together, so read the state first and don't infer it from a reason.
 */
export const DialogStateInfoSnapshotCodec = record('DialogStateInfoSnapshot', {
  code: num,
  reason: enumOf(DialogStateInfoSnapshotReasonEnum),
  state: enumOf(DialogStateInfoSnapshotStateEnum),
});
export type DialogStateInfoSnapshot = RecordType<typeof DialogStateInfoSnapshotCodec>;
export const {
  instanceOf: instanceOfDialogStateInfoSnapshot,
  fromJSON: DialogStateInfoSnapshotFromJSON,
  fromJSONTyped: DialogStateInfoSnapshotFromJSONTyped,
  toJSON: DialogStateInfoSnapshotToJSON,
} = DialogStateInfoSnapshotCodec;

/**
 * The three participants share one codec, as do dialogId and replaces, so a change to either codec
 * reaches all its uses here. Fields marked untyped have no shape declared; code that reads
 * appearance or duration has to check what it got.
 */
export const DialogInfoSnapshotCodec = record('DialogInfoSnapshot', {
  appearance: untyped,
  dialogId: rec(DialogIdCodec),
  direction: enumOf(DialogInfoSnapshotDirectionEnum),
  duration: untyped,
  exclusive: bool,
  id: str,
  localParticipant: rec(ParticipantInfoSnapshotCodec),
  parkedParticipant: rec(ParticipantInfoSnapshotCodec),
  remoteParticipant: rec(ParticipantInfoSnapshotCodec),
  replaces: rec(DialogIdCodec),
  stateInfo: rec(DialogStateInfoSnapshotCodec),
});
export type DialogInfoSnapshot = RecordType<typeof DialogInfoSnapshotCodec>;
export const {
  instanceOf: instanceOfDialogInfoSnapshot,
  fromJSON: DialogInfoSnapshotFromJSON,
  fromJSONTyped: DialogInfoSnapshotFromJSONTyped,
  toJSON: DialogInfoSnapshotToJSON,
} = DialogInfoSnapshotCodec;

/**
 * In the dialog event package a full document lists every dialog of the entity, while a partial
 * one lists only those that changed. A dialog absent from a partial document has therefore not
 * ended. The version orders the documents of one subscription.
 */
export const DialogInfoDocumentSnapshotCodec = record('DialogInfoDocumentSnapshot', {
  dialogs: list(DialogInfoSnapshotCodec),
  entity: str,
  state: enumOf(DialogInfoDocumentSnapshotStateEnum),
  version: num,
});
export type DialogInfoDocumentSnapshot = RecordType<typeof DialogInfoDocumentSnapshotCodec>;
export const {
  instanceOf: instanceOfDialogInfoDocumentSnapshot,
  fromJSON: DialogInfoDocumentSnapshotFromJSON,
  fromJSONTyped: DialogInfoDocumentSnapshotFromJSONTyped,
  toJSON: DialogInfoDocumentSnapshotToJSON,
} = DialogInfoDocumentSnapshotCodec;

/**
 * One member of a resource list. Its state is its own and sits beside the state of the whole
 * subscription, so one member can be terminated while the subscription is still active.
 */
export const DialogResourceStateSnapshotCodec = record('DialogResourceStateSnapshot', {
  dialogInfoDoc: rec(DialogInfoDocumentSnapshotCodec),
  state: enumOf(DialogResourceStateSnapshotStateEnum),
  uri: str,
});
export type DialogResourceStateSnapshot = RecordType<typeof DialogResourceStateSnapshotCodec>;
export const {
  instanceOf: instanceOfDialogResourceStateSnapshot,
  fromJSON: DialogResourceStateSnapshotFromJSON,
  fromJSONTyped: DialogResourceStateSnapshotFromJSONTyped,
  toJSON: DialogResourceStateSnapshotToJSON,
} = DialogResourceStateSnapshotCodec;

/**
 * The generator names this codec in its Dialog area, and the generated single and batch event
 * responses import it from here. Renaming or moving it means changing that entry in
 * generateFamilies.mjs and running the script again.
 */
export const DialogEventSubscriptionSnapshotCodec = record('DialogEventSubscriptionSnapshot', {
  account: num,
  dialogInfoDoc: rec(DialogInfoDocumentSnapshotCodec),
  endReason: enumOf(DialogEventSubscriptionSnapshotEndReasonEnum),
  endReasonText: str,
  errorText: str,
  eventId: untyped,
  hasError: bool,
  initialSubscribe: bool,
  isNotifyTerminated: bool,
  notifyFailureSipResponseCode: num,
  remoteAddress: str,
  resources: list(DialogResourceStateSnapshotCodec),
  retryAfter: untyped,
  snapshotTimestamp: untyped,
  statusCode: num,
  subscriptionHandle: num,
  subscriptionState: enumOf(DialogEventSubscriptionSnapshotSubscriptionStateEnum),
  triggerEvent: enumOf(DialogEventSubscriptionSnapshotTriggerEventEnum),
});
export type DialogEventSubscriptionSnapshot = RecordType<typeof DialogEventSubscriptionSnapshotCodec>;
export const {
  instanceOf: instanceOfDialogEventSubscriptionSnapshot,
  fromJSON: DialogEventSubscriptionSnapshotFromJSON,
  fromJSONTyped: DialogEventSubscriptionSnapshotFromJSONTyped,
  toJSON: DialogEventSubscriptionSnapshotToJSON,
} = DialogEventSubscriptionSnapshotCodec;

/**
 * Only the request body is declared here. The result envelopes come from the operation's name in
 * the generator's list: CreateDialogEventSubscription gives
 * CreateDialogEventSubscription200Response and CreateDialogEventSubscription400Response in
 * envelopes.ts.
 */
export const CreateDialogEventSubscriptionRequestCodec = record('CreateDialogEventSubscriptionRequest', {
  account: req(num),
});
export type CreateDialogEventSubscriptionRequest = RecordType<
  typeof CreateDialogEventSubscriptionRequestCodec
>;
export const {
  instanceOf: instanceOfCreateDialogEventSubscriptionRequest,
  fromJSON: CreateDialogEventSubscriptionRequestFromJSON,
  fromJSONTyped: CreateDialogEventSubscriptionRequestFromJSONTyped,
  toJSON: CreateDialogEventSubscriptionRequestToJSON,
} = CreateDialogEventSubscriptionRequestCodec;

export const SetDialogEventServerRequestCodec = record('SetDialogEventServerRequest', {
  targetAddress: req(str),
});
export type SetDialogEventServerRequest = RecordType<typeof SetDialogEventServerRequestCodec>;
export const {
  instanceOf: instanceOfSetDialogEventServerRequest,
  fromJSON: SetDialogEventServerRequestFromJSON,
  fromJSONTyped: SetDialogEventServerRequestFromJSONTyped,
  toJSON: SetDialogEventServerRequestToJSON,
} = SetDialogEventServerRequestCodec;
