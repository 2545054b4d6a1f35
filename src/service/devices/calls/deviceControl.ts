import type { UnknownAction } from '@reduxjs/toolkit';
import type { SipConversationService } from '../../calls/conversation/SipConversationService';
import type { Call } from '../../calls/model/Call';
import type { WithCalls } from '../../calls/state/callsSlice';
import type { AudioService } from '../../sdk/audio/AudioService';
import type { AudioState } from '../../sdk/audio/audioState';

/** What a headset control reads of a call; the call engine's `Call` is one. */
export type HeadsetCall = Pick<
  Call,
  'id' | 'direction' | 'connectedAt' | 'isConnected' | 'isEnded' | 'onHold' | 'phoneNumber' | 'displayName'
>;

/**
 * The call control of one headset. A tracker activates it with `init()` while the selected
 * microphone belongs to the headset and releases it with `destroy(teardown)`; while active it is a
 * handler of the call engine and of the audio service. `init()` and `destroy()` do nothing when
 * already in the state they lead to.
 */
export interface HeadsetDeviceControl {
  init(): void;
  /** With `teardown`, every call is also cleared from the headset. */
  destroy(teardown: boolean): void;
  onIncomingCallCreated(call: HeadsetCall): void | Promise<void>;
  onOutgoingCallCreated(call: HeadsetCall): void | Promise<void>;
  onConversationMediaChanged(call: HeadsetCall): void;
  onCallStateUpdated(call: HeadsetCall): void;
  /** The call engine still lists the call while this runs. */
  onCallEnded(call: HeadsetCall): void;
  /** Called from inside the audio service's mute setter, before it returns. */
  onMicrophoneMuteStateChanged(muted: boolean): void;
}

/** What the headset controls use of the call engine (`sipConversations`). */
export type HeadsetCallEngine = Pick<
  SipConversationService,
  | 'addHandler'
  | 'removeHandler'
  | 'getCalls'
  | 'getCall'
  | 'accept'
  | 'acceptAndHoldOther'
  | 'end'
  | 'holdCall'
  | 'unholdCall'
  | 'call'
  | 'isAbleToCreateOutgoingCall'
  | 'sendDtmf'
>;

/** What the headset controls use of the `audio` service. */
export type HeadsetAudio = Pick<
  AudioService,
  'addHandler' | 'removeHandler' | 'getIsMicMuted' | 'setMicMute'
>;

/** The page store as the headset controls and trackers read it. */
export interface HeadsetStoreState extends WithCalls {
  audioState: Pick<AudioState, 'selectedMicrophone' | 'defaultMicrophone'>;
}

export interface HeadsetStore<S extends HeadsetStoreState = HeadsetStoreState> {
  getState(): S;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}
