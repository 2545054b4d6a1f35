/*
 * Tests the wiring of the meeting window's services, along with the window's helpers, the
 * analytics event and the follower of the main window's store copy. services() builds the real
 * services over a fake media API, a fixed token and address, and a socket factory that only
 * records what it is asked to open, so the tests can read the effects from the store, the registry
 * and the list of sockets. The other groups call their functions directly with small hand-made
 * states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import {
  featureFlagsUpdated,
  initialFeatureFlagsState,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { saveTheme } from '../../../renderer/core/store/settingState';
import { initialSettingState } from '../../../renderer/core/store/settingState';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { WhiteboardService } from '../api/whiteboardService';
import type { ChimeDesktopAPI } from '../media/ChimeDesktopAPI';
import { MeetingsService } from '../service/MeetingsService';
import type { ControlSocket } from '../socket/MeetingsWebSocketService';
import { meetingSessionSlice } from '../state/meetingSessionSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import { meetingAnalyticsEvent } from '../state/meetingAnalytics';
import { isE2eAutomationUser, isUserManagementServiceEnabled, lightDarkPairs } from './helpers';
import type { MeetingRootStore } from './meetingRoot';
import { createMeetingWindowServices, meetingWindowTokenGetter } from './meetingWindowServices';
import { followRootCopy } from './rootCopy';

/**
 * Shared by the tests in this file, so look for a particular call on it, not for a number of
 * calls.
 */
const quiet: Logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };

/**
 * Only adding and removing handlers is provided. The cast hides that from the compiler, so a
 * service that calls anything else on the media fails at run time.
 */
function fakeMedia() {
  return { addHandler: vi.fn(), removeHandler: vi.fn() } as unknown as ChimeDesktopAPI;
}

class Socket implements Partial<ControlSocket> {
  /**
   * 0 is a WebSocket's connecting state and 3, set by close, its closed state. No listener is ever
   * called, so a socket here never reports itself open.
   */
  readyState = 0;
  constructor(readonly url: string) {}
  send = vi.fn();
  close = vi.fn(() => void (this.readyState = 3));
  addEventListener = vi.fn();
  removeEventListener = vi.fn();
}

/**
 * A new store, registry and socket list for each call, so no test sees what another left behind.
 */
function services() {
  // The store without persistence is used, so page storage is not involved.
  const store = createMeetingWindowStore() as unknown as MeetingRootStore;
  const registry = createDependencyRegistry();
  const sockets: Socket[] = [];
  const made = createMeetingWindowServices({
    store,
    registry,
    logger: quiet,
    media: fakeMedia(),
    getAuthToken: () => Promise.resolve('t'),
    serverUrl: () => 'http://127.0.0.1:9/meetings',
    // Called once for each connection: sockets[0] is the first one and sockets[1] its replacement
    // after a rebuild.
    openSocket: (url) => {
      const socket = new Socket(url);
      sockets.push(socket);
      return socket as unknown as ControlSocket;
    },
  });
  return { store, registry, sockets, made };
}

