/*
 * Builds the readers, writers and instance tests for the answers of eleven call and subscription
 * operations, one pair per operation. Two runtime factories, envelope200 and envelope400, do the
 * work: each call here passes a name and gets back a codec, whose four functions are then exported
 * under names of their own. A received body goes through a FromJSON function to become a plain
 * object, and a ToJSON function turns such an object back into a body. The blocks do not refer to
 * one another, but within a block the codec must come before the lines that take it apart.
 */
import { type SdkResult200, type SdkResult400, envelope200, envelope400 } from '../../runtime.ts';

// Result envelopes of the operations from `accept` to `attendedTransfer`: {result, success} for a
// 2xx answer, {error, success} for a 400 answer (never read by an operation).

export const Accept200ResponseCodec = envelope200('Accept200Response');
/**
 * Accept200ResponseFromJSON turns {result: null, success: true, extra: 1} into {success: true}: a
 * null result leaves no key behind and an undeclared key is dropped. Code that uses the value
 * should therefore look for an absent result, not for null.
 */
export type Accept200Response = SdkResult200;
/**
 * The codecs share the same four member names, so the functions are renamed to stay distinct.
 * index.ts re-exports this module with export * beside two others, where equal names would
 * collide. The exported functions are called without the codec in front of them, so they must work
 * without relying on this.
 */
export const {
  instanceOf: instanceOfAccept200Response,
  fromJSON: Accept200ResponseFromJSON,
  fromJSONTyped: Accept200ResponseFromJSONTyped,
  toJSON: Accept200ResponseToJSON,
} = Accept200ResponseCodec;

/**
 * The string repeats the exported name by hand and nothing ties the two together, so renaming one
 * means renaming the other.
 */
export const Accept400ResponseCodec = envelope400('Accept400Response');
/**
 * An alias, not a new type: the 400 types here are one and the same to the compiler, and so are
 * the 200 types. Passing an AddParticipant400Response where this one is expected compiles.
 */
export type Accept400Response = SdkResult400;
export const {
  instanceOf: instanceOfAccept400Response,
  fromJSON: Accept400ResponseFromJSON,
  fromJSONTyped: Accept400ResponseFromJSONTyped,
  toJSON: Accept400ResponseToJSON,
} = Accept400ResponseCodec;

export const AcceptIncomingTransferRequest200ResponseCodec = envelope200(
  'AcceptIncomingTransferRequest200Response',
);
/**
 * Request belongs to the operation's name here. The value is still an answer with result and
 * success, not a body to be sent.
 */
export type AcceptIncomingTransferRequest200Response = SdkResult200;
export const {
  instanceOf: instanceOfAcceptIncomingTransferRequest200Response,
  fromJSON: AcceptIncomingTransferRequest200ResponseFromJSON,
  fromJSONTyped: AcceptIncomingTransferRequest200ResponseFromJSONTyped,
  toJSON: AcceptIncomingTransferRequest200ResponseToJSON,
} = AcceptIncomingTransferRequest200ResponseCodec;

/**
 * A const cannot be read before its line has run. Moving this declaration below the destructuring
 * would throw a ReferenceError while the module loads, and index.ts would fail to load with it.
 */
export const AcceptIncomingTransferRequest400ResponseCodec = envelope400(
  'AcceptIncomingTransferRequest400Response',
);
export type AcceptIncomingTransferRequest400Response = SdkResult400;
export const {
  instanceOf: instanceOfAcceptIncomingTransferRequest400Response,
  fromJSON: AcceptIncomingTransferRequest400ResponseFromJSON,
  fromJSONTyped: AcceptIncomingTransferRequest400ResponseFromJSONTyped,
  toJSON: AcceptIncomingTransferRequest400ResponseToJSON,
} = AcceptIncomingTransferRequest400ResponseCodec;

/**
 * The request body of this operation is a separate record with stricter rules: its instance test
 * demands the key targetAddress, though null will do as its value. This answer demands no key at
 * all.
 */
export const AddDialogEventParticipant200ResponseCodec = envelope200('AddDialogEventParticipant200Response');
export type AddDialogEventParticipant200Response = SdkResult200;
export const {
  instanceOf: instanceOfAddDialogEventParticipant200Response,
  fromJSON: AddDialogEventParticipant200ResponseFromJSON,
  fromJSONTyped: AddDialogEventParticipant200ResponseFromJSONTyped,
  toJSON: AddDialogEventParticipant200ResponseToJSON,
} = AddDialogEventParticipant200ResponseCodec;

export const AddDialogEventParticipant400ResponseCodec = envelope400('AddDialogEventParticipant400Response');
export type AddDialogEventParticipant400Response = SdkResult400;
export const {
  instanceOf: instanceOfAddDialogEventParticipant400Response,
  fromJSON: AddDialogEventParticipant400ResponseFromJSON,
  fromJSONTyped: AddDialogEventParticipant400ResponseFromJSONTyped,
  toJSON: AddDialogEventParticipant400ResponseToJSON,
} = AddDialogEventParticipant400ResponseCodec;

