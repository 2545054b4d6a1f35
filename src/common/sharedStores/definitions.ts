import type { WindowName } from '../windows';
import type { BlfConfig } from '../../service/presence/blf/blfConfig';
import type { BlfLineStatus } from '../../service/presence/blf/blfSlice';

/**
 * The stores mirrored between windows. Each has one writing window (its owner); the readers keep a
 * read-only copy that the controller's hub brings up to date. Both processes start every store
 * from the same initial record.
 */

export type TranscriptionStatus = 'starting' | 'transcribing' | 'stopping' | (string & {});

/** A call entry as the main window publishes it: the call record plus its display fields. */
export type PublishedCall = Record<string, unknown> & { id: number };

export interface CallStateRecord {
  activeCall: PublishedCall | null;
  activeCallAccountStatus: string | null;
  callContinuityEnabled: boolean;
  otherCalls: PublishedCall[];
  callsCount: number;
  isConference: boolean;
  isAttendedTransfer: boolean;
  swapping: boolean;
  callParkAvailable: boolean;
  callParkOrbits: Record<string, unknown>[];
  microphoneMute: boolean;
  callRecordingEnabled: boolean;
  isNetworkConnected: boolean;
  activeCallRecording: { isRecording: boolean; isPaused: boolean };
  windowTitle: string;
  shortcuts: { name: string; type: string; value: string }[];
}

export interface AudioDevicesRecord {
  microphoneList: Record<string, unknown>[];
  speakerList: Record<string, unknown>[];
  selectedMicrophone: Record<string, unknown> | null;
  selectedSpeaker: Record<string, unknown> | null;
}

export interface ContactsRecord {
  directoryItemsById: Record<string, Record<string, unknown>>;
  deviceContacts: Record<string, Record<string, unknown>>;
  ownCDUserId: string;
  sipUsernameCallingEnabled: boolean;
}

export interface TranscriptRecord {
  callInsightsEnabled: boolean;
  activeTranscriptionStatus: TranscriptionStatus | null;
}

export interface MergeCallsWarningRecord {
  isMergeWarningOpen: boolean;
}

export interface AvatarsRecord {
  /** Picture reference by directory user id (only items that have a picture). */
  byUserId: Record<string, string>;
}

export interface BlfStateRecord {
  available: boolean;
  /** In display order, named from the contacts. */
  lines: BlfLineStatus[];
  config?: BlfConfig;
  /** Numbers of the user's outgoing calls being placed or talking. */
  outgoingCallPhoneNumbers: string[];
}

export interface SharedStoreRecords {
  callState: CallStateRecord;
  audioDevices: AudioDevicesRecord;
  contacts: ContactsRecord;
  transcript: TranscriptRecord;
  mergeCallsWarning: MergeCallsWarningRecord;
  avatars: AvatarsRecord;
  blfState: BlfStateRecord;
}

export type SharedStoreName = keyof SharedStoreRecords;

export interface SharedStoreDefinition<N extends SharedStoreName = SharedStoreName> {
  name: N;
  /** The one window that writes the store. */
  owner: WindowName;
  /** Windows that hold a read-only copy. */
  readers: readonly WindowName[];
  initial: () => SharedStoreRecords[N];
}

function define<N extends SharedStoreName>(
  name: N,
  readers: readonly WindowName[],
  initial: () => SharedStoreRecords[N],
): SharedStoreDefinition<N> {
  return { name, owner: 'main_window', readers, initial };
}

export const SHARED_STORES: { readonly [N in SharedStoreName]: SharedStoreDefinition<N> } = {
  callState: define('callState', ['call_window'], () => ({
    activeCall: null,
    activeCallAccountStatus: null,
    callContinuityEnabled: false,
    otherCalls: [],
    callsCount: 0,
    isConference: false,
    isAttendedTransfer: false,
    swapping: false,
    callParkAvailable: false,
    callParkOrbits: [],
    microphoneMute: false,
    callRecordingEnabled: false,
    isNetworkConnected: true,
    activeCallRecording: { isRecording: false, isPaused: false },
    windowTitle: '',
    shortcuts: [],
  })),
  audioDevices: define('audioDevices', ['call_window'], () => ({
    microphoneList: [],
    speakerList: [],
    selectedMicrophone: null,
    selectedSpeaker: null,
  })),
  contacts: define('contacts', ['call_window'], () => ({
    directoryItemsById: {},
    deviceContacts: {},
    ownCDUserId: '',
    sipUsernameCallingEnabled: false,
  })),
  transcript: define('transcript', ['call_window'], () => ({
    callInsightsEnabled: false,
    activeTranscriptionStatus: null,
  })),
  mergeCallsWarning: define('mergeCallsWarning', ['call_window'], () => ({ isMergeWarningOpen: false })),
  avatars: define('avatars', ['meeting_window'], () => ({ byUserId: {} })),
  // `config` starts absent.
  blfState: define('blfState', ['line_monitor_window'], () => ({
    available: false,
    lines: [],
    outgoingCallPhoneNumbers: [],
  })),
};

export const SHARED_STORE_NAMES = Object.keys(SHARED_STORES) as SharedStoreName[];

export function isSharedStoreName(value: unknown): value is SharedStoreName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SHARED_STORES, value);
}

/** Every window that takes part in a store: its owner first, then its readers. */
export function sharedStoreWindows(name: SharedStoreName): WindowName[] {
  const { owner, readers } = SHARED_STORES[name];
  return [owner, ...readers.filter((r) => r !== owner)];
}

export const SHARED_STORE_CHANNEL_PREFIX = '@@SHARED_STORE::';

export type SharedStoreChannelName<N extends SharedStoreName = SharedStoreName> =
  `${typeof SHARED_STORE_CHANNEL_PREFIX}${N}`;

export function sharedStoreChannel<N extends SharedStoreName>(name: N): SharedStoreChannelName<N> {
  return `${SHARED_STORE_CHANNEL_PREFIX}${name}`;
}
