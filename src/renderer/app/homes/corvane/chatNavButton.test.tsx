/*
 * Renders the chat entry over a store seeded with the own id, one directory item, a channel and a
 * direct conversation, and a starting unread state. Each case then compares the badge on the entry
 * with the direct and channel counts held for the application badge, so the two cannot drift
 * apart.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { subscriptionOf, unreadAtStart } from '../../../../service/messaging/state/testSupport';
import { directoryItem } from '../../../../service/presence/testSupport';
import { renderScreen } from '../../../screens/testing/renderScreen';
import { ChatNavButton } from './navButtons';

afterEach(cleanup);

/**
 * In the cases, stream 1 is the sales channel and stream 2 the direct conversation. The first case
 * has messages 20 and 21 in stream 2, so the badge is "2"; the channel's message 10 only sets the
 * channel count to 1.
 */
const OWN = 4;
const AVERY = 3;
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
          sales: subscriptionOf('sales', 1),
          [`OneToOne(${AVERY},${OWN})`]: subscriptionOf(`OneToOne(${AVERY},${OWN})`, 2),
        }),
        unreadAtStart(streams, mentions),
      ],
    });
    // With nothing unread the attribute is absent, so the expected value is null rather than an
    // empty string.
    expect(screen.getByTestId('nav_btn_messages').getAttribute('data-badge')).toBe(badge);
    expect(store.getState().badgeNotification.messages).toMatchObject({ direct, channel });
  },
);
