import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import {
  authLoginExpired,
  authLoginSucceeded,
  authPlatformChanged,
  usernameSaved,
} from '../../../service/auth/state';
import { SipAccountStatus as S, SipAccountStatusReason as R } from '../../../service/calls/accounts/enums';
import { SipAccountService } from '../../../service/calls/accounts/SipAccountService';
import { createdMessage, statusMessage } from '../../../service/calls/accounts/testSupport';
import { callCreated } from '../../../service/calls/state/callsSlice';
import { callRecord } from '../../../service/calls/state/testSupport';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { initI18n } from '../../core/i18n';
import { ROOT_SLICES } from '../../core/store';
import { installFakeBridge, installMatchMedia, Themed, type FakeBridge } from '../../core/theme/testing';
import { callsBadgeCounts, type CallsBadgeInputs } from './callsBadge';
import { CallsNavButton } from './CallsNavButton';
import { ContactsNavButton } from './ContactsNavButton';
import { defaultHomeRoute } from './defaultHomeRoute';
import { selectIsLicenseDeactivated } from './useForcedLogout';
import { NavigationColumn } from './NavigationColumn';
import { ProfileFlyout } from './ProfileFlyout';
import { useCallRequestHandler } from './useCallRequestHandler';
import {
  applyForcedLogoutRule,
  FORCED_LOGOUT_AFTER_MS,
  forcedLogoutTimersRunning,
  ONE_MINUTE_WARNING_AFTER_MS,
  resetForcedLogout,
  useForcedLogout,
  type ForcedLogoutActions,
} from './useForcedLogout';

const logout = vi.hoisted(() => vi.fn((_message?: string) => Promise.resolve()));
vi.mock('../logout', () => ({ useLogout: () => logout }));

initI18n();
installMatchMedia();
// The kit's menu scrolls its list into view; jsdom has no scrolling.
Element.prototype.scrollTo ??= () => undefined;

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
  logout.mockClear();
});
afterEach(() => {
  cleanup();
  bridge.remove();
  resetForcedLogout();
  vi.useRealTimers();
});

const reducer = combineReducers(ROOT_SLICES);
const newStore = (preloadedState?: Partial<ReturnType<typeof reducer>>) =>
  configureStore({ reducer, preloadedState: preloadedState as ReturnType<typeof reducer> });
const signedIn = (store: Store) =>
  store.dispatch(authLoginSucceeded({ userId: 'u1', partitionId: 'p1', accountId: 'a1' }));
type Store = ReturnType<typeof newStore>;

let location = '';
function LocationProbe() {
  location = useLocation().pathname;
  return null;
}
let navigateTo: (path: string) => void = () => undefined;
function Navigator() {
  const navigate = useNavigate();
  navigateTo = (path) => navigate(path);
  return null;
}

function inApp(store: Store, path = '/home/contacts') {
  return ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <Themed>
          {children}
          <LocationProbe />
          <Navigator />
        </Themed>
      </MemoryRouter>
    </Provider>
  );
}

const sent = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args);

describe('default home route', () => {
  it.each([
    [{ path: '/home/calls', enabled: true }, [], '/home/calls'],
    [
      { path: '/home/calls', enabled: false },
      [
        { path: '/home/messages', enabled: false },
        { path: '/home/meetings', enabled: true },
      ],
      '/home/meetings',
    ],
    [undefined, [{ path: '/home/voicemail', enabled: true }], '/home/voicemail'],
    [{ path: '/home/calls', enabled: false }, [{ path: '/home/messages', enabled: false }], '/home/contacts'],
  ])('with default %j and routes %j opens %s', (defaultRoute, routes, expected) => {
    expect(defaultHomeRoute({ defaultRoute, routes })).toBe(expected);
  });
});

