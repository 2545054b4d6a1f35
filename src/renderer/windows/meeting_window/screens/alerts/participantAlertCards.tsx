/*
 * Draws the alert cards about people in the meeting: waiting-room arrivals, muting, removal and
 * the invitation to share the meeting. The names come from the attendee state in the store. Each
 * card has one dismiss function, shared by its close control and by whichever buttons and timer
 * end the alert. For the muted and removed participant cards it also clears the chosen attendee,
 * so that choice lasts as long as its alert.
 */
import { useEffect, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertName } from '../../../../../service/meetings/state/alertSlice';
import {
  clearAttendeeToBeMuted,
  clearAttendeeToRemoveFromMeeting,
} from '../../../../../service/meetings/state/attendeeListSlice';
import {
  selectAttendee,
  selectAttendeeIdToBeMuted,
  selectAttendeeToRemoved,
  selectWaitingAttendee,
  selectWaitingIdList,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { setMutedAlertState } from '../../../../../service/meetings/state/mutedAlertStateSlice';
import { guestDisplayName } from '../../../../../service/meetings/utils/formats';
import { unawaited } from '../screenServices';
import { useCopyMeetingInvite } from '../participants/useCopyMeetingInvite';
import { useMeetingScreenServices, useScreenDispatch, useScreenSelector } from '../screenServices';
import { InMeetingAlert, useAlertAutoDismiss, type AlertAction } from './InMeetingAlert';
import { useActive, useDismiss, type CardProps } from './alertCardState';

export function WaitingRoomAdmitAlert({ kind, isPiPMode, onParticipantClick }: CardProps) {
  const { t } = useTranslation();
  const { meetings } = useMeetingScreenServices();
  const active = useActive(kind);
  const dismiss = useDismiss(kind);
  const waitingIds = useScreenSelector(selectWaitingIdList);
  // Only the first waiting attendee is looked up, since the card names one person and counts the
  // others. With nobody waiting there is no lookup and the name is blank.
  const first = useScreenSelector((s) =>
    waitingIds[0] ? selectWaitingAttendee(s, waitingIds[0]) : undefined,
  );
  const isHost = useScreenSelector((s) => s.meetingSession.userData.attendeeType === 'HOST');
  if (!active) return null;
  const count = waitingIds.length;
  const name = first ? guestDisplayName(first.name, first.participantType) : '';
  // One message admits everybody when more than one person waits; otherwise the single attendee's
  // session id is sent. With three waiting, the card names the first, gives 2 as the count of
  // others and sends ADMIT_ALL. The alert goes without waiting for the send to finish.
  const admit = () => {
    unawaited(
      meetings.sendWebSocketMessage(
        count > 1 ? { type: 'ADMIT_ALL' } : { type: 'ADMIT', sessionId: first?.sessionId ?? '' },
      ),
    );
    dismiss();
  };
  const actions: AlertAction[] = [];
  // The view button is for the host alone. The admit button is added after it in either case, so
  // it comes last.
  if (isHost)
    actions.push({
      label: t('view'),
      secondary: true,
      testId: 'alert-view',
      onClick: () => {
        onParticipantClick();
        dismiss();
      },
    });
  actions.push({ label: t(count > 1 ? 'admit_all' : 'admit'), onClick: admit, testId: 'alert-admit' });
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={name}
      content={
        count > 1 ? t('others_are_in_the_waiting_room', { count: count - 1 }) : t('entered_the_waiting_room')
      }
      actions={actions}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

/**
 * Builds the card component for one unmute alert. Call it outside rendering, as the card table
 * does: each call makes a new component type, and React would remount the card if that changed
 * between renders. The log line is written on each click of the unmute button, and an undefined
 * delay turns the timer off.
 */
export function unmuteCard(logLine: string, delayMs: number | undefined): ComponentType<CardProps> {
  return function UnmuteCard({ kind, isPiPMode, meetings }: CardProps) {
    const { t } = useTranslation();
    const { log } = useMeetingScreenServices();
    const dispatch = useScreenDispatch();
    const active = useActive(kind);
    const remove = useDismiss(kind);
    // Only the muted alert has further state to reset; for another kind this just removes the
    // alert.
    const dismiss = () => {
      remove();
      if (kind === AlertName.MutedAlert) dispatch(setMutedAlertState({ state: false }));
    };
    useAlertAutoDismiss(active && delayMs !== undefined, dismiss, delayMs);
    if (!active) return null;
    const unmute = () => {
      log.info(logLine, 'meetings');
      // Not awaited: a failure is the service's to log, and the microphone stays muted.
      meetings.unMuteLocalAudio().catch(() => {});
      dismiss();
    };
    const muted = kind === AlertName.MutedAlert;
    return (
      <InMeetingAlert
        testId={`alert-${kind}`}
        title={t(muted ? 'you_have_been_muted' : 'you_are_muted')}
        content={t(muted ? 'someone_in_the_meeting_muted_you' : 'unmute_mic_to_be_heard')}
        actions={[{ label: t('unmute'), onClick: unmute, testId: 'alert-unmute' }]}
        isPiPMode={isPiPMode}
        onClose={dismiss}
      />
    );
  };
}

export function MutedParticipantAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const active = useActive(kind);
  const id = useScreenSelector(selectAttendeeIdToBeMuted);
  const name = useScreenSelector((s) => (id ? selectAttendee(s, id)?.name : undefined));
  const remove = useDismiss(kind);
  const dismiss = () => {
    remove();
    dispatch(clearAttendeeToBeMuted());
  };
  // The timer needs a name as well, because without one the effect below dismisses the alert at
  // once.
  useAlertAutoDismiss(active && !!name, dismiss);
  // The attendee left or the choice was cleared: nothing to confirm any more.
  useEffect(() => {
    if (active && !name) dismiss();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, name]);
  if (!active || !name) return null;
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={`${t('participant_muted')}.`}
      content={t('you_successfully_muted', { name })}
      actions={[{ label: t('ok'), onClick: dismiss, testId: 'alert-ok' }]}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

export function ParticipantRemovedAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const active = useActive(kind);
  // The removal dialog leaves the chosen attendee in the store on confirm, which is where this
  // name comes from. If it is gone the card still shows, with a blank name, unlike the muted
  // participant card, which takes itself down.
  const name = useScreenSelector((s) => selectAttendeeToRemoved(s)?.name ?? '');
  const remove = useDismiss(kind);
  // The attendee is cleared only here, since the card reads the name from it for as long as it is
  // up.
  const dismiss = () => {
    remove();
    dispatch(clearAttendeeToRemoveFromMeeting());
  };
  useAlertAutoDismiss(active, dismiss);
  if (!active) return null;
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={`${t('participant_removed')}.`}
      content={t('you_successfully_removed_from_the_meeting', { name })}
      actions={[{ label: t('ok'), onClick: dismiss, testId: 'alert-ok' }]}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

export function CopyInviteAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const active = useActive(kind);
  const unmuteUp = useActive(AlertName.UnmuteAlert);
  const dismiss = useDismiss(kind);
  const copy = useCopyMeetingInvite();
  // The timer is held back while the unmute alert is active too, a pair that shownAlerts can show
  // together. It is enabled once that alert goes.
  useAlertAutoDismiss(active && !unmuteUp, dismiss);
  if (!active) return null;
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={t('invite')}
      content={t('people_to_join_your_meeting')}
      actions={[
        {
          label: t('copy_meeting_url'),
          secondary: true,
          // The click does not dismiss this alert. While it stays active, shownAlerts can keep the
          // invite card up together with a copied or not-copied result.
          onClick: () => unawaited(copy()),
          testId: 'alert-copy',
        },
      ]}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}
