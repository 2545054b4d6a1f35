import { Box } from '@chakra-ui/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import {
  channelMessagesCountUpdated,
  directMessagesCountUpdated,
  newVoicemailCountUpdated,
  smsMessagesCountUpdated,
  unreadMeetingsCountUpdated,
} from '../../../core/slices/copies';
import type { Observable } from '../../../core/utils/observableValue';
import { selectUnreadSummary } from '../../../../service/messaging/state/readMarks';
import { useNetworkStatus } from '../../home/network';
import { optionalPageService, useCorvaneVoicemail } from '../../hooks';
import { useAppDispatch } from '../../store';
import { NavItem } from '../NavItem';
import { chatBadge, countBadge, meetingsUnreadCount, type MeetingListCounts } from './badges';

export const VOICEMAIL_ROUTE = '/home/voicemail';
export const MEETINGS_ROUTE = '/home/meetings';
export const MESSAGES_ROUTE = '/home/messages';
export const SMS_ROUTE = '/home/SMS';

function Entry(props: Parameters<typeof NavItem>[0]) {
  return (
    <Box as="li" listStyleType="none" mb={2}>
      <NavItem {...props} />
    </Box>
  );
}

/** The voicemail entry with its unread count, also counted on the application badge. */
export function VoicemailNavButton() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const unread = useCorvaneVoicemail().unreadVoicemails;
  useEffect(() => void dispatch(newVoicemailCountUpdated(unread)), [dispatch, unread]);
  return (
    <Entry
      testID="nav_btn_voicemail"
      label={t('voicemail')}
      path={VOICEMAIL_ROUTE}
      icon={{ name: 'voicemail' }}
      badge={countBadge(unread)}
    />
  );
}

interface WithMeetingList {
  meetingListSlice?: MeetingListCounts;
}

/** The meetings entry: unread recordings and unread upcoming meetings, also counted on the application badge. */
export function MeetingsNavButton() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const count = useSelector((state: WithMeetingList) => meetingsUnreadCount(state.meetingListSlice ?? {}));
  useEffect(() => void dispatch(unreadMeetingsCountUpdated(count)), [dispatch, count]);
  return (
    <Entry
      testID="nav_btn_meetings"
      label={t('meetings')}
      path={MEETINGS_ROUTE}
      icon={{ name: 'meetings' }}
      badge={countBadge(count)}
    />
  );
}

/** The chat entry: unread direct messages and mentions, else a dot for unread channel messages. */
export function ChatNavButton() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { unreadDmsAndMentions: unread, areChannelMessagesUnread: channelUnread } =
    useSelector(selectUnreadSummary);
  useEffect(() => void dispatch(directMessagesCountUpdated(unread)), [dispatch, unread]);
  useEffect(
    () => void dispatch(channelMessagesCountUpdated(channelUnread ? 1 : 0)),
    [dispatch, channelUnread],
  );
  return (
    <Entry
      testID="nav_btn_messages"
      label={t('chat')}
      path={MESSAGES_ROUTE}
      icon={{ name: 'chat' }}
      badge={chatBadge(unread, channelUnread)}
    />
  );
}

/** The part of the SMS service the entry uses. */
export interface SmsUnreadSource {
  getAllUnreadSmsMessagesCount(): number;
  allUnreadMessagesObservable: Observable<unknown>;
  fetchSmsConversations(ownNumber?: string): Promise<unknown>;
  getOwnTnInfo(): { tn: string } | undefined;
  markAllConversationsStale(): void;
}

/**
 * The SMS entry with the unread total. It also drives loading from connectivity: each time the
 * network comes up the conversations are fetched, and only a loss of a known connection marks
 * them stale.
 */
export function SmsNavButton() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [sms] = useState(() => optionalPageService<SmsUnreadSource>('sms'));
  const [count, setCount] = useState(() => sms?.getAllUnreadSmsMessagesCount() ?? 0);

  useEffect(() => {
    if (!sms) return;
    const reread = () => setCount(sms.getAllUnreadSmsMessagesCount());
    reread();
    sms.allUnreadMessagesObservable.subscribe(reread);
    return () => sms.allUnreadMessagesObservable.unsubscribe(reread);
  }, [sms]);
  useEffect(() => void dispatch(smsMessagesCountUpdated(count)), [dispatch, count]);

  const { isConnected } = useNetworkStatus();
  const wasConnected = useRef(false);
  useEffect(() => {
    const connected = isConnected === true;
    // Before the number check has answered there is no number to load for: the start loads the
    // list itself once the check ends.
    const own = sms?.getOwnTnInfo()?.tn;
    if (sms && connected && own) void sms.fetchSmsConversations(own);
    else if (sms && wasConnected.current) sms.markAllConversationsStale();
    wasConnected.current = connected;
  }, [sms, isConnected]);

  return (
    <Entry
      testID="nav_btn_sms"
      label={t('text')}
      path={SMS_ROUTE}
      icon={{ name: 'sms' }}
      badge={countBadge(count)}
    />
  );
}