describe('meeting window services', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers the meetings service and the whiteboard service, and starts both on the back end', () => {
    const { store, registry, made } = services();
    // toBe checks identity: the registry must hand out the very instance that was returned, not a
    // second one.
    expect(registry.get('meetings')).toBe(made.meetings);
    expect(registry.get('meetings')).toBeInstanceOf(MeetingsService);
    expect(registry.get('whiteBoard')).toBeInstanceOf(WhiteboardService);
    made.start();
    expect(store.getState().meetingConfig.meetingServiceInitialized).toBe(true);
    expect(made.meetings.serverUrl).toBe('http://127.0.0.1:9/meetings');
    expect(made.whiteBoard.serverURL).toBe('http://127.0.0.1:9/meetings');
    // A second start only warns.
    made.start();
    expect(quiet.warn).toHaveBeenCalledWith('MeetingsService already started', 'meetings');
  });

  // rebuild() is given no address, so the service has to remember the one it was opened with,
  // query included. The replaced socket must be closed, and stop() must close the new one and let
  // go of the connection.
  it('opens the control socket again on the same address when the socket is rebuilt, and stops it last', () => {
    const { made, sockets, store } = services();
    made.start();
    made.openMeetingWebSocket({ wssUrl: 'ws://127.0.0.1:9/ws?sessionId=s-1' });
    made.webSocket.rebuild();
    expect(sockets.map((s) => s.url)).toEqual([
      'ws://127.0.0.1:9/ws?sessionId=s-1',
      'ws://127.0.0.1:9/ws?sessionId=s-1',
    ]);
    expect(sockets[0]!.close).toHaveBeenCalled();
    made.stop();
    expect(store.getState().meetingConfig.meetingServiceInitialized).toBe(false);
    expect(sockets[1]!.close).toHaveBeenCalled();
    expect(made.webSocket.connection).toBeFalsy();
  });

  // The first column only fills the title. Both rows get the same token back, so the channel asked
  // is what tells them apart.
  it.each([
    ['on', true, 'ums-get-auth-token'],
    ['off', false, 'corvane-get-auth-token'],
  ])('asks for the token of the sign-in in force (user management %s)', async (_, on, channel) => {
    const invoke = vi.fn(() => Promise.resolve('token-1'));
    const getter = meetingWindowTokenGetter(
      () => ({ invoke }) as never,
      () => ({ featureFlags: { featureFlags: { 'authentication.userManagementService': on } } }),
    );
    await expect(getter()).resolves.toBe('token-1');
    expect(invoke).toHaveBeenCalledWith(channel);
  });

  // toBe shows that the answer itself is the rejection, not an error wrapped around it. The second
  // function also covers a missing store copy.
  it('fails the token with any answer that is not text', async () => {
    const failure = { error: 'expired' };
    const getter = meetingWindowTokenGetter(
      () => ({ invoke: () => Promise.resolve(failure) }) as never,
      () => undefined,
    );
    await expect(getter()).rejects.toBe(failure);
  });
});

describe('meeting window helpers', () => {
  const user = (name: string) => ({ authState: { user: name } });

  // The name is matched from its start and without regard to case: 'E2EWinTestUser07' passes,
  // while 'ann.e2ewintestuser' does not because of the text before it. Outside alpha even a
  // matching name is refused.
  it.each([
    ['alpha', 'E2EWinTestUser07', true],
    ['alpha', 'e2emactestuser', true],
    ['alpha', 'ann.e2ewintestuser', false],
    ['beta', 'e2ewintestuser01', false],
    ['production', 'e2emactestuser01', false],
  ] as const)('on %s, %s is an automation user: %s', (stream, name, expected) => {
    expect(isE2eAutomationUser(user(name), stream)).toBe(expected);
  });

  it('reads the user management flag of the store copy, off without one', () => {
    const flags = (on: boolean) => ({
      featureFlags: { featureFlags: { 'authentication.userManagementService': on } },
    });
    expect(isUserManagementServiceEnabled(flags(true))).toBe(true);
    expect(isUserManagementServiceEnabled(flags(false))).toBe(false);
    // An explicit undefined triggers the parameter's default, so this call goes through
    // meetingWindowRootCopyState() and relies on there being no copy in the test.
    expect(isUserManagementServiceEnabled(undefined)).toBe(false);
  });

  it('turns light and dark pairs into the theme form', () => {
    expect(lightDarkPairs({ bg: ['#fff', '#000'], text: ['#111', '#eee'] })).toEqual({
      bg: '#fff',
      text: '#111',
      _dark: { bg: '#000', text: '#eee' },
    });
  });
});

