import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { placeholderOneToOneSubscription } from '../../../../service/messaging/state/streams';
import type { ScreenServices } from '../../../core/services/screenServices';
import { renderScreen } from '../../testing/renderScreen';
import type { MessagingScreenService } from '../messagingScreenService';
import { ChatMessageList } from './ChatMessageList';

const OWN = 10;
const asked: string[] = [];
const services = (): ScreenServices => ({
  messagingScreen: {
    isWindowFocused: () => {
      asked.push('is-window-focused');
      return Promise.resolve(false);
    },
    onWindowFocusChange: () => () => undefined,
  } satisfies MessagingScreenService,
});

afterEach(() => {
  cleanup();
  asked.length = 0;
});

describe('the message list area', () => {
  it('a placeholder direct message fetches nothing and greets after a moment', async () => {
    const placeholder = placeholderOneToOneSubscription(OWN, 41);
    const { store } = renderScreen({
      routes: [{ path: '/', element: <ChatMessageList subscription={placeholder} /> }],
      initialPath: '/',
      services: services(),
      // Credentials are there: a fetch would set its in-progress mark before any request.
      actions: [
        a.gotOwnInfo(OWN),
        a.setDevevAuth({ realm: 'http://127.0.0.1:9/', email: 'd@x', apiKey: '' }),
      ],
    });
    expect(screen.queryByTestId('empty_screen_icon')).toBeNull();
    expect(
      (await screen.findByTestId('empty_screen_icon')).closest('[data-testid=chat_hello_state]'),
    ).toBeTruthy();
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(store.getState().contacts.ui.isFetchingInitialMessagesInProgress).toEqual({});
    expect(screen.getByTestId('chat_composer')).toBeTruthy();
  });

  it('new-message mode shows neither entries nor a composer, only the empty state and the inert input', async () => {
    const placeholder = placeholderOneToOneSubscription(OWN, 41);
    renderScreen({
      routes: [{ path: '/', element: <ChatMessageList subscription={placeholder} /> }],
      initialPath: '/',
      services: services(),
      actions: [a.gotOwnInfo(OWN), ui.initiateNewMessage(true), ui.setMenuListContent('dms')],
    });
    expect((await screen.findByTestId('messaging_empty_state')).textContent).toContain(
      'From here, you can message any team member.',
    );
    expect(screen.queryByTestId('chat_message_list')).toBeNull();
    expect(screen.getByTestId('message_input_placeholder')).toBeTruthy();
    expect(screen.queryByTestId('join_channel_banner')).toBeNull();
  });

  it('a failed initial load shows the failure view in the list', async () => {
    const placeholder = placeholderOneToOneSubscription(OWN, 41);
    renderScreen({
      routes: [{ path: '/', element: <ChatMessageList subscription={placeholder} /> }],
      initialPath: '/',
      services: services(),
      actions: [a.gotOwnInfo(OWN), a.setInitialFetchStatus('fail')],
    });
    expect((await screen.findByTestId('message_load_failure')).textContent).toContain(
      'Sorry, we were unable to load your messages.',
    );
  });
});
