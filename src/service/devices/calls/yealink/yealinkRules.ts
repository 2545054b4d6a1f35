import type { YealinkContact } from '../../../../common/channels/headsets';
import type { Logger } from '../../../../common/logger';
import { DeviceBtnType, HidWorkState } from '../../../../common/headsets/yealinkCodes';
import { CallDirection } from '../../../calls/model/enums';
import type { WithContacts } from '../../../presence/directoryItem';
import type { HeadsetCall, HeadsetStoreState } from '../deviceControl';
import type { YealinkControlDeps } from '../YealinkCallsTracker';

export const SCOPE = 'desktop';

/** The feature a headset answers true when it keeps several calls of its own. */
export const YEALINK_MULTI_CALL_FEATURE = 1020;
/** The HID mode the control switches a headset to. */
export const YEALINK_HID_WORKING_STATE = HidWorkState.YL_HID;
/** The pseudo call of a meeting on the same headset; ids from here up that are no SIP call are not ours. */
export const YEALINK_MEETING_CALL_ID = 99999;
/** How calls placed from the headset are named in the outgoing-call analytics. */
export const YEALINK_CALL_ORIGIN = 'Yealink Headset';

/** The digit of each key of the headset's keypad. */
export const YEALINK_DIGIT_KEYS: Readonly<Record<number, string>> = Object.freeze({
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, digit) => [DeviceBtnType.Key0 + digit, String(digit)]),
  ),
  [DeviceBtnType.KeyStar]: '*',
  [DeviceBtnType.KeyPound]: '#',
});

/** Places a call the way the dial pad does: limits, emergency numbers and the meeting guard. */
export type PlaceCall = (number: string) => void;

export interface YealinkCallsDeps extends YealinkControlDeps {
  placeCall: PlaceCall;
  logger?: Logger;
}

export interface DeviceCallState {
  held: boolean;
  muted: boolean;
}

export type MuteDirection = 'muted' | 'unmuted';
export type State = HeadsetStoreState & WithContacts;

export const isOn = (value: unknown): boolean => value === true || (typeof value === 'number' && value !== 0);
export const isIncoming = (call: HeadsetCall) => call.direction === CallDirection.Incoming;
export const isRinging = (call: HeadsetCall) => isIncoming(call) && !call.isConnected() && !call.isEnded();
export const sameContact = (a: YealinkContact | undefined, b: YealinkContact) =>
  a !== undefined && a.name === b.name && a.number === b.number;