/**
 * Three participant operations have envelopes here, and their factory calls differ in the name
 * string alone. Importing a neighbour's reader by mistake gives no compile error, so check such an
 * import by its name.
 */
export const AddParticipant200ResponseCodec = envelope200('AddParticipant200Response');
export type AddParticipant200Response = SdkResult200;
export const {
  instanceOf: instanceOfAddParticipant200Response,
  fromJSON: AddParticipant200ResponseFromJSON,
  fromJSONTyped: AddParticipant200ResponseFromJSONTyped,
  toJSON: AddParticipant200ResponseToJSON,
} = AddParticipant200ResponseCodec;

export const AddParticipant400ResponseCodec = envelope400('AddParticipant400Response');
export type AddParticipant400Response = SdkResult400;
export const {
  instanceOf: instanceOfAddParticipant400Response,
  fromJSON: AddParticipant400ResponseFromJSON,
  fromJSONTyped: AddParticipant400ResponseFromJSONTyped,
  toJSON: AddParticipant400ResponseToJSON,
} = AddParticipant400ResponseCodec;

export const AddPresenceParticipant200ResponseCodec = envelope200('AddPresenceParticipant200Response');
export type AddPresenceParticipant200Response = SdkResult200;
export const {
  instanceOf: instanceOfAddPresenceParticipant200Response,
  fromJSON: AddPresenceParticipant200ResponseFromJSON,
  fromJSONTyped: AddPresenceParticipant200ResponseFromJSONTyped,
  toJSON: AddPresenceParticipant200ResponseToJSON,
} = AddPresenceParticipant200ResponseCodec;

export const AddPresenceParticipant400ResponseCodec = envelope400('AddPresenceParticipant400Response');
export type AddPresenceParticipant400Response = SdkResult400;
export const {
  instanceOf: instanceOfAddPresenceParticipant400Response,
  fromJSON: AddPresenceParticipant400ResponseFromJSON,
  fromJSONTyped: AddPresenceParticipant400ResponseFromJSONTyped,
  toJSON: AddPresenceParticipant400ResponseToJSON,
} = AddPresenceParticipant400ResponseCodec;

/**
 * The AdornMessage request writer throws a TypeError when its header list is missing. The envelope
 * holds no such list, so its writer simply leaves out an absent result.
 */
export const AdornMessage200ResponseCodec = envelope200('AdornMessage200Response');
export type AdornMessage200Response = SdkResult200;
export const {
  instanceOf: instanceOfAdornMessage200Response,
  fromJSON: AdornMessage200ResponseFromJSON,
  fromJSONTyped: AdornMessage200ResponseFromJSONTyped,
  toJSON: AdornMessage200ResponseToJSON,
} = AdornMessage200ResponseCodec;

export const AdornMessage400ResponseCodec = envelope400('AdornMessage400Response');
export type AdornMessage400Response = SdkResult400;
export const {
  instanceOf: instanceOfAdornMessage400Response,
  fromJSON: AdornMessage400ResponseFromJSON,
  fromJSONTyped: AdornMessage400ResponseFromJSONTyped,
  toJSON: AdornMessage400ResponseToJSON,
} = AdornMessage400ResponseCodec;

export const ApplyDialogEventSubscriptionSettings200ResponseCodec = envelope200(
  'ApplyDialogEventSubscriptionSettings200Response',
);
export type ApplyDialogEventSubscriptionSettings200Response = SdkResult200;
/**
 * These constants are filled once, when the module loads. Replacing a member of the codec
 * afterwards would not change the functions exported here.
 */
export const {
  instanceOf: instanceOfApplyDialogEventSubscriptionSettings200Response,
  fromJSON: ApplyDialogEventSubscriptionSettings200ResponseFromJSON,
  fromJSONTyped: ApplyDialogEventSubscriptionSettings200ResponseFromJSONTyped,
  toJSON: ApplyDialogEventSubscriptionSettings200ResponseToJSON,
} = ApplyDialogEventSubscriptionSettings200ResponseCodec;

export const ApplyDialogEventSubscriptionSettings400ResponseCodec = envelope400(
  'ApplyDialogEventSubscriptionSettings400Response',
);
export type ApplyDialogEventSubscriptionSettings400Response = SdkResult400;
export const {
  instanceOf: instanceOfApplyDialogEventSubscriptionSettings400Response,
  fromJSON: ApplyDialogEventSubscriptionSettings400ResponseFromJSON,
  fromJSONTyped: ApplyDialogEventSubscriptionSettings400ResponseFromJSONTyped,
  toJSON: ApplyDialogEventSubscriptionSettings400ResponseToJSON,
} = ApplyDialogEventSubscriptionSettings400ResponseCodec;

/**
 * The presence request nests its values under settings, while the dialog event request holds them
 * at the top level. The answers do not follow that difference: both use the plain envelope.
 */
