/*
 * Starts the user's personal meeting with a contact, opens the schedule form for that contact, and
 * messages the link of a scheduled meeting to its invitees. Meet now runs three steps in one
 * click: the guarded meeting start, which goes out over the IPC bridge, the one-to-one chat, and
 * the invitation posted into that chat. Values that shape the rendering come through selectors,
 * while the handlers read the rest with `store.getState()` when they run. Both invitation paths
 * post through `send`, which logs a rejected message so the handlers need not await it.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { getEnvConfigValue, getMeetingSubDomainUrl } from '../../../common/config';
import { selectUser } from '../../../service/auth/state';
import { selectIsLoggedIn } from '../../../service/auth/state/login';
import { useEnsureCanStartMeeting, useMeetingState } from '../../../service/meetings';
import { presenceBadge, type WithMessagingPresence } from '../../../service/presence/messaging';
import { selectUserPresenceStatus } from '../../../service/presence/central/selectors';
import { getIpcBridge } from '../../core/bridge';
import { reportErrorToController } from '../../core/errorReport';
import { featureFlag } from '../../core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../core/logger';
import { meetingShortcutSlice } from '../../../service/meetings/state/meetingShortcutSlice';
import { updateScheduleMeetingInvitee } from '../../../service/meetings/state/scheduleFormSlice';
import { openModal } from '../../core/store/smallSlices';
import { ownEntry } from '../../../service/messaging/state/maps';
import { oneToOneStreamName } from '../../../service/messaging/state/streams';
import { sendStreamMessage, type ErrorReporter } from '../../../service/messaging/operations';
import type { Subscription } from '../../../service/messaging/state/types';
import type { MeetingJoinInfoService } from '../../../service/meetings/utils/joinInfo';
import { useNetworkStatus } from '../home/network';
import { selectOwnItem } from '../homes/presence/selectors';
import { useAppDispatch, useAppSelector, useAppStore } from '../store';
import {
  longMeetingDate,
  meetNowActionState,
  meetNowInvitationText,
  scheduledMeetingMessage,
  type MeetNowActionState,
} from './meetingMessages';
import { buildMeetingLink } from '../../../service/meetings/links/meetingLink';
import { ensureOneToOneSubscription, openDirectMessage } from './messagingNavigation';
import { usePersonalMeetingStart, type StartMeetingSend } from './usePersonalMeetingStart';

const { setIsShortcut } = meetingShortcutSlice.actions;
/**
 * Built once at module level, so each render hands `useAppSelector` the same selector.
 */
const centralizedPresence = featureFlag('presence.centralizedUserPresence');

export const MESSAGES_ROUTE = '/home/messages';

/** The person the actions are about. */
export interface MeetingContact extends WithMessagingPresence {
  /**
   * The key for the contact's status when centralized presence is on.
   */
  CD_UserId: string;
  /**
   * Chat and invitations need this to be a positive number; scheduling works without it.
   */
  devevId?: number;
  firstName?: string;
  displayName?: string;
}

/** A scheduled meeting as the invitation reads it. */
export interface ScheduledMeeting {
  meetingId: string;
  /**
   * Written out as a long date in the current interface language.
   */
  startDateTime: string | number;
  description?: string;
}

/**
 * An invitee without a `userId` cannot be looked up in the directory and gets no message.
 */
export interface MeetingInvitee {
  userId?: string;
}

/** What meet now needs of the "meetings" service: the join information and a preview meeting. */
export type MeetingJoinService = MeetingJoinInfoService;

/** Sends a message to a conversation's stream; the messaging operation reports its own failures. */
export type SendStreamMessage = (
  subscription: Subscription,
  content: string,
  errorReporter: ErrorReporter,
  path: string,
) => Promise<void>;

export interface StartMeetingOptions {
  /** Open the chat without leaving the current screen. */
  stayOnPage?: boolean;
  /** The messaging service's stream send. */
  sendStreamMessage?: SendStreamMessage;
}

