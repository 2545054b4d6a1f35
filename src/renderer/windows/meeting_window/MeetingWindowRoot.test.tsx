import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/config';
import {
  createMeetingRootStore,
  type MeetingRootStore,
} from '../../../service/meetings/meetingWindow/meetingRoot';
import {
  meetingEndStatuses,
  meetingIdUpdated,
  meetingStatusUpdated,
} from '../../../service/meetings/state/meetingSessionSlice';
import type { IpcBridge } from '../../core/bridge';
import { currentLanguage, initI18n, languageSwitched } from '../../core/i18n';
import { installMatchMedia, renderThemed } from '../../core/theme/testing';
import { applyLanguage, MeetingWindowRoot } from './MeetingWindowRoot';
import { MeetingWindowServicesProvider, type MeetingWindowServices } from './windowServices';

initI18n();
installMatchMedia();

/** A page bridge that keeps its listeners, so a test can push controller messages and count them. */
function fakeBridge() {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const order: string[] = [];
  const sent: [string, unknown[]][] = [];
  const bridge = {
    send: (channel: string, ...args: unknown[]) => {
      order.push(`send ${channel}`);
      sent.push([channel, args]);
    },
    invoke: () => Promise.resolve(undefined),
    on: (channel: string, listener: (...args: unknown[]) => void) => {
      order.push(`on ${channel}`);
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    },
    removeAllListeners: () => undefined,
  };
  return {
    bridge: bridge as unknown as IpcBridge,
    order,
    sent,
    emit: (channel: string, ...args: unknown[]) =>
      act(() => listeners.get(channel)?.forEach((listener) => listener({ channel }, ...args))),
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

class MemoryStorage implements Storage {
  #items = new Map<string, string>();
  get length() {
    return this.#items.size;
  }
  clear() {
    this.#items.clear();
  }
  getItem(key: string) {
    return this.#items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.#items.delete(key);
  }
  setItem(key: string, value: string) {
    this.#items.set(key, value);
  }
}

let page: ReturnType<typeof fakeBridge>;
let store: MeetingRootStore;
type Fakes = Record<
  'onConnectivityChanged' | 'onNetworkChanged' | 'bindAudioElement' | 'unBindAudioElement' | 'stopMeeting',
  ReturnType<typeof vi.fn>
>;
let services: Omit<MeetingWindowServices, 'meetings'> & { meetings: Fakes };
const launch = {
  action: 'join',
  userData: { userId: 'u-1', userName: 'Ada', userPlan: 'GUEST' },
  meetingData: { meetingId: '111', title: 'Standup' },
};

beforeEach(() => {
  page = fakeBridge();
  window.qv = { ipcBridge: page.bridge };
  store = createMeetingRootStore(new MemoryStorage()).store;
  services = {
    meetings: {
      onConnectivityChanged: vi.fn(),
      onNetworkChanged: vi.fn(),
      bindAudioElement: vi.fn(() => Promise.resolve()),
      unBindAudioElement: vi.fn(),
      stopMeeting: vi.fn(() => Promise.resolve()),
    },
    start: vi.fn(),
    openWebSocket: vi.fn(),
    stop: vi.fn(),
  };
});
afterEach(() => {
  cleanup();
  delete window.qv;
});

function mount(search = '?action=join&language=fr-CA', request: unknown = launch) {
  return renderThemed(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/video']}>
        <MeetingWindowServicesProvider services={services as unknown as MeetingWindowServices}>
          <MeetingWindowRoot search={search} loadLaunchRequest={() => Promise.resolve(request as never)} />
        </MeetingWindowServicesProvider>
      </MemoryRouter>
    </Provider>,
  );
}

const link = (id: string) => `${appInfo.getMeetingProtocol()}://j?MID=${id}`;

describe('the meeting window root', () => {
  it('mounts in order: connectivity, network, the close, then the controller messages with the flags asked for, and the language last', async () => {
    mount();
    expect(services.meetings.onConnectivityChanged).toHaveBeenCalledWith(true);
    expect(page.order).toEqual([
      'on network-changed',
      'on meeting-window-closed',
      'on on-network-change',
      'on feature-flag-event',
      'send send-feature-flags-from-main',
      'on meeting-request-guest',
      'on lock-screen',
      'on unlock-screen',
      'on change-locale',
      'on set-theme',
    ]);
    await act(() => languageSwitched());
    expect(currentLanguage()).toBe('fr-CA');
    expect(store.getState().meetingSession.meetingAction).toBe('join');
    await waitFor(() => expect(store.getState().meetingSession.userData.userName).toBe('Ada'));
    applyLanguage('en-US');
  });

  it('follows the controller and leaves no listener after unmount', () => {
    const view = mount('?action=start');
    page.emit('network-changed');
    expect(services.meetings.onNetworkChanged).toHaveBeenCalledTimes(1);
    page.emit('lock-screen');
    expect(store.getState().screenLockSlice.screenLocked).toBe(true);
    page.emit('feature-flag-event', { testFlag: true });
    expect((store.getState().featureFlags.featureFlags as Record<string, unknown>).testFlag).toBe(true);
    page.emit('set-theme', { theme: 'neutral' });
    expect(store.getState().settingState.application.theme).toBe('neutral');
    page.emit('meeting-window-closed', 'leave');
    expect(services.stop).toHaveBeenCalledTimes(1);
    expect(page.count()).toBe(9);
    view.unmount();
    expect(page.count()).toBe(0);
  });

  it.each([
    ['xx-XX', 'en-US', false],
    ['fr-CA', 'fr-CA', true],
    ['en-US', 'en-US', false],
  ])('a change of language to %s gives %s (changed: %s)', async (code, language, changed) => {
    expect(applyLanguage(code)).toBe(changed);
    await languageSwitched();
    expect(currentLanguage()).toBe(language);
    applyLanguage('en-US');
    await languageSwitched();
  });

  it.each([...meetingEndStatuses.map((status) => [status, false] as const), ['initialized', true] as const])(
    'offline with status %s: overlay shown %s',
    async (status, shown) => {
      mount();
      act(() => void store.dispatch(meetingStatusUpdated(status)));
      page.emit('on-network-change', false);
      await waitFor(() => expect(screen.queryByTestId('offline-overlay') !== null).toBe(shown));
      expect(services.meetings.onConnectivityChanged).toHaveBeenLastCalledWith(false);
      page.emit('on-network-change', true);
      await waitFor(() => expect(screen.queryByTestId('offline-overlay')).toBeNull());
    },
  );

  describe('a meeting link while a guest meeting runs', () => {
    it('for the running meeting shows nothing and sends nothing', async () => {
      mount();
      act(() => void store.dispatch(meetingIdUpdated('222')));
      page.emit('meeting-request-guest', link('222'));
      await act(() => Promise.resolve());
      expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull();
    });

    it('before the session has an id compares with the launch record, and asks for another meeting', async () => {
      mount();
      page.emit('meeting-request-guest', link('111'));
      await act(() => Promise.resolve());
      expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull();
      page.emit('meeting-request-guest', link('333'));
      await screen.findByTestId('confirm-leave-dialog');
      fireEvent.click(screen.getByTestId('cancel_confirmation'));
      expect(services.meetings.stopMeeting).not.toHaveBeenCalled();
    });

    it('sends the link on only once the meeting has stopped', async () => {
      let stopped: () => void = () => undefined;
      services.meetings.stopMeeting.mockImplementation(
        () => new Promise<void>((resolve) => (stopped = resolve)),
      );
      mount();
      page.emit('meeting-request-guest', link('333'));
      fireEvent.click(await screen.findByTestId('confirm_leave'));
      expect(services.meetings.stopMeeting).toHaveBeenCalledTimes(1);
      await act(() => Promise.resolve());
      expect(page.sent.filter(([channel]) => channel === 'meeting-request-guest')).toEqual([]);
      await act(async () => stopped());
      expect(page.sent.filter(([channel]) => channel === 'meeting-request-guest')).toEqual([
        ['meeting-request-guest', [link('333')]],
      ]);
    });
  });
});
