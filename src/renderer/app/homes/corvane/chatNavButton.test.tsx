import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import type { Subscription } from '../../../../service/messaging/state/types';
import { directoryItem } from '../../../../service/presence/testSupport';
import { renderScreen } from '../../../screens/testing/renderScreen';
import { ChatNavButton } from './navButtons';

afterEach(cleanup);

const OWN = 4;
const AVERY = 3;
const subscription = (name: string, stream_id: number): Subscription => ({
  name,
  stream_id,
  color: '#fff',
  in_home_view: true,
  invite_only: false,
  push_notifications: true,
  desktop_notifications: true,
  email_notifications: true,
});
const unreadIn = (streams: Record<number, number[]>, mentions: number[] = []) =>
  a.addUnreadMessages({
    unread_msgs: {
      streams: Object.entries(streams).map(([id, ids]) => ({
        stream_id: Number(id),
        topic: '(no topic)',
        unread_message_ids: ids,
      })),
      mentions,
    },
  });

it.each([
  ['two unread direct messages and a channel message', { 2: [20, 21], 1: [10] }, [], '2', 2, 1],
  ['a mention in a channel', { 1: [10, 11] }, [11], '1', 1, 1],
  ['channel messages only', { 1: [10] }, [], '•', 0, 1],
  ['nothing unread', {}, [], null, 0, 0],
])(
  '%s: the chat entry and the application badge counts follow',
  (_name, streams, mentions, badge, direct, channel) => {
    const { store } = renderScreen({
      routes: [{ path: '/home/calls', element: <ChatNavButton /> }],
      initialPath: '/home/calls',
      services: {},
      actions: [
        a.gotOwnInfo(OWN),
        a.setMatchedDevevUserIdToCDUserId({ [AVERY]: 'avery' }),
        a.directoryItemsImported({
          avery: { ...directoryItem('avery', 'COMPANY', { displayName: 'Avery Chen' }), devevId: AVERY },
        }),
        a.addSubscriptions({
          sales: subscription('sales', 1),
          [`OneToOne(${AVERY},${OWN})`]: subscription(`OneToOne(${AVERY},${OWN})`, 2),
        }),
        unreadIn(streams, mentions),
      ],
    });
    expect(screen.getByTestId('nav_btn_messages').getAttribute('data-badge')).toBe(badge);
    expect(store.getState().badgeNotification.messages).toMatchObject({ direct, channel });
  },
);
