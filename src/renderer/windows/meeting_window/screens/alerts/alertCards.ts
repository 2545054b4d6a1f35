/*
 * Maps each alert kind to the component that draws it. The table is built once, when the module
 * loads, so the card factories run a single time per entry and alertForKind returns the same
 * component on each render. React depends on that: a component type that changed between renders
 * would be remounted and lose its state. Kinds with behaviour of their own have dedicated
 * components, while plain notices are configured from text keys and options.
 */
import type { ComponentType } from 'react';
import { AlertName } from '../../../../../service/meetings/state/alertSlice';
import type { CardProps } from './alertCardState';
import { inviteResultCard, simpleCard } from './simpleAlertCards';
import {
  CameraPermissionAlert,
  IncomingVideoOffAlert,
  NewDeviceAlert,
  ToastMessageAlert,
} from './mediaAlertCards';
import {
  CopyInviteAlert,
  MutedParticipantAlert,
  ParticipantRemovedAlert,
  unmuteCard,
  WaitingRoomAdmitAlert,
} from './participantAlertCards';

/** Which card draws each kind of alert. */
const WHITEBOARD_KINDS = [
  AlertName.WhiteboardParticipantLimitReached,
  AlertName.WhiteboardParticipantLimitDropped,
];
/**
 * Given as dismisses to both the started and the stopped card, so each names the pair whichever of
 * the two is showing.
 */
const RECORDING_KINDS = [AlertName.StartedRecording, AlertName.StoppedRecording];
/**
 * Kept apart from the pair above, so neither failure card lists the started or stopped notice
 * among the kinds it dismisses.
 */
const RECORDING_FAILURES = [AlertName.FailedToStartRecording, AlertName.FailedToStopRecording];

/**
 * Typed as a Record over AlertName, so a new kind without a card here does not compile. The two
 * unmute entries differ in their delay: 3000 ms for mutedAlert, and undefined for unmuteAlert,
 * which leaves that card without a timer of its own.
 */
const CARDS: Record<AlertName, ComponentType<CardProps>> = {
  admitAlert: WaitingRoomAdmitAlert,
  mutedAlert: unmuteCard('Unmuting local audio from MutedAlert', 3000),
  // The triggers take this one away after its time.
  unmuteAlert: unmuteCard('Unmuting local audio from UnmuteAlert', undefined),
  mutedParticipantAlert: MutedParticipantAlert,
  participantRemoved: ParticipantRemovedAlert,
  whiteboardParticipantLimitReached: simpleCard('whiteboard_limit_reached', '50+_participant_in_meeting', {
    button: 'ok',
    dismisses: WHITEBOARD_KINDS,
  }),
  whiteboardParticipantLimitDropped: simpleCard(
    'whiteboard_now_available',
    'meeting_participants_can_now_use_whiteboard',
    { dot: true, button: 'ok', dismisses: WHITEBOARD_KINDS },
  ),
  copyInvite: CopyInviteAlert,
  incomingVideoOff: IncomingVideoOffAlert,
  MeetingAboutToEnd: simpleCard('5_minutes', 'remaining_in_your_meeting', { delayMs: 0 }),
  screenShareDisabledByWhiteboard: simpleCard(
    'whiteboard_is_in_progress',
    'screen_sharing_not_available_during_whiteboard',
  ),
  whiteboardDisabledByScreenShare: simpleCard(
    'screen_sharing_is_in_progress',
    'whiteboard_not_available_during_screen_sharing',
    { dot: true },
  ),
  startedRecording: simpleCard('recording_in_progress', undefined, {
    button: 'okay',
    dismisses: RECORDING_KINDS,
    recordingIcon: true,
    close: false,
  }),
  stoppedRecording: simpleCard('recording_has_ending', undefined, {
    button: 'okay',
    dismisses: RECORDING_KINDS,
    close: false,
  }),
  failedToStartRecording: simpleCard('recording_failed_to_start', 'please_try_again', {
    button: 'okay',
    dismisses: RECORDING_FAILURES,
    delayMs: 8000,
  }),
  failedToStopRecording: simpleCard('recording_failed_to_stop', 'please_try_again', {
    button: 'okay',
    dismisses: RECORDING_FAILURES,
    delayMs: 8000,
  }),
  cameraAvailable: simpleCard('your_camera_is_now_available', 'turn_on_the_camera_to_share_your_video', {
    button: 'ok',
  }),
  newDeviceAdded: NewDeviceAlert,
  cameraPermission: CameraPermissionAlert,
  meetingInviteCopied: inviteResultCard('meeting_invite_copied_to_clipboard', 3000),
  meetingInviteNotCopied: inviteResultCard('meeting_invite_not_copied', 8000),
  toastMessage: ToastMessageAlert,
};

/** The component that draws one kind of alert. */
export function alertForKind(kind: AlertName): ComponentType<CardProps> {
  return CARDS[kind];
}
