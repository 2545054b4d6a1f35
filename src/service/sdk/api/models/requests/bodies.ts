import { type RecordType, bool, list, num, rec, record, req, str } from '../../runtime.ts';
import { SipHeaderCodec } from '../accountSettings.ts';
import { SipMWISubscriptionSettingsCodec } from '../mwi.ts';
import { SipPresenceSubscriptionSettingsCodec } from '../presence.ts';

// Bodies of the account, conversation, presence and dialog-event operations from `accept` to
// `attendedTransfer`. A required field must be present for the instance check; the writer still
// leaves an absent one out.

/** The line whose call state a dialog-event subscription watches. */
export const AddDialogEventParticipantRequestCodec = record('AddDialogEventParticipantRequest', {
  targetAddress: req(str),
});
export type AddDialogEventParticipantRequest = RecordType<typeof AddDialogEventParticipantRequestCodec>;
export const {
  instanceOf: instanceOfAddDialogEventParticipantRequest,
  fromJSON: AddDialogEventParticipantRequestFromJSON,
  fromJSONTyped: AddDialogEventParticipantRequestFromJSONTyped,
  toJSON: AddDialogEventParticipantRequestToJSON,
} = AddDialogEventParticipantRequestCodec;

/** The party an outgoing call is placed to. */
export const AddParticipantRequestCodec = record('AddParticipantRequest', { targetAddress: req(str) });
export type AddParticipantRequest = RecordType<typeof AddParticipantRequestCodec>;
export const {
  instanceOf: instanceOfAddParticipantRequest,
  fromJSON: AddParticipantRequestFromJSON,
  fromJSONTyped: AddParticipantRequestFromJSONTyped,
  toJSON: AddParticipantRequestToJSON,
} = AddParticipantRequestCodec;

/** The address whose presence a subscription watches. */
export const AddPresenceParticipantRequestCodec = record('AddPresenceParticipantRequest', {
  targetAddress: req(str),
});
export type AddPresenceParticipantRequest = RecordType<typeof AddPresenceParticipantRequestCodec>;
export const {
  instanceOf: instanceOfAddPresenceParticipantRequest,
  fromJSON: AddPresenceParticipantRequestFromJSON,
  fromJSONTyped: AddPresenceParticipantRequestFromJSONTyped,
  toJSON: AddPresenceParticipantRequestToJSON,
} = AddPresenceParticipantRequestCodec;

/** The headers to add to the outgoing SIP message an account snapshot offered for adornment. */
export const AdornMessageRequestCodec = record('AdornMessageRequest', {
  adornmentMessageId: req(num),
  customHeaders: list(SipHeaderCodec, true),
});
export type AdornMessageRequest = RecordType<typeof AdornMessageRequestCodec>;
export const {
  instanceOf: instanceOfAdornMessageRequest,
  fromJSON: AdornMessageRequestFromJSON,
  fromJSONTyped: AdornMessageRequestFromJSONTyped,
  toJSON: AdornMessageRequestToJSON,
} = AdornMessageRequestCodec;

/** Settings of a dialog-event subscription; the system sends `expiresSeconds` only. */
export const ApplyDialogEventSubscriptionSettingsRequestCodec = record(
  'ApplyDialogEventSubscriptionSettingsRequest',
  {
    additionalEventParameterName: str,
    enableNotifyTerminationRetryHandling: bool,
    enableSharedAppearanceDialogExtensions: bool,
    expiresSeconds: num,
    includeSessionDescription: bool,
  },
);
export type ApplyDialogEventSubscriptionSettingsRequest = RecordType<
  typeof ApplyDialogEventSubscriptionSettingsRequestCodec
>;
export const {
  instanceOf: instanceOfApplyDialogEventSubscriptionSettingsRequest,
  fromJSON: ApplyDialogEventSubscriptionSettingsRequestFromJSON,
  fromJSONTyped: ApplyDialogEventSubscriptionSettingsRequestFromJSONTyped,
  toJSON: ApplyDialogEventSubscriptionSettingsRequestToJSON,
} = ApplyDialogEventSubscriptionSettingsRequestCodec;

/** Settings of a presence subscription; the system sends `{expiresSeconds: 900}` as their only content. */
export const ApplyPresenceSubscriptionSettingsRequestCodec = record(
  'ApplyPresenceSubscriptionSettingsRequest',
  {
    settings: rec(SipPresenceSubscriptionSettingsCodec, true),
  },
);
export type ApplyPresenceSubscriptionSettingsRequest = RecordType<
  typeof ApplyPresenceSubscriptionSettingsRequestCodec
>;
export const {
  instanceOf: instanceOfApplyPresenceSubscriptionSettingsRequest,
  fromJSON: ApplyPresenceSubscriptionSettingsRequestFromJSON,
  fromJSONTyped: ApplyPresenceSubscriptionSettingsRequestFromJSONTyped,
  toJSON: ApplyPresenceSubscriptionSettingsRequestToJSON,
} = ApplyPresenceSubscriptionSettingsRequestCodec;

/** Settings of a message-waiting subscription. */
export const ApplySubscriptionSettingsRequestCodec = record('ApplySubscriptionSettingsRequest', {
  settings: rec(SipMWISubscriptionSettingsCodec, true),
});
export type ApplySubscriptionSettingsRequest = RecordType<typeof ApplySubscriptionSettingsRequestCodec>;
export const {
  instanceOf: instanceOfApplySubscriptionSettingsRequest,
  fromJSON: ApplySubscriptionSettingsRequestFromJSON,
  fromJSONTyped: ApplySubscriptionSettingsRequestFromJSONTyped,
  toJSON: ApplySubscriptionSettingsRequestToJSON,
} = ApplySubscriptionSettingsRequestCodec;
/** The call being transferred; the path names the transfer target's call. */
export const AttendedTransferRequestCodec = record('AttendedTransferRequest', {
  transfereeConversation: req(num),
});
export type AttendedTransferRequest = RecordType<typeof AttendedTransferRequestCodec>;
export const {
  instanceOf: instanceOfAttendedTransferRequest,
  fromJSON: AttendedTransferRequestFromJSON,
  fromJSONTyped: AttendedTransferRequestFromJSONTyped,
  toJSON: AttendedTransferRequestToJSON,
} = AttendedTransferRequestCodec;
