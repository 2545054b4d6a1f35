/*
 * Switches the preview's camera and microphone through the meetings service and restarts the
 * camera when asked. Each action reads the store for the present state, calls the service and
 * records an analytics event on success. Failures meet in one helper, which opens a dialog for a
 * refused or unreadable device and otherwise runs the caller's own logging.
 */
import { useCallback, useState } from 'react';
import type {
  MeetingRootDispatch,
  MeetingRootStore,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import {
  audioStatusUpdated,
  videoStatusUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../../core/media';
import { rendererLogger } from '../../../../core/logger';
import { openModal } from '../../../../core/store/smallSlices';
import type { WindowMeetings } from '../../windowServices';
import { errorJson as json } from './preJoinRules';

export interface PreJoinMediaInput {
  meetings: WindowMeetings;
  store: MeetingRootStore;
  dispatch: MeetingRootDispatch;
  track(name: string, params?: Record<string, unknown>): void;
  meetingId: string | undefined;
}

/**
 * The preview's camera, microphone and background: each change is tried at once, and a device the
 * system refuses or cannot read opens the dialog for it.
 */
export function usePreJoinMedia({ meetings, store, dispatch, track, meetingId }: PreJoinMediaInput) {
  // Tells the dialog which device failed. The initial Audio means nothing until a failure has set
  // it.
  const [mediaKind, setMediaKind] = useState<MediaKind>(MediaKind.Audio);
  const mediaFailure = useCallback(
    (error: unknown, kind: MediaKind, otherwise: () => void) => {
      // Errors that open a dialog are not logged here; otherwise runs only for the remaining ones.
      if (error instanceof MediaPermissionDeniedError) {
        setMediaKind(kind);
        dispatch(openModal('meetingPermissions'));
      } else if (error instanceof MediaNotReadableError) {
        setMediaKind(kind);
        dispatch(openModal('deviceNotReadable'));
      } else otherwise();
    },
    [dispatch],
  );

  const toggleCamera = async () => {
    // Read before the dispatch, which flips the stored value; reading it afterwards would take the
    // wrong branch.
    const wasOn = store.getState().meetingConfig.localVideo.isVideoOn;
    dispatch(videoStatusUpdated(!wasOn));
    if (wasOn) {
      await meetings.stopLocalVideo();
      track('Haircheck Webcam Input > Stop', { meetingId: meetingId });
      return;
    }
    try {
      await meetings.startLocalVideo();
      track('Haircheck Webcam Input > Start', { meetingId: meetingId });
    } catch (error) {
      // The camera was marked as on before it started, so a failed start of whatever kind has to
      // mark it off again.
      dispatch(videoStatusUpdated(false));
      mediaFailure(error, MediaKind.Video, () =>
        rendererLogger.error(`handleVideoInput: ${json(error)}`, undefined, 'desktop'),
      );
    }
  };

  const toggleMicrophone = async () => {
    // Unlike the camera, nothing is dispatched here ahead of the service call; this function
    // writes the audio state only when unmuting fails.
    if (store.getState().meetingConfig.audio.isAudioOn) {
      await meetings.muteLocalAudio();
      rendererLogger.info('Muting local audio from Preview screen', 'meetings');
      track('Haircheck Microphone > Mute', { meetingId: meetingId });
      return;
    }
    rendererLogger.info('Unmuting local audio from Preview screen', 'meetings');
    try {
      await meetings.unMuteLocalAudio();
      track('Haircheck Microphone > Unmute', { meetingId: meetingId });
    } catch (error) {
      dispatch(audioStatusUpdated(false));
      mediaFailure(error, MediaKind.Audio, () =>
        rendererLogger.error(`handleAudioInput: ${json(error)}`, undefined, 'desktop'),
      );
    }
  };

  // Calling this only builds the handler; the camera starts when the returned function runs.
  // handler is used just in the log text, and without an event a successful start is not tracked.
  // The stored camera state is left as it was, even on failure.
  const restartCamera = (handler: string, event?: string) => async () => {
    try {
      await meetings.startLocalVideo();
      if (event) track(event, { meetingId: meetingId });
    } catch (error) {
      mediaFailure(error, MediaKind.Video, () =>
        rendererLogger.error(`Error in ${handler}: ${json(error)}`, undefined, 'ui'),
      );
    }
  };

  // The three actions are new functions on each render, so an effect that lists one as a
  // dependency would run again each time.
  return { mediaKind, toggleCamera, toggleMicrophone, restartCamera };
}
