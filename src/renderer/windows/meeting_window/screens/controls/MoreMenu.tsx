/*
 * Renders a fragment of menu entries, shown or left out by flags from the props, except for
 * incoming video, which has no flag. Recording, reactions, whiteboard and diagnostics go back to
 * the owner through callbacks, while chat notifications and incoming video are changed here by
 * dispatching to the store. Labels follow subscribed state, but the two flip handlers read the
 * store again at the click, so they invert the value current then rather than the one last
 * rendered.
 */
import { useTranslation } from 'react-i18next';
import { setIsNotificationsMuted } from '../../../../../service/meetings/chat/meetingChatSlice';
import { AlertName, addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import { setDisableIncomingVideo } from '../../../../../service/meetings/state/currentMeetingScreenSlice';
import {
  defaultChatNotification,
  setChatNotification,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  useMeetingScreenServices,
  useScreenDispatch,
  useScreenSelector,
  useScreenStore,
} from '../screenServices';
import { useBarAnalytics } from './barServices';
import { MenuEntry } from './ControlButton';

export interface MoreMenuProps {
  showRecording: boolean;
  showReactions: boolean;
  showWhiteboard: boolean;
  showTurnOffChatNotifications: boolean;
  showCallHealth: boolean;
  /** Starts or stops the recording; the bar's own record button is disabled while it runs. */
  onRecordClick(): Promise<void>;
  onRecordingBtnDisabled(flag: boolean): void;
  onCallHealthClick(): void;
  setIsReactionsMenuOpen(flag: boolean): void;
  onWhiteboardClick(): void;
  whiteboardLabel: string;
}

/** What does not fit in the bar, plus chat notifications, incoming video and the diagnostics. */
export function MoreMenu(props: MoreMenuProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const store = useScreenStore();
  const { log } = useMeetingScreenServices();
  const analytics = useBarAnalytics();
  // Compared with true, so a value that is not set yet counts as not recording.
  const recording = useScreenSelector((s) => s.meetingSession.isRecordingStarted === true);
  // While this is falsy the whiteboard entry is shown but disabled.
  const joinedSent = useScreenSelector((s) => s.meetingSession.joinedMessageSent);
  const muted = useScreenSelector((s) => s.meetingChatDetails.groupChatDetails.isNotificationsMuted);
  const incomingOff = useScreenSelector((s) => s.currentMeetingScreen.isIncomingVideoDisabled);

  // The flag goes up before the request and comes down in finally, so a rejected onRecordClick
  // cannot leave the bar's button disabled. Without the await it would come down as soon as the
  // request was sent.
  const record = async () => {
    props.onRecordingBtnDisabled(true);
    try {
      await props.onRecordClick();
    } finally {
      props.onRecordingBtnDisabled(false);
    }
  };
  const flipNotifications = () => {
    // Read before the dispatch, because the event name depends on the old value: false here
    // reports Muted and then stores true. Both directions also put a fresh copy of the default
    // back as the chat notification.
    const wasMuted = store.getState().meetingChatDetails.groupChatDetails.isNotificationsMuted;
    const name = wasMuted ? 'Chat Notifications > Unmuted' : 'Chat Notifications > Muted';
    analytics.plain(name);
    log.info(name, 'desktop');
    dispatch(setIsNotificationsMuted(!wasMuted));
    dispatch(setChatNotification({ ...defaultChatNotification }));
  };
  // Only switching off raises the alert: when off is false the alert is added and true is stored,
  // when it is true only false is stored.
  const flipIncomingVideo = () => {
    const off = store.getState().currentMeetingScreen.isIncomingVideoDisabled;
    if (!off) dispatch(addActiveAlert(AlertName.IncomingVideoOff));
    dispatch(setDisableIncomingVideo(!off));
  };
  return (
    <>
      {props.showRecording && (
        <MenuEntry id="more-record" onClick={() => void record()}>
          {recording ? t('stop_recording') : t('record')}
        </MenuEntry>
      )}
      {props.showReactions && (
        <MenuEntry id="more-reactions" onClick={() => props.setIsReactionsMenuOpen(true)}>
          {t('reactions')}
        </MenuEntry>
      )}
      {props.showWhiteboard && (
        <MenuEntry id="more-whiteboard" disabled={!joinedSent} onClick={props.onWhiteboardClick}>
          {props.whiteboardLabel}
        </MenuEntry>
      )}
      {props.showTurnOffChatNotifications && (
        <MenuEntry id="more-chat-notifications" onClick={flipNotifications}>
          {muted ? t('unmute_chat_notifications') : t('mute_chat_notifications')}
        </MenuEntry>
      )}
      <MenuEntry id="more-incoming-video" onClick={flipIncomingVideo}>
        {incomingOff ? t('turn_on_incoming_video') : t('turn_off_incoming_video')}
      </MenuEntry>
      {props.showCallHealth && (
        <MenuEntry id="more-diagnostics" onClick={props.onCallHealthClick}>
          {t('meeting_diagnostics')}
        </MenuEntry>
      )}
    </>
  );
}