export const ApplyPresenceSubscriptionSettings200ResponseCodec = envelope200(
  'ApplyPresenceSubscriptionSettings200Response',
);
export type ApplyPresenceSubscriptionSettings200Response = SdkResult200;
export const {
  instanceOf: instanceOfApplyPresenceSubscriptionSettings200Response,
  fromJSON: ApplyPresenceSubscriptionSettings200ResponseFromJSON,
  fromJSONTyped: ApplyPresenceSubscriptionSettings200ResponseFromJSONTyped,
  toJSON: ApplyPresenceSubscriptionSettings200ResponseToJSON,
} = ApplyPresenceSubscriptionSettings200ResponseCodec;

export const ApplyPresenceSubscriptionSettings400ResponseCodec = envelope400(
  'ApplyPresenceSubscriptionSettings400Response',
);
export type ApplyPresenceSubscriptionSettings400Response = SdkResult400;
export const {
  instanceOf: instanceOfApplyPresenceSubscriptionSettings400Response,
  fromJSON: ApplyPresenceSubscriptionSettings400ResponseFromJSON,
  fromJSONTyped: ApplyPresenceSubscriptionSettings400ResponseFromJSONTyped,
  toJSON: ApplyPresenceSubscriptionSettings400ResponseToJSON,
} = ApplyPresenceSubscriptionSettings400ResponseCodec;

export const ApplySettings200ResponseCodec = envelope200('ApplySettings200Response');
export type ApplySettings200Response = SdkResult200;
/**
 * The instance test of an envelope accepts even {}, because neither of its keys is required. It
 * cannot tell a 200 body from a 400 body, so the choice of codec has to come from the status of
 * the answer.
 */
export const {
  instanceOf: instanceOfApplySettings200Response,
  fromJSON: ApplySettings200ResponseFromJSON,
  fromJSONTyped: ApplySettings200ResponseFromJSONTyped,
  toJSON: ApplySettings200ResponseToJSON,
} = ApplySettings200ResponseCodec;

export const ApplySettings400ResponseCodec = envelope400('ApplySettings400Response');
export type ApplySettings400Response = SdkResult400;
export const {
  instanceOf: instanceOfApplySettings400Response,
  fromJSON: ApplySettings400ResponseFromJSON,
  fromJSONTyped: ApplySettings400ResponseFromJSONTyped,
  toJSON: ApplySettings400ResponseToJSON,
} = ApplySettings400ResponseCodec;

export const ApplySubscriptionSettings200ResponseCodec = envelope200('ApplySubscriptionSettings200Response');
export type ApplySubscriptionSettings200Response = SdkResult200;
export const {
  instanceOf: instanceOfApplySubscriptionSettings200Response,
  fromJSON: ApplySubscriptionSettings200ResponseFromJSON,
  fromJSONTyped: ApplySubscriptionSettings200ResponseFromJSONTyped,
  toJSON: ApplySubscriptionSettings200ResponseToJSON,
} = ApplySubscriptionSettings200ResponseCodec;

export const ApplySubscriptionSettings400ResponseCodec = envelope400('ApplySubscriptionSettings400Response');
export type ApplySubscriptionSettings400Response = SdkResult400;
export const {
  instanceOf: instanceOfApplySubscriptionSettings400Response,
  fromJSON: ApplySubscriptionSettings400ResponseFromJSON,
  fromJSONTyped: ApplySubscriptionSettings400ResponseFromJSONTyped,
  toJSON: ApplySubscriptionSettings400ResponseToJSON,
} = ApplySubscriptionSettings400ResponseCodec;

/**
 * Another operation would follow this same pattern: a 200 and a 400 codec, an alias for each, and
 * four renamed functions for each, with names not yet used by the modules that index.ts
 * re-exports.
 */
export const AttendedTransfer200ResponseCodec = envelope200('AttendedTransfer200Response');
export type AttendedTransfer200Response = SdkResult200;
export const {
  instanceOf: instanceOfAttendedTransfer200Response,
  fromJSON: AttendedTransfer200ResponseFromJSON,
  fromJSONTyped: AttendedTransfer200ResponseFromJSONTyped,
  toJSON: AttendedTransfer200ResponseToJSON,
} = AttendedTransfer200ResponseCodec;

export const AttendedTransfer400ResponseCodec = envelope400('AttendedTransfer400Response');
export type AttendedTransfer400Response = SdkResult400;
/**
 * The error value is read whole: {error: {code: 1}, success: false} comes back with the inner
 * object unchanged, so its fields are not checked against a declared shape.
 */
export const {
  instanceOf: instanceOfAttendedTransfer400Response,
  fromJSON: AttendedTransfer400ResponseFromJSON,
  fromJSONTyped: AttendedTransfer400ResponseFromJSONTyped,
  toJSON: AttendedTransfer400ResponseToJSON,
} = AttendedTransfer400ResponseCodec;
