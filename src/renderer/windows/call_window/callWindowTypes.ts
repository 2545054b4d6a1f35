import type { CallRecord } from '../../../service/calls/state/callsSlice';

/** The main window's resolved title and second line of a call. */
export interface CallHeader {
  name: string;
  secondaryInfo: string;
}

/** The contact's picture, initials and colour pair, present when the call matched a contact. */
export interface CallAvatarRecord {
  src?: string;
  initials?: string;
  background?: string;
  foreground?: string;
}

/** A call entry as the main window publishes it: the calls-state record plus its display fields. */
export type CallWindowCall = Pick<
  CallRecord,
  | 'id'
  | 'status'
  | 'direction'
  | 'createdAt'
  | 'answeredAt'
  | 'isOnHold'
  | 'isVoicemail'
  | 'dtmf'
  | 'phoneNumber'
  | 'displayName'
  | 'transferStatus'
  | 'handoverStatus'
> &
  Partial<Omit<CallRecord, 'id'>> & {
    header?: CallHeader;
    avatar?: CallAvatarRecord;
    /** Name of the call's SIP account, only while several accounts are in use. */
    accountLabel?: string;
  };

/** What the active-call view shows besides its main controls. */
export type CallWindowScreen = 'main' | 'dtmf' | 'park' | 'swap' | 'add' | 'transfer' | 'shortcuts';

export interface CallParkOrbit {
  number: string;
  status?: string;
  [field: string]: unknown;
}

export interface CallShortcut {
  name: string;
  type: 'dial-phone-number' | 'dial-star-code' | 'open-url' | (string & {});
  value: string;
}
