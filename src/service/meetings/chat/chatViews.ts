/*
 * Derives what the chat's views show from the store: who reacted to a line, the invite text, and
 * the warning before a meeting moves to another device. Each is worked out by a plain function
 * that gets its data, and its translator where it needs one, as arguments. A hook or selector
 * beside it reads the store and passes the values in. The hooks memoize on those values, so a
 * result keeps its identity until one of them changes.
 */
import { i18nInstance } from '../../../renderer/core/i18n/localization';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { fromReactionCode } from '../../../renderer/core/utils/emojiCodePoints';
import { buildMeetingLink } from '../links/meetingLink';
import { selectLocalAttendee } from '../state/attendeeListSelectors';
import { type MeetingAttendee } from '../state/attendeeListState';
import type { JoinMeetingDetailState } from '../state/joinMeetingDetailSlice';
import type { OtherMeetingSession } from '../state/meetingSessionSlice';
import { chatLineOf } from './chatLines';
import { keyEntry } from './keyMaps';
import { selectReactedParticipantsInfo, selectReactions, type ChatReactions } from './meetingChatSlice';
import type { KeyMap, ReactedParticipantInfo } from './meetingChatTypes';

export interface MessageReactionParticipants {
  reaction: string;
  reactedParticipants: ReactedParticipantInfo[];
}

/**
 * Undefined stands for no known local attendee; every participant is then looked up among the
 * stored descriptions.
 */
type LocalAttendee = Pick<MeetingAttendee, 'participantId' | 'name' | 'attendeeType'> | undefined;

/**
 * Who gave which reaction to one chat line, in the line's code order: the local participant as its
 * attendee record describes it, the others by their stored descriptions; participants without one
 * are skipped, and so is a code left with nobody or one that is no emoji (another client's
 * malformed code is never drawn).
 */
export function messageReactionParticipants(
  reactions: ChatReactions,
  infos: KeyMap<ReactedParticipantInfo>,
  messageId: string,
  local: LocalAttendee,
): MessageReactionParticipants[] {
  const line = chatLineOf(reactions, messageId);
  if (!line) return [];
  const out: MessageReactionParticipants[] = [];
  for (const [reaction, participants] of line) {
    // A malformed code decodes to the empty text: 1f468--1f469, with its empty middle part, is
    // skipped here before its participants are looked at.
    if (fromReactionCode(reaction) === '') continue;
    const reactedParticipants: ReactedParticipantInfo[] = [];
    for (const participantId of participants) {
      // The local participant is tested first, so a stored description under the same id is not
      // used for them.
      if (local && participantId === local.participantId)
        reactedParticipants.push({
          participantId,
          participantName: local.name ?? '',
          participantType: local.attendeeType,
        });
      else {
        // The lookup sees own properties only, so an id such as "constructor" finds nothing unless
        // it was stored.
        const info = keyEntry(infos, participantId);
        if (info) reactedParticipants.push(info);
      }
    }
    if (reactedParticipants.length > 0) out.push({ reaction, reactedParticipants });
  }
  return out;
}

/**
 * Taken from the selector's own parameter, so the state this hook expects follows the selector's.
 */
type WithAttendeeList = Parameters<typeof selectLocalAttendee>[0];

export function useMessageReactionParticipants(messageId: string): MessageReactionParticipants[] {
  const reactions = useSelector(selectReactions);
  const infos = useSelector(selectReactedParticipantsInfo);
  const local = useSelector((s: WithAttendeeList) => selectLocalAttendee(s));
  // The fields are taken out one by one so that the memo depends on their values; a new attendee
  // record with the same three values does not cause a recomputation.
  const participantId = local?.participantId;
  const name = local?.name;
  const attendeeType = local?.attendeeType;
  // The local attendee is put together again inside the callback, which keeps the record itself
  // out of the dependencies. An undefined id means there is no local attendee.
  return useMemo(
    () =>
      messageReactionParticipants(
        reactions,
        infos,
        messageId,
        participantId === undefined
          ? undefined
          : { participantId, name: name ?? '', attendeeType: attendeeType! },
      ),
    [reactions, infos, messageId, participantId, name, attendeeType],
  );
}

type Translate = (key: string) => string;

/** The invite text of a meeting: title, join link, and the id and passcode when there are any. */
export function meetingInviteText(
  { meeting, meetingSubDomainURL }: Pick<JoinMeetingDetailState, 'meeting' | 'meetingSubDomainURL'>,
  t: Translate,
): string {
  // These two lines are present in every invite; a meeting without a title gives an empty first
  // line. With both an id and a passcode the text has four lines, with neither it has two.
  const lines = [
    meeting.title ?? '',
    `${t('join_meeting')}: ${buildMeetingLink(meetingSubDomainURL, meeting.meetingId)}`,
  ];
  if (meeting.meetingId) lines.push(`${t('meeting_id')}: ${meeting.meetingId}`);
  if (meeting.passcode) lines.push(`${t('meeting_passcode')}: ${meeting.passcode}`);
  return lines.join('\n');
}

/**
 * The result is a string, which `useSelector` compares by value, so store changes that leave the
 * text the same cause no new render.
 */
export const selectMeetingInviteText = (state: { joinMeetingDetail: JoinMeetingDetailState }): string =>
  meetingInviteText(state.joinMeetingDetail, (key) => i18nInstance.t(key));

/**
 * At most one of the two flags is true, and the text is undefined exactly when both are false.
 */
export interface DeviceTransferWarning {
  whiteboardActive: boolean;
  screenSharingActive: boolean;
  warningText: string | undefined;
}

/** What moving the meeting to this device would end on the other: a whiteboard before a share. */
export function deviceTransferWarning(sessions: OtherMeetingSession[], t: Translate): DeviceTransferWarning {
  const whiteboardActive = sessions.some((s) => s.whiteboardActive === true);
  // False here does not mean that nobody shares a screen: with a whiteboard in one session and a
  // share in another, only `whiteboardActive` is true and the text speaks of the whiteboard.
  const screenSharingActive = !whiteboardActive && sessions.some((s) => s.screenSharingActive === true);
  const warningText = whiteboardActive
    ? t('transferring_devices_will_end_your_active_whiteboard')
    : screenSharingActive
      ? t('transferring_devices_will_end_your_screenshare')
      : undefined;
  return { whiteboardActive, screenSharingActive, warningText };
}

export function useDeviceTransferWarning(): DeviceTransferWarning {
  // Selects the stored array itself and not a derived one, so its reference changes only when the
  // store's does and the memo below can hold.
  const sessions = useSelector(
    (s: { meetingSession: { otherMeetingSessions: OtherMeetingSession[] } }) =>
      s.meetingSession.otherMeetingSessions,
  );
  const { t } = useTranslation();
  // `t` is a dependency because it changes with the language, and the text has to be translated
  // anew then.
  return useMemo(() => deviceTransferWarning(sessions, t), [sessions, t]);
}
