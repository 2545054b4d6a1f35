// Stand-in for the window's own names until the window side lands; replaced by imports from "..".
import { Avatar, Flex } from '@chakra-ui/react';
import { SHARED_STORES, type SharedStoreRecords } from '../../../../common/sharedStores/definitions';
import { formatPhoneNumber } from '../../../../service/calls/dialling/dialPadInput';
import { PersonIcon } from '../../../screens/Calls/CallDialog/expanded/icons';

/**
 * One call as the window's screens draw it. Its two lines of text come from callDisplayName and
 * callSecondaryLine, its picture from CallAvatar.
 */
export type CallWindowCall = {
  id: number;
  status: 'connecting' | 'on-call' | 'ended' | 'failed';
  direction: 'incoming' | 'outgoing';
  createdAt: number;
  answeredAt: number | null;
  isOnHold: boolean;
  isVoicemail: boolean;
  dtmf: string;
  phoneNumber: string;
  displayName: string | null;
  accountKey?: string;
  contactId?: string;
  transferStatus: string;
  handoverStatus: string;
  /**
   * When set, it supplies both text lines, and displayName and phoneNumber are not used for them.
   */
  header?: { name: string; secondaryInfo: string };
  avatar?: { src?: string; initials?: string; background?: string; foreground?: string };
  accountLabel?: string;
};
export type CallWindowScreen = 'main' | 'dtmf' | 'park' | 'swap' | 'add' | 'transfer' | 'shortcuts';
/**
 * The index signature lets further fields through as unknown, so code must narrow them before use.
 */
export type CallParkOrbit = { number: string; status?: string; [k: string]: unknown };
export type CallShortcut = { name: string; type: string; value: string };

/**
 * State and commands for the screens in one object. The commands return void, so a caller gets no
 * result or failure back from the call itself.
 */
export interface CallWindowController {
  activeCall: CallWindowCall | null;
  otherCalls: CallWindowCall[];
  callsCount: number;
  isConference: boolean;
  isAttendedTransfer: boolean;
  swapping: boolean;
  callParkAvailable: boolean;
  callParkOrbits: CallParkOrbit[];
  microphoneMute: boolean;
  callRecordingEnabled: boolean;
  isNetworkConnected: boolean;
  activeCallRecording: { isRecording: boolean; isPaused: boolean };
  shortcuts: CallShortcut[];
  isMergeWarningOpen: boolean;
  audioDevices: {
    /**
     * Device entries are untyped records, so an id read from one is unknown and must be checked as
     * a string before it goes to onSelectMicrophone or onSelectSpeaker.
     */
    microphoneList: Record<string, unknown>[];
    speakerList: Record<string, unknown>[];
    selectedMicrophone: Record<string, unknown> | null;
    selectedSpeaker: Record<string, unknown> | null;
  };
  onAccept(): void;
  onReject(): void;
  onEnd(): void;
  onCancelFailed(): void;
  onRetry(): void;
  onToggleHold(): void;
  onStartRecording(): void;
  onStopRecording(): void;
  onHoldOtherAccept(): void;
  onEndOtherAccept(): void;
  onStartTranscription(): void;
  onStopTranscription(): void;
  onDtmf(digit: string): void;
  onSwap(callId: number): void;
  onAttendedTransfer(callId: number): void;
  onMerge(): void;
  onRequestMergeWithTranscriptionWarning(): void;
  onCancelMergeWarning(): void;
  onConfirmMergeWithTranscriptionStop(): void;
  onToggleMute(): void;
  onQueryAudioDevices(): void;
  onSelectMicrophone(deviceId: string): void;
  onSelectSpeaker(deviceId: string): void;
  onAddCall(number: string, contactId?: string, sipUsername?: boolean): void;
  onParkCall(orbitNumber: string): void;
  onBlindTransfer(targetAddress: string): void;
}

/**
 * The header wins, then the display name, then the formatted number. An empty displayName counts
 * as missing, just like null.
 */
export function callDisplayName(call: CallWindowCall): string {
  if (call.header) return call.header.name;
  if (call.displayName) return call.displayName;
  return formatPhoneNumber(call.phoneNumber, false);
}

/**
 * Pairs with callDisplayName so that the number is not shown twice. A named call has its formatted
 * number here; a call without a name already shows the number as its main line, so this one is
 * empty.
 */
export function callSecondaryLine(call: CallWindowCall): string {
  if (call.header) return call.header.secondaryInfo;
  return call.displayName ? formatPhoneNumber(call.phoneNumber, false) : '';
}

/**
 * The keys are the values allowed for CallAvatar's size prop, so adding one here is enough to
 * offer a new size.
 */
const SIZES = { small: '28px', row: '40px', medium: '64px', large: '96px', xlarge: '128px' } as const;

export function CallAvatar({ call, size }: { call: CallWindowCall; size: keyof typeof SIZES }) {
  const box = SIZES[size];
  // The person icon needs both to be missing. A name without an avatar record still goes to
  // Avatar, which makes initials from the name when it has no image. A header name is not
  // considered here.
  if (!call.avatar && !call.displayName) {
    return (
      <Flex boxSize={box} borderRadius="full" bg="app.gray.300" alignItems="center" justifyContent="center">
        <PersonIcon boxSize="60%" color="white" />
      </Flex>
    );
  }
  // An avatar record may be partial: a missing colour falls back on its own, to the same grey as
  // the icon's circle or to white text.
  return (
    <Avatar
      boxSize={box}
      src={call.avatar?.src}
      name={call.displayName ?? ''}
      bg={call.avatar?.background ?? 'app.gray.300'}
      color={call.avatar?.foreground ?? 'white'}
    />
  );
}

/**
 * The type parameter ties the result to the store name, so a caller that names one store gets that
 * store's record type and not a union of them all.
 */
export function useCallWindowStore<N extends keyof SharedStoreRecords>(name: N): SharedStoreRecords[N] {
  return SHARED_STORES[name].initial() as SharedStoreRecords[N];
}

export function useCallWindowPage() {
  return { openExternal: (url: string) => void url };
}
