/*
 * Drives the shared audio player for the message in the details pane and reports a state the pane
 * can draw. A first play fetches the audio, checks that the message is still the same and no call
 * exists, and then starts the player; a paused one resumes without fetching. Effects stop the
 * sound when the message changes, pause it during an active call and mark the message read once
 * heard. Callbacks read the current record, player and operations from a ref, as these can change
 * while a fetch is awaited.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AudioPlayback, PlaybackState } from '../../../../../service/devices/hooks/useAudioPlayback';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../../app/store';
import { rendererLogger } from '../../../../core/logger';
import { DownloadVMCanceledError, VoicemailErrorCode, type VoicemailRecord } from '../records';
import { VVM_SCOPE } from '../reports';
import { voicemailErrorReceived } from '../vvmSlice';
import type { VoicemailOperations } from './voicemailOperations';

/** Listening this long marks an unread message read. */
export const HEARD_AFTER_S = 2;

export interface VoicemailPlayback {
  soundState: PlaybackState;
  isFetching: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  /** Moves to the second; `resume` plays on from there. */
  seek(seconds: number, resume: boolean): void;
}

type Log = Pick<typeof rendererLogger, 'info' | 'error'>;

/**
 * Playback of one message for its details pane: the audio is fetched into the voicemail folder
 * first, then streamed from there; an unread message is marked read once heard for two seconds.
 */
export function useVoicemailPlayback(
  record: VoicemailRecord,
  isConnected: boolean | undefined,
  player: AudioPlayback,
  operations: VoicemailOperations,
  log: Log = rendererLogger,
): VoicemailPlayback {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [isFetching, setFetching] = useState(false);
  // Whether hearing the message may still mark it read. A ref is enough because nothing drawn
  // depends on it.
  const autoMark = useRef(false);
  /** Raised for each new message: a fetch of an earlier one ends quietly. */
  const generation = useRef(0);
  const latest = useRef({ record, player, operations });
  latest.current = { record, player, operations };

  const activeCall = useAppSelector(callsSelectors.activeCall);
  const inCall = activeCall?.isActive === true;
  const { playbackState, currentTime } = player;
  // The fetch comes before the player knows of any source, so it is shown as loading too.
  const soundState: PlaybackState = isFetching || playbackState === 'loading' ? 'loading' : playbackState;

  useEffect(() => {
    // Armed again for each message and each change of connection; offline or unknown leaves it
    // off.
    autoMark.current = isConnected === true;
  }, [isConnected, record.id]);

  // Another message: what plays or is fetched belongs to the one before.
  useEffect(() => {
    return () => {
      // Runs on a change of message and on unmount. Raising the number makes a pending `play` give
      // up after its await instead of starting the old message's sound.
      generation.current += 1;
      setFetching(false);
      latest.current.player.stop();
    };
  }, [record.id]);

  useEffect(() => {
    // `playbackState` is a dependency too, so sound that starts while a call is already active is
    // paused as well.
    if (inCall && playbackState === 'playing') latest.current.player.pause();
  }, [inCall, playbackState]);

  useEffect(() => {
    if (playbackState !== 'playing') return;
    // At exactly 2 seconds a longer message is not yet heard; at 2.1 it is. A message of 2 seconds
    // or less counts as soon as it plays, since its position could never pass the limit.
    const heard = currentTime > HEARD_AFTER_S || record.lengthInSeconds <= HEARD_AFTER_S;
    if (!heard || record.read || !autoMark.current) return;
    // Cleared before the request: the position keeps changing while `record.read` is still false,
    // and each change would otherwise send the mark again.
    autoMark.current = false;
    operations.markHeard(record);
  }, [playbackState, currentTime, record, operations]);

  const play = useCallback(async () => {
    const { record: message, player: audio, operations: ops } = latest.current;
    if (audio.playbackState === 'playing') return;
    const source = ops.playSource(message);
    if (audio.playbackState === 'paused') {
      try {
        await audio.play(source);
      } catch (error) {
        log.error('Error resuming voicemail audio', error, VVM_SCOPE);
        dispatch(voicemailErrorReceived(VoicemailErrorCode.PLAYBACK_AUDIO));
      }
      return;
    }
    // Compared after each await below; a difference means another message has taken over or the
    // pane is gone.
    const mine = generation.current;
    setFetching(true);
    // Arms the mark again for a replay of a message still unread. An unknown connection leaves the
    // earlier setting as it is.
    if (isConnected !== undefined && !message.read) autoMark.current = isConnected;
    try {
      await ops.fetchAudio(message);
    } catch (error) {
      // The cleanup has already reset the fetching flag, and a newer fetch may have set it again,
      // so a stale one must not touch it.
      if (mine !== generation.current) return;
      setFetching(false);
      // A cancelled download was ended on purpose and shows no error.
      if (error instanceof DownloadVMCanceledError) return;
      dispatch(voicemailErrorReceived(VoicemailErrorCode.VOICEMAIL_DOWNLOAD));
      ops.reportAudioFetchFailure(error);
      return;
    }
    if (mine !== generation.current) return;
    // Read from the store and not from the render, because a call may have arrived during the
    // fetch. Any call counts here, even one not active yet.
    if (callsSelectors.callsCount(store.getState()) > 0) {
      log.info('Active call in progress. Canceling sound playback', VVM_SCOPE);
      setFetching(false);
      audio.stop();
      return;
    }
    setFetching(false);
    try {
      await audio.play(source);
    } catch (error) {
      // Stopping the player for another message can make this promise reject; that is no error to
      // show.
      if (mine !== generation.current) return;
      log.error('Error playing voicemail audio', error, VVM_SCOPE);
      dispatch(voicemailErrorReceived(VoicemailErrorCode.PLAYBACK_AUDIO));
    }
  }, [dispatch, isConnected, log, store]);

  const pause = useCallback(() => {
    const audio = latest.current.player;
    if (audio.playbackState !== 'playing') {
      log.info(`Method: pause - Error: wrong state! Current state: ${audio.playbackState}`, VVM_SCOPE);
      return;
    }
    audio.pause();
  }, [log]);

  const seek = useCallback(
    (seconds: number, resume: boolean) => {
      const { record: message, player: audio, operations: ops } = latest.current;
      // The position moves first, so that a resumed playback starts from the new place.
      audio.seekTo(seconds);
      if (!resume) return;
      audio.play(ops.playSource(message)).catch((error: unknown) => {
        log.error('Error resuming playback after seek voicemail audio', error, VVM_SCOPE);
        dispatch(voicemailErrorReceived(VoicemailErrorCode.PLAYBACK_AUDIO));
      });
    },
    [dispatch, log],
  );

  return { soundState, isFetching, currentTime, play, pause, seek };
}