/**
 * Narrows the type as well as testing it: 42 passes, while undefined, 0, -1 and NaN all fail.
 */
const hasMessagingId = (devevId: number | undefined): devevId is number =>
  typeof devevId === 'number' && devevId > 0;

/** Meet now and schedule a meeting with a contact, and whether meet now is offered for them. */
export function useStartMeetingWithContact(
  contact: MeetingContact | undefined,
  options: StartMeetingOptions = {},
) {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigate = useNavigate();
  const { isConnected } = useNetworkStatus();
  const { isMeetingStarting, isMeetingInJoiningProcess } = useMeetingState();
  const { ensureCanStartMeeting } = useEnsureCanStartMeeting();
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  const ownItem = useAppSelector(selectOwnItem);
  const signedInName = useAppSelector(selectUser);
  const centralized = useAppSelector(centralizedPresence);
  // The flag picks the source: the presence slice looked up by `CD_UserId`, or the presence
  // carried on the contact object itself. Without a contact the result is undefined.
  const contactPresence = useAppSelector((s) =>
    contact === undefined
      ? undefined
      : centralized
        ? selectUserPresenceStatus(s.presenceSlice, contact.CD_UserId)
        : presenceBadge(contact).presence,
  );
  // Set when the chat cannot be opened, and cleared only by `handleCloseMessageError`.
  const [showMessageError, setShowMessageError] = useState(false);
  const sendThroughStore = useCallback<SendStreamMessage>(
    (subscription, content, reporter, path) =>
      dispatch(sendStreamMessage(subscription, content, reporter, path)),
    [dispatch],
  );
  // A caller's own send replaces the store's; give it a stable identity, since `send` and the
  // handlers built on it are recreated whenever it changes.
  const sendOrLog = options.sendStreamMessage ?? sendThroughStore;
  // The send reports what fails on the server; what is left (no chat session yet) is logged.
  const send = useCallback<SendStreamMessage>(
    (...args) =>
      sendOrLog(...args).catch((error: unknown) =>
        rendererLogger.error('The meeting invitation was not sent', error, 'messaging'),
      ),
    [sendOrLog],
  );
  // Until the own contact record loads, the signed-in name stands for it.
  const ownName = ownItem.displayName ?? signedInName;

  // Only an explicit `false` counts as offline, so a connection state that is not yet known does
  // not block. A signed-in user also needs a name that is not blank: "  " trims to nothing and
  // blocks the start, while the same blank name is accepted when nobody is logged in.
  const cannotStartMeeting =
    isConnected === false ||
    isMeetingStarting ||
    isMeetingInJoiningProcess ||
    (isLoggedIn && ownName.trim() === '');

  const sendStart = useCallback<StartMeetingSend>(
    (request) => getIpcBridge().send('start-meeting', request),
    [],
  );
  const startPersonalMeeting = usePersonalMeetingStart(sendStart, true);

  // Checks the messaging service and the contact's id before navigating, so a chat that cannot
  // open leaves the user on the current screen with the error flag raised.
  const openChat = useCallback(() => {
    const started = store.getState().contacts.ui.isMessagingServiceStarted;
    const devevId = contact?.devevId;
    if (!started || !hasMessagingId(devevId)) {
      setShowMessageError(true);
      return;
    }
    if (!options.stayOnPage) navigate(MESSAGES_ROUTE);
    const { ownDevevId, subscriptions } = store.getState().contacts;
    // Undefined when the two people have no conversation yet; `devevId` is passed along as well,
    // so the contact is still identified.
    const existing = ownEntry(subscriptions, oneToOneStreamName(ownDevevId, devevId)) as
      { name: string } | undefined;
    openDirectMessage(existing, devevId, dispatch);
  }, [store, contact, options.stayOnPage, navigate, dispatch]);

  const errorReporter = useCallback(
    (report: { message: string; tags?: Record<string, string> }) => reportErrorToController(report),
    [],
  );

  // Leaves quietly when the contact has no messaging id, because `openChat`, which runs just
  // before it on the same click, has already raised the error for that case.
  const sendInvitation = useCallback(() => {
    const devevId = contact?.devevId;
    if (!hasMessagingId(devevId)) return;
    // Read at click time, so the link carries the personal meeting id the store holds then,
    // without rerendering on its changes.
    const personal = store.getState().meetingInformation.userMeetingInformation;
    // The send needs a subscription to address, so one is obtained before the text goes out.
    const subscription = dispatch(ensureOneToOneSubscription(devevId));
    const text = meetNowInvitationText(
      t('you_have_been_invited_to_meet'),
      buildMeetingLink(getMeetingSubDomainUrl(), personal.meetingId),
    );
    void send(subscription, text, errorReporter, getEnvConfigValue('messagingApiGatewayUrl'));
  }, [contact, store, dispatch, t, send, errorReporter]);

  const handleMeetNowClick = useCallback(() => {
    // The three go out at once: the chat and the invitation need not wait for the meeting window.
    ensureCanStartMeeting(
      () => void startPersonalMeeting(),
      () => undefined,
    );
    openChat();
    sendInvitation();
  }, [ensureCanStartMeeting, startPersonalMeeting, openChat, sendInvitation]);

  const handleScheduleMeetingClick = useCallback(() => {
    // The contact is stored before the modal opens, so the form can find its invitee when it
    // mounts.
    dispatch(updateScheduleMeetingInvitee(contact));
    dispatch(openModal('scheduleMeeting'));
    dispatch(setIsShortcut(true));
  }, [dispatch, contact]);

  const sendScheduledMeetingMessage = useCallback(
    (meeting: ScheduledMeeting, invitees: readonly MeetingInvitee[]) => {
      // The hook's own contact acts as a gate: unless it has a messaging id, no invitee is
      // messaged, whatever the list holds.
      if (!hasMessagingId(contact?.devevId)) return;
      const directory = store.getState().contacts.directoryItemsById as Record<string, { devevId?: number }>;
      // Built once before the loop, so all recipients get the same text and link.
      const content = scheduledMeetingMessage({
        invitation: t('you_have_been_invited_to_meet_on', {
          date: longMeetingDate(meeting.startDateTime, i18n.language),
        }),
        link: buildMeetingLink(getMeetingSubDomainUrl(), meeting.meetingId),
        description: meeting.description,
      });
      // Takes the invitees in list order and skips those it cannot reach. Given one without a
      // `userId`, one missing from the directory and one whose `devevId` is 42, only the last gets
      // a message. Duplicates are not filtered, so a person listed twice is messaged twice.
      for (const invitee of invitees) {
        if (invitee.userId === undefined) continue;
        const devevId = directory[invitee.userId]?.devevId;
        if (!hasMessagingId(devevId)) continue;
        const subscription = dispatch(ensureOneToOneSubscription(devevId));
        // Not awaited: the next invitee does not wait for this message, and a rejected send is
        // logged without stopping the rest.
        void send(subscription, content, errorReporter, getEnvConfigValue('messagingApiGatewayUrl'));
      }
    },
    [contact, store, t, i18n.language, dispatch, send, errorReporter],
  );

  // Returns a function, so the state is worked out when the caller asks; its identity changes with
  // the presence, the contact or the translation. A missing first name is passed as empty text.
  const getMeetNowActionState = useCallback(
    (): MeetNowActionState =>
      meetNowActionState(contactPresence, contact?.firstName ?? '', (key, values) => t(key, values)),
    [contactPresence, contact, t],
  );

  return {
    cannotStartMeeting,
    showMessageError,
    // A new function on each render, unlike the memoized handlers beside it, so it should not
    // serve as an effect dependency.
    handleCloseMessageError: () => setShowMessageError(false),
    handleMeetNowClick,
    handleScheduleMeetingClick,
    sendScheduledMeetingMessage,
    getMeetNowActionState,
  };
}
