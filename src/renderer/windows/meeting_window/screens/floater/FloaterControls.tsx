/*
 * Draws the floater's four buttons from store state and sends their clicks to the meetings service
 * or to the parent. Camera and microphone clicks pass through one shared lock, so while either
 * change runs both buttons are disabled. Chat only asks the parent to expand with its panel, and
 * share has its own rule for when it may be clicked. Media failures go up through
 * `onMediaException`, which leaves showing them to the parent.
 */
import { Flex } from '@chakra-ui/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import { MediaKind } from '../../../../core/media';
import { errorJson } from '../controls/barServices';
import { ControlButton } from '../controls/ControlButton';
import {
  CameraIcon,
  CameraOffIcon,
  ChatIcon,
  MicrophoneIcon,
  MicrophoneOffIcon,
} from '../controls/controlIcons';
import { useCameraToggle, useMicrophoneToggle, useShareClick } from '../controls/mediaToggles';
import { useMeetingScreenServices, useScreenSelector } from '../screenServices';

/**
 * Lets an implementation answer at once or with a promise.
 */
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
  /**
   * Without a panel name the window is just restored; the chat button passes 'chat'.
   */
  onExpand(panel?: string): void;
  onMediaException(error: unknown, kind?: MediaKind): void;
}

// Room for a label of two lines: the floater is too narrow for some languages' labels in one.
const BUTTON_HEIGHT_PX = 54;

/** Camera, microphone, chat and share, under the floater's tiles. */
export function FloaterControls({ meetings, onExpand, onMediaException }: FloaterControlsProps) {
  const { t } = useTranslation();
  const { log } = useMeetingScreenServices();
  const videoOn = useScreenSelector((s) => s.meetingConfig.localVideo.isVideoOn);
  const audioOn = useScreenSelector((s) => s.meetingConfig.audio.isAudioOn);
  const unread = useScreenSelector((s) => s.meetingChatDetails.groupChatDetails.unreadMessagesCount);
  const share = useScreenSelector(selectLatestScreenShare);
  const chosenSource = useScreenSelector((s) => s.meetingSession.selfScreenShareSource);
  const shareTileAdded = useScreenSelector((s) => s.attendeeListState.isLocalScreenShareIdAdded);
  // Drives the disabled look of the buttons; the ref below does the actual locking.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` changes only with the next render, so a second click
  // before that render is still turned away.
  const running = useRef(false);

  /** One camera or microphone change at a time; the service's answer decides the state shown. */
  const once = async (work: () => Promise<void>) => {
    // A click during a running change is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released in `finally`, because a rejected change would otherwise leave both buttons
      // disabled for good.
      running.current = false;
      setBusy(false);
    }
  };

  const cameraToggle = useCameraToggle(meetings, (error, starting) => {
    log.error(`FloaterControls:handleCamera: ${errorJson(error)}`, 'ui');
    // Only a failed start reaches the parent; a failed stop is logged and the button keeps showing
    // the store's state.
    if (starting) onMediaException(error, MediaKind.Video);
  });
  const microphoneToggle = useMicrophoneToggle(meetings, 'FloaterControls', (error) =>
    onMediaException(error, MediaKind.Audio),
  );
  const toggleCamera = () => once(cameraToggle);
  const toggleMicrophone = () => once(microphoneToggle);

  // True only when the newest share is the local one; no share or a remote one gives false.
  const sharing = share?.isLocal === true;
  // Disabled in two phases: a source is chosen but the newest share is not yet local, or the local
  // share exists but its tile has not been added. With source chosen, share local and tile added,
  // both halves are false and the button can stop the share.
  const shareDisabled = (Boolean(chosenSource) && !sharing) || (sharing && !shareTileAdded);
  const clickShare = useShareClick(meetings);

  return (
    <Flex
      data-testid="floater-controls"
      justify="space-around"
      align="center"
      px="4px"
      gap="2px"
      flexShrink={0}
    >
      <ControlButton
        id="floater-camera"
        label={t('camera')}
        icon={videoOn ? CameraIcon : CameraOffIcon}
        state={videoOn ? 'on' : 'off'}
        disabled={busy}
        height={BUTTON_HEIGHT_PX}
        compact
        onClick={() => void toggleCamera()}
      />
      <ControlButton
        id="floater-microphone"
        label={t('microphone')}
        icon={audioOn ? MicrophoneIcon : MicrophoneOffIcon}
        state={audioOn ? 'on' : 'off'}
        disabled={busy}
        height={BUTTON_HEIGHT_PX}
        compact
        onClick={() => void toggleMicrophone()}
      />
      <ControlButton
        id="floater-chat"
        label={t('chat')}
        icon={ChatIcon}
        showBadge={unread > 0}
        height={BUTTON_HEIGHT_PX}
        compact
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
        compact
        onClick={() => void clickShare()}
      />
    </Flex>
  );
}
