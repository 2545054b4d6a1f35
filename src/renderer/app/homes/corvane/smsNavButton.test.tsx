import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { initI18n } from '../../../core/i18n';
import { ROOT_SLICES } from '../../../core/store';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { ObservableValue } from '../../../core/utils/observableValue';
import { NetworkTransportType } from '../../../../service/sdk/network/types';
import { SmsNavButton } from './navButtons';

initI18n();
installMatchMedia();

let emitNetwork: (connected: boolean) => void = () => undefined;
let unread = 0;
let ownTn: { tn: string; smsEnabled: boolean } | undefined;
const sms = {
  getAllUnreadSmsMessagesCount: () => unread,
  allUnreadMessagesObservable: new ObservableValue<number>(),
  fetchSmsConversations: vi.fn(() => Promise.resolve([])),
  getOwnTnInfo: () => ownTn,
  markAllConversationsStale: vi.fn(),
};

beforeEach(() => {
  unread = 0;
  ownTn = { tn: '+15550001111', smsEnabled: true };
  sms.fetchSmsConversations.mockClear();
  sms.markAllConversationsStale.mockClear();
  dependencyRegistry.register('sms', sms);
  // The network state stays unknown until the first change is heard.
  dependencyRegistry.register('networkChange', {
    isConnected: () => new Promise<boolean>(() => undefined),
    getCurrentTransportType: () => NetworkTransportType.NONE,
    addEventListener: (listener: (connected: boolean) => void) => {
      emitNetwork = listener;
      return () => undefined;
    },
  });
});
afterEach(cleanup);

function renderButton() {
  const store = configureStore({ reducer: combineReducers(ROOT_SLICES) });
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/calls']}>
        <Themed>
          <SmsNavButton />
        </Themed>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

it('follows the unread total on the badge and in the application badge counts', () => {
  const store = renderButton();
  expect(screen.getByTestId('nav_btn_sms').getAttribute('data-badge')).toBeNull();
  unread = 10;
  act(() => sms.allUnreadMessagesObservable.notify(10));
  expect(screen.getByTestId('nav_btn_sms').getAttribute('data-badge')).toBe('9+');
  expect(store.getState().badgeNotification.smsMessages).toBe(10);
});

it('marks conversations stale only when a known connection is lost, and fetches on every reconnection', () => {
  renderButton();
  act(() => emitNetwork(false));
  expect(sms.markAllConversationsStale).not.toHaveBeenCalled();
  act(() => emitNetwork(true));
  expect(sms.fetchSmsConversations).toHaveBeenCalledExactlyOnceWith('+15550001111');
  act(() => emitNetwork(false));
  expect(sms.markAllConversationsStale).toHaveBeenCalledOnce();
  act(() => emitNetwork(true));
  expect(sms.fetchSmsConversations).toHaveBeenCalledTimes(2);
});

it('asks for no list while the number check has not answered: the start loads it after the check', () => {
  ownTn = undefined;
  renderButton();
  act(() => emitNetwork(true));
  expect(sms.fetchSmsConversations).not.toHaveBeenCalled();
});