describe('calls badge', () => {
  const base: CallsBadgeInputs = {
    platform: 'corvane',
    unreadVoicemails: 2,
    newMessageCount: 3,
    visualVoicemailCore: false,
    hasVoiceMailNumber: false,
    unreadCallHistory: 1,
  };
  it.each<[string, Partial<CallsBadgeInputs>, number, string, boolean]>([
    ['corvane counts only call history', {}, 0, '1', true],
    ['ostrel adds voicemails and message waiting', { platform: 'ostrelFleet' }, 5, '6', true],
    ['ostrel crew lone alike', { platform: 'ostrelCrewLone' }, 5, '6', true],
    ['metaswitch without visual voicemail adds both', { platform: 'metaswitch' }, 5, '6', true],
    [
      'metaswitch with visual voicemail and a number leaves voicemail to its own item',
      { platform: 'metaswitch', visualVoicemailCore: true, hasVoiceMailNumber: true },
      0,
      '1',
      true,
    ],
    [
      'metaswitch with the flag but no voice-mail number still counts it',
      { platform: 'metaswitch', visualVoicemailCore: true },
      5,
      '6',
      true,
    ],
    ['a total of 12 reads 9+', { platform: 'ostrelFleet', unreadCallHistory: 7 }, 5, '9+', true],
    ['nothing unread shows no badge', { unreadCallHistory: 0 }, 0, '0', false],
  ])('%s', (_name, change, voicemail, content, show) => {
    expect(callsBadgeCounts({ ...base, ...change })).toEqual({ voicemail, badge: { show, content } });
  });
});

describe('navigation column', () => {
  function column(store: Store, path?: string) {
    return render(
      <NavigationColumn
        NavList={
          <>
            <CallsNavButton />
            <ContactsNavButton />
          </>
        }
        ProfileFlyout={<ProfileFlyout />}
      />,
      { wrapper: inApp(store, path) },
    );
  }

  function withUnread(platform: LoginPlatform, unreadIds: string[], tab = 0) {
    const initial = reducer(undefined, { type: 'init' });
    const store = newStore({
      callHistoryState: { ...initial.callHistoryState, unreadIds },
      callHistoryUI: { ...initial.callHistoryUI, currentTab: tab },
    });
    store.dispatch(authPlatformChanged(platform));
    return store;
  }

  it('shows the unread call history on the calls item, writes the badge counts and marks the active item', async () => {
    const store = withUnread(
      'corvane',
      Array.from({ length: 12 }, (_, i) => String(i)),
    );
    dependencyRegistry.register('callHistory', { updateAllAsRead: vi.fn(() => Promise.resolve()) });
    column(store);
    const calls = screen.getByTestId('nav_btn_calls');
    expect(calls.getAttribute('data-badge')).toBe('9+');
    expect(screen.getByTestId('nav_btn_contacts').getAttribute('data-badge')).toBeNull();
    // The counts are handed on in a task after the draw.
    expect(store.getState().badgeNotification.calls).toEqual({ missed: 0, newVoicemail: 0 });
    await waitFor(() =>
      expect(store.getState().badgeNotification.calls).toEqual({ missed: 12, newVoicemail: 0 }),
    );
    expect(screen.getByTestId('nav_btn_contacts').getAttribute('aria-current')).toBe('page');
    expect(calls.getAttribute('aria-current')).toBeNull();

    fireEvent.keyDown(calls, { key: 'Enter' });
    expect(location).toBe('/home/calls');
    expect(calls.getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByTestId('nav_btn_contacts'));
    expect(location).toBe('/home/contacts');
  });

  it.each([
    [0, 1],
    [2, 0],
  ])('leaving the calls page on tab %i marks the history read %i times', (tab, times) => {
    const updateAllAsRead = vi.fn(() => Promise.resolve());
    dependencyRegistry.register('callHistory', { updateAllAsRead });
    column(withUnread('ostrelFleet', ['a'], tab), '/home/calls');
    act(() => navigateTo('/home/settings/audio_and_video'));
    act(() => navigateTo('/home/contacts'));
    expect(updateAllAsRead).toHaveBeenCalledTimes(times);
  });

  it('opens the flyout with the own name, settings and sign-out', async () => {
    const store = newStore();
    store.dispatch(usernameSaved('ann.lee@zentiqa.test'));
    dependencyRegistry.register('callHistory', { updateAllAsRead: () => Promise.resolve() });
    column(store);
    const button = screen.getByTestId('profile_avatar_button');
    expect(button.textContent).toBe('AL');
    // Named by the initials it shows, then by the user.
    expect(button.getAttribute('aria-label')).toBe('AL, ann.lee@zentiqa.test');
    fireEvent.click(button);
    expect((await screen.findByTestId('user_name')).textContent).toBe('ann.lee@zentiqa.test');
    fireEvent.click(screen.getByTestId('profile_settings'));
    expect(location).toBe('/home/settings/audio_and_video');

    fireEvent.click(button);
    fireEvent.click(await screen.findByTestId('own_contact'));
    expect(location).toBe('/home/contacts');

    fireEvent.click(button);
    fireEvent.click(await screen.findByTestId('profile_sign_out'));
    // Nothing runs, so nothing to ask: the sign-out goes on at once, without a message.
    expect(logout).toHaveBeenCalledWith();
  });
});