describe('meeting analytics event', () => {
  // state is the getState function itself, not a snapshot, so what a test dispatches after calling
  // context() is still seen by the event.
  const context = (guestDeviceId?: string) => {
    const store = createMeetingWindowStore();
    const track = vi.fn();
    return { store, track, ctx: { state: store.getState, guestDeviceId: () => guestDeviceId, track } };
  };

  // The caller's 'm-2' replaces the store's 'm-1', but the caller's platform 'MAC' gives way to
  // 'DESKTOP'.
  it('sends the four meeting values, the caller’s values over them and the platform last', () => {
    const { store, track, ctx } = context();
    store.dispatch(meetingSessionSlice.actions.userDataUpdated({ userId: 'u-1', userName: 'Ann' }));
    store.dispatch(meetingSessionSlice.actions.meetingIdUpdated('m-1'));
    const event = meetingAnalyticsEvent(
      'Meeting > End',
      { meetingId: 'm-2', platform: 'MAC', extra: 1 },
      ctx,
    );
    expect(track).toHaveBeenCalledWith(event);
    expect(event.name).toBe('Meeting > End');
    // Entries are compared as a list because toEqual on objects ignores key order. An overwritten
    // key keeps its place, as meetingId does here; platform nevertheless comes after extra,
    // although the caller named it first.
    expect(Object.entries(event.params!)).toEqual([
      ['distinctId', 'u-1'],
      ['meetingId', 'm-2'],
      ['userType', 'STANDARD'],
      ['sessionId', ''],
      ['extra', 1],
      ['platform', 'DESKTOP'],
    ]);
  });

  it.each([
    ['the guest device id', 'machine-7', 'machine-7'],
    ['empty text', undefined, ''],
  ])('without a user id takes %s as distinct id', (_, deviceId, expected) => {
    // No user data is dispatched, so the store has no user id and the fallback is used.
    const { ctx } = context(deviceId);
    expect(meetingAnalyticsEvent('Meeting > Join', undefined, ctx).params).toMatchObject({
      distinctId: expected,
      meetingId: '',
      platform: 'DESKTOP',
    });
  });
});

describe('the meeting window follows the main window store copy', () => {
  // Stands in for the main window's store copy, with just the two slices this test follows.
  const copySlice = createSlice({
    name: 'copy',
    initialState: () => ({ featureFlags: initialFeatureFlagsState(), settingState: initialSettingState() }),
    reducers: {},
    // The void matters: Immer refuses a reducer that changes the draft and also returns another
    // value, as these assignments would.
    extraReducers: (b) =>
      b
        .addCase(featureFlagsUpdated, (s, a) => void Object.assign(s.featureFlags.featureFlags, a.payload))
        .addCase(saveTheme, (s, a) => void (s.settingState.application.theme = a.payload))
        .addCase('other', (s) => s),
  });

  // The own store starts with the Yealink flag on, as if restored, while the copy holds the
  // initial flags.
  it('takes over only changes, so the restored flags stand until the copy has news', () => {
    const copy = configureStore({ reducer: copySlice.reducer });
    const own = createMeetingWindowStore();
    own.dispatch(featureFlagsUpdated({ 'devices.yealinkIntegration': true }));
    const stop = followRootCopy(copy, own);
    // Notifies the copy's subscribers without changing its state. If the follower copied on each
    // notice instead of on each change, the restored flag would be overwritten here.
    copy.dispatch({ type: 'other' });
    expect(own.getState().featureFlags.featureFlags['devices.yealinkIntegration']).toBe(true);
    // A real change: now the copy's values win, even over the restored flag, which goes from true
    // to false.
    copy.dispatch(featureFlagsUpdated({ 'devices.yealinkIntegration': false, 'devices.jabra': true }));
    copy.dispatch(saveTheme('neutral'));
    expect(own.getState().featureFlags.featureFlags).toMatchObject({
      'devices.yealinkIntegration': false,
      'devices.jabra': true,
    });
    expect(own.getState().settingState.application.theme).toBe('neutral');
    // Ends the following, so the copy no longer drives the own store.
    stop();
  });
});
