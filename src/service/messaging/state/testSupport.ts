import { contactsActions } from '../contactsSlice';
import type { Subscription } from './types';

/** A subscription shown in the lists, with every notice on unless a test says otherwise. */
export const subscriptionOf = (
  name: string,
  stream_id: number,
  over: Partial<Subscription> = {},
): Subscription => ({
  name,
  stream_id,
  color: '#fff',
  in_home_view: true,
  invite_only: false,
  push_notifications: true,
  desktop_notifications: true,
  email_notifications: true,
  ...over,
});

/** The session start's unread counts: unread ids per stream id, and which of them mention the user. */
export const unreadAtStart = (streams: Record<number, number[]>, mentions: number[] = []) =>
  contactsActions.addUnreadMessages({
    unread_msgs: {
      streams: Object.entries(streams).map(([id, ids]) => ({
        stream_id: Number(id),
        topic: '(no topic)',
        unread_message_ids: ids,
      })),
      mentions,
    },
  });
