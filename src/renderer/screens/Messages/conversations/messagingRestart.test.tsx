/*
 * Mounts the conversation list over a fake network and counts the restarts it asks for as the
 * connection comes and goes. Each case picks an identity state, the network's first answer and a
 * series of later changes, which are played one at a time into the mounted list.
 */
import { act, cleanup } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { renderScreen } from '../../testing/renderScreen';
import { ConversationList } from './ConversationList';

afterEach(cleanup);

/** A network whose state the test changes; it answers the first ask with `connected`. */
function fakeNetwork(connected: boolean) {
  const listeners = new Set<(connected: boolean) => void>();
  const network = {
    // Keeps giving the starting value: set only calls the listeners and does not change this
    // answer.
    isConnected: () => Promise.resolve(connected),
    getCurrentTransportType: () => 0,
    addEventListener(listener: (connected: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // One act per change lets the list's effects run before the next; changes batched together
    // could hide the offline step between two online ones.
    set: (next: boolean) => act(() => listeners.forEach((listener) => listener(next))),
  };
  dependencyRegistry.register('networkChange', network);
  return network;
}

const identity = {
  none: [] as UnknownAction[],
  'no messaging id': [a.setOwnContactsAndDirecoriesUserId('u-own')],
  complete: [a.setOwnContactsAndDirecoriesUserId('u-own'), a.gotOwnInfo(10)],
};

describe('restarting the chat session when the connection returns', () => {
  // In the last case the first true only records that the connection was seen, and the later false
  // then true gives the one restart.
  it.each([
    ['none', true, [false, true], 1],
    ['no messaging id', true, [false, true, false, true], 2],
    ['complete', true, [false, true], 0],
    // The first time the list sees the connection is the normal start's business.
    ['none', false, [true], 0],
    ['none', false, [true, false, true], 1],
  ] as const)(
    'identity %s, first answer online %s, then %j: %i restarts',
    async (who, first, changes, count) => {
      const network = fakeNetwork(first);
      const restartMessaging = vi.fn(() => Promise.resolve());
      renderScreen({
        routes: [{ path: '/', element: <ConversationList /> }],
        initialPath: '/',
        services: { conversationList: { restartMessaging } },
        actions: [...identity[who], a.setInitialFetchStatus('success')],
      });
      // Lets the promise of the first answer settle before any change is sent.
      await act(() => Promise.resolve());
      for (const connected of changes) network.set(connected);
      expect(restartMessaging).toHaveBeenCalledTimes(count);
    },
  );
});
