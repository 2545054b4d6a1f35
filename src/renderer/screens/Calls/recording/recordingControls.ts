import { localSchemeUrl } from '../../../../common/origins';
import { audioFileName, CALL_RECORDING_STORAGE_CONFIG } from '../audioFiles/AudioFileStore';
import type { RecordingRecord } from './callRecordingSlice';

/** What the call screens drive of the recording service. */
export interface RecordingControlService {
  startRecordingByCallId(callId: number | string): Promise<void>;
  stopRecordingByCallId(callId: number | string): Promise<void>;
}

export interface RecordingControls {
  recordings: RecordingRecord[];
  startRecording(callId: number | string): Promise<void>;
  stopRecording(callId: number | string): Promise<void>;
  isRecording(callId: number | string): boolean;
  isPaused(callId: number | string): boolean;
  /** The first record of the call. */
  getRecording(callId: number | string): RecordingRecord | undefined;
}

/**
 * The recording controls of the call screens and the pop-out call window, over the recording
 * service and the current user's records. Call ids are numbers on calls and texts on records.
 */
export function recordingControls(
  service: () => RecordingControlService,
  recordings: RecordingRecord[],
): RecordingControls {
  const ofCall = (callId: number | string) => recordings.filter((r) => String(r.callId) === String(callId));
  return {
    recordings,
    startRecording: (callId) => service().startRecordingByCallId(callId),
    stopRecording: (callId) => service().stopRecordingByCallId(callId),
    isRecording: (callId) => ofCall(callId).some((r) => r.status === 'recording'),
    isPaused: (callId) => ofCall(callId).some((r) => r.status === 'paused'),
    getRecording: (callId) => ofCall(callId)[0],
  };
}

/** The address the audio player reads a recording from: "call-<id>.wav" on the recording origin. */
export function recordingUrl(id: string): string {
  return localSchemeUrl('recording', audioFileName(CALL_RECORDING_STORAGE_CONFIG, id));
}

export type PlaybackState = 'idle' | 'playing' | 'paused' | 'stopped' | (string & {});

/** The audio player the recordings screens use. */
export interface RecordingAudioPlayer {
  play(path: string): Promise<void> | void;
  pause(): void;
  stop(): void;
  seekTo(seconds: number): void;
  readonly playbackState: PlaybackState;
  readonly currentTime: number;
  readonly duration: number;
}

export interface RecordingPlayback extends Omit<RecordingAudioPlayer, 'play'> {
  play(record: Pick<RecordingRecord, 'id' | 'filePath'>): Promise<void>;
}

/**
 * Playback of a recording. With a resolver the player gets the resolved address (the screens pass
 * `recordingUrl`, so a page never plays a file path); without one, the record's path. A record
 * without a path fails either way.
 */
export function recordingPlayback(
  player: RecordingAudioPlayer,
  resolve?: (id: string) => string | undefined,
): RecordingPlayback {
  return {
    async play(record) {
      // A record that kept no file has nothing to play, whatever address its id would have.
      const target = record.filePath ? (resolve ? resolve(record.id) : record.filePath) : undefined;
      if (!target) throw new Error('Recording file not available');
      await player.play(target);
    },
    pause: () => player.pause(),
    stop: () => player.stop(),
    seekTo: (seconds) => player.seekTo(seconds),
    get playbackState() {
      return player.playbackState;
    },
    get currentTime() {
      return player.currentTime;
    },
    get duration() {
      return player.duration;
    },
  };
}
