import { Flex } from '@chakra-ui/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertName, addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSlice';
import {
  setScreenShareAnalyticsFlag,
  setVideoAnalyticsFlag,
} from '../../../../../service/meetings/state/meetingAnalyticsDetailSlice';
import { updateSelfScreenSource } from '../../../../../service/meetings/state/meetingSessionSlice';
import { MediaKind } from '../../../../core/media';
import { errorJson, useBarAnalytics } from '../controls/barServices';
import { ControlButton } from '../controls/ControlButton';
import {
  CameraIcon,
  CameraOffIcon,
  ChatIcon,
  MicrophoneIcon,
  MicrophoneOffIcon,
} from '../controls/controlIcons';
import {
  useMeetingScreenServices,
  useScreenDispatch,
  useScreenSelector,
  useScreenStore,
} from '../screenServices';

type Maybe<T> = Promise<T> | T;

/** What the floater's controls call of the meetings service. */
export interface FloaterControlMeetings {
  startLocalVideo(): Maybe<unknown>;
  stopLocalVideo(): Maybe<unknown>;
  muteLocalAudio(): Maybe<unknown>;
  unMuteLocalAudio(): Maybe<unknown>;
  stopScreenSharing(): Maybe<unknown>;
}

export interface FloaterControlsProps {
  meetings: FloaterControlMeetings;
  onExpand(panel?: string): void;
  onMediaException(error: unknown, kind?: MediaKind): void;
}

const BUTTON_HEIGHT_PX = 48;

/** Camera, microphone, chat and share, under the floater's tiles. */
export function FloaterControls({ meetings, onExpand, onMediaException }: FloaterControlsProps) {
  const { t } = useTranslation();
  const store = useScreenStore();
  const dispatch = useScreenDispatch();
  const { log, control } = useMeetingScreenServices();
  const analytics = useBarAnalytics();
  const videoOn = useScreenSelector((s) => s.meetingConfig.localVideo.isVideoOn);
  const audioOn = useScreenSelector((s) => s.meetingConfig.audio.isAudioOn);
  const unread = useScreenSelector((s) => s.meetingChatDetails.groupChatDetails.unreadMessagesCount);
  const share = useScreenSelector(selectLatestScreenShare);
  const chosenSource = useScreenSelector((s) => s.meetingSession.selfScreenShareSource);
  const shareTileAdded = useScreenSelector((s) => s.attendeeListState.isLocalScreenShareIdAdded);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  /** One camera or microphone change at a time; the service's answer decides the state shown. */
  const once = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const toggleCamera = () =>
    once(async () => {
      const state = store.getState();
      const reported = state.meetingAnalyticsDetail.videoAnalyticsFlag;
      if (state.meetingConfig.localVideo.isVideoOn) {
        try {
          await meetings.stopLocalVideo();
        } catch (error) {
          log.error(`FloaterControls:handleCamera: ${errorJson(error)}`, 'ui');
          return;
        }
        if (!reported) {
          analytics.meeting('Webcam Input > Stop');
          dispatch(setVideoAnalyticsFlag(true));
        }
        return;
      }
      try {
        await meetings.startLocalVideo();
      } catch (error) {
        log.error(`FloaterControls:handleCamera: ${errorJson(error)}`, 'ui');
        onMediaException(error, MediaKind.Video);
        return;
      }
      if (!reported) analytics.meeting('Webcam Input > Start');
    });

  const toggleMicrophone = () =>
    once(async () => {
      try {
        if (store.getState().meetingConfig.audio.isAudioOn) {
          log.info('Muting local audio from FloaterControls', 'meetings');
          await meetings.muteLocalAudio();
          analytics.meeting('Microphone > Mute');
        } else {
          log.info('Unmuting local audio from FloaterControls', 'meetings');
          await meetings.unMuteLocalAudio();
          analytics.meeting('Microphone > Unmute');
        }
      } catch (error) {
        onMediaException(error, MediaKind.Audio);
      }
    });

  const sharing = share?.isLocal === true;
  const shareDisabled = (Boolean(chosenSource) && !sharing) || (sharing && !shareTileAdded);
  const clickShare = async () => {
    const state = store.getState();
    if (state.whiteboardSessionDetail.showWhiteboard) {
      dispatch(addActiveAlert(AlertName.ScreenShareDisabledByWhiteboard));
      return;
    }
    if (!selectLatestScreenShare(state)?.isLocal) {
      control.showScreenList();
      return;
    }
    try {
      await meetings.stopScreenSharing();
    } catch (error) {
      log.error(`Screen share not stopped: ${String(error)}`, 'meetings');
    }
    control.hideScreenShareBorder();
    if (!store.getState().meetingAnalyticsDetail.screenShareAnalyticsFlag) {
      analytics.meeting('Screen Share > Stop');
      dispatch(setScreenShareAnalyticsFlag(true));
    }
    dispatch(updateSelfScreenSource(undefined));
  };

  return (
    <Flex data-testid="floater-controls" justify="space-around" align="center" px="4px" flexShrink={0}>
      <ControlButton
        id="floater-camera"
        label={t('camera')}
        icon={videoOn ? CameraIcon : CameraOffIcon}
        state={videoOn ? 'on' : 'off'}
        disabled={busy}
        height={BUTTON_HEIGHT_PX}
        onClick={() => void toggleCamera()}
      />
      <ControlButton
        id="floater-microphone"
        label={t('microphone')}
        icon={audioOn ? MicrophoneIcon : MicrophoneOffIcon}
        state={audioOn ? 'on' : 'off'}
        disabled={busy}
        height={BUTTON_HEIGHT_PX}
        onClick={() => void toggleMicrophone()}
      />
      <ControlButton
        id="floater-chat"
        label={t('chat')}
        icon={ChatIcon}
        showBadge={unread > 0}
        height={BUTTON_HEIGHT_PX}
        onClick={() => onExpand('chat')}
      />
      <ControlButton
        id="floater-share"
        label={sharing ? t('stop_sharing') : t('share')}
        isScreenSharing={sharing}
        isScreenShareButton
        state={sharing ? 'on' : 'off'}
        disabled={shareDisabled}
        height={BUTTON_HEIGHT_PX}
        onClick={() => void clickShare()}
      />
    </Flex>
  );
}