describe('click-to-dial requests', () => {
  function world() {
    const service = new SipAccountService(
      { registerEventHandler: () => undefined, send: () => undefined },
      'UA',
      { error() {}, warn() {}, info() {}, verbose() {}, debug() {} },
      () => undefined,
      { autoEnableSIPAccount: false },
      { useAccountSnapshots: false },
    );
    service.start('p', [{ username: 'ann', password: 'pw', domain: 'x.test' }]);
    service.processEvent(createdMessage(3));
    const conversations = {
      isAbleToCreateOutgoingCall: () => true,
      resolveOutgoingAccountKey: () => 'Sip|ann|x.test',
      call: vi.fn(),
    };
    dependencyRegistry.register('sipAccounts', service);
    dependencyRegistry.register('sipConversations', conversations);
    const status = (accountStatus: number, extra = {}) =>
      act(() => service.processEvent(statusMessage(3, accountStatus, extra)));
    return { conversations, status };
  }

  it('expands the call dialog and places the call as a click-to-dial call', () => {
    const store = newStore();
    const { conversations } = world();
    renderHook(() => useCallRequestHandler(), { wrapper: inApp(store) });
    act(() => bridge.emit('call-request', '+15551234567'));
    expect(store.getState().dialogs.call.status).toBe('expanded');
    expect(conversations.call).toHaveBeenCalledWith('+15551234567', 'Sip|ann|x.test');
    expect(sent('track-event')).toContainEqual([
      { name: 'Outgoing Call > Start', params: { type: 'Click To Dial' } },
    ]);
  });

  it('reports readiness only while an account is registered, and not ready when it goes', () => {
    const { status } = world();
    const { unmount } = renderHook(() => useCallRequestHandler(), { wrapper: inApp(newStore()) });
    expect(sent('set-is-ready-for-call')).toEqual([]);
    status(S.Status_Registered, { signalingStatusCode: 200 });
    expect(sent('set-is-ready-for-call')).toEqual([[true]]);
    status(S.Status_Failure, { reason: R.Reason_Server_Response, signalingStatusCode: 403 });
    expect(sent('set-is-ready-for-call')).toEqual([[true], [false]]);
    status(S.Status_Registered, { signalingStatusCode: 200 });
    unmount();
    expect(sent('set-is-ready-for-call')).toEqual([[true], [false], [true], [false]]);
    expect(bridge.listenerCount('call-request')).toBe(0);
  });
});

describe('forced logout rule', () => {
  function run(callsCount: number, hasEmergencyCall = false, actions = recorder()) {
    applyForcedLogoutRule({ reason: 'expired', callsCount, hasEmergencyCall }, actions);
    return actions;
  }
  function recorder() {
    const log: string[] = [];
    const actions: ForcedLogoutActions & { log: string[] } = {
      log,
      warn: (text) => log.push(`warn ${text}`),
      logout: (reason) => log.push(`logout ${reason}`),
    };
    return actions;
  }

  it('with one call warns at once, again after four minutes, and signs out at five', () => {
    vi.useFakeTimers();
    const actions = run(1);
    expect(actions.log).toEqual(['warn forced_log_out_warning_five_min']);
    run(2, false, actions);
    expect(actions.log).toHaveLength(1);
    vi.advanceTimersByTime(ONE_MINUTE_WARNING_AFTER_MS);
    expect(actions.log).toEqual([
      'warn forced_log_out_warning_five_min',
      'warn forced_log_out_warning_one_min',
    ]);
    vi.advanceTimersByTime(FORCED_LOGOUT_AFTER_MS - ONE_MINUTE_WARNING_AFTER_MS - 1);
    expect(actions.log).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(actions.log.at(-1)).toBe('logout expired');
    // The calls ending with the sign-out do not sign out a second time.
    run(0, false, actions);
    expect(actions.log.filter((line) => line.startsWith('logout'))).toHaveLength(1);
  });

  it('without a call signs out at once', () => {
    expect(run(0).log).toEqual(['logout expired']);
    expect(forcedLogoutTimersRunning()).toBe(false);
  });

  it('never signs out during an emergency call, and does once it has ended', () => {
    vi.useFakeTimers();
    const actions = run(1);
    run(2, true, actions);
    expect(forcedLogoutTimersRunning()).toBe(false);
    vi.advanceTimersByTime(60 * 60_000);
    expect(actions.log).toEqual([
      'warn forced_log_out_warning_five_min',
      'warn forced_log_out_waring_emergency_call',
    ]);
    run(0, false, actions);
    expect(actions.log.at(-1)).toBe('logout expired');
  });

  it('signs out a user whose plan is missing like an expired one', () => {
    const actions = recorder();
    applyForcedLogoutRule({ reason: 'missingPlan', callsCount: 0, hasEmergencyCall: false }, actions);
    expect(actions.log).toEqual(['logout missingPlan']);
    applyForcedLogoutRule({ reason: null, callsCount: 0, hasEmergencyCall: false }, recorder());
  });
});

describe('licence check of the corvane home', () => {
  it.each([
    [{ status: 'idle' }, false],
    [{ status: 'pending' }, false],
    [{ status: 'succeeded', endUser: { userProductPlan: 'PROFESSIONAL' } }, false],
    [{ status: 'succeeded', endUser: {} }, true],
  ] as const)('end user %j: deactivated %s', (endUser, expected) => {
    expect(selectIsLicenseDeactivated({ endUser } as Parameters<typeof selectIsLicenseDeactivated>[0])).toBe(
      expected,
    );
  });
});

describe('forced logout hook', () => {
  const warning = () => screen.queryByTestId('forced-logout-warning')?.textContent ?? null;

  it('on force-logout from the controller marks the login expired and signs out at once without calls', () => {
    const store = newStore();
    signedIn(store);
    renderHook(() => useForcedLogout({ isLicenseDeactivated: false }), { wrapper: inApp(store) });
    expect(logout).not.toHaveBeenCalled();
    act(() => bridge.emit('force-logout'));
    expect(store.getState().authState.status).toBe('expired');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(logout.mock.calls[0]![0]).toMatch(/login has expired/i);
  });

  it('signs out a user without a plan with the licence text', () => {
    renderHook(() => useForcedLogout({ isLicenseDeactivated: true }), { wrapper: inApp(newStore()) });
    expect(logout).toHaveBeenCalledWith('Your current license does not include access to this application.');
  });

  it('shares its timers: a second mount starts none, the one-minute text replaces the first, unmount clears all', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = newStore();
    store.dispatch(callCreated(callRecord(4, { status: 'on-call' })));
    signedIn(store);
    function Home() {
      useForcedLogout({ isLicenseDeactivated: false });
      return null;
    }
    const homes = (count: number) => (
      <>
        {Array.from({ length: count }, (_, i) => (
          <Home key={i} />
        ))}
      </>
    );
    const view = render(homes(1), { wrapper: inApp(store) });
    act(() => void store.dispatch(authLoginExpired()));
    view.rerender(homes(2));
    expect(warning()).toMatch(/5 minutes/);
    expect(screen.getAllByTestId('forced-logout-warning')).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(ONE_MINUTE_WARNING_AFTER_MS));
    expect(warning()).toMatch(/1 minute/);
    expect(screen.getAllByTestId('forced-logout-warning')).toHaveLength(1);
    view.rerender(homes(1));
    expect(forcedLogoutTimersRunning()).toBe(false);
    view.rerender(homes(0));
    act(() => void vi.advanceTimersByTime(FORCED_LOGOUT_AFTER_MS));
    expect(logout).not.toHaveBeenCalled();
    vi.useRealTimers();
    await waitFor(() => expect(warning()).toBeNull());
  });
});
