/*
 * Mounts `MainApp` in a memory router with a real root store, a fake bridge and mocked login
 * flows. Controller events go in through `bridge.emit`; the effects are read from `sent`, from the
 * store and from `location`, which `Where` keeps up to date. Store and bridge are made anew for
 * each test, so a state a test needs is dispatched to `store` inside that test, often before
 * `mount`.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../core/i18n';
import { ScreenServicesProvider } from '../../core/services';
import { createRootStore, type RootStore } from '../../core/store';
import { installFakeBridge, installMatchMedia, Themed, type FakeBridge } from '../../core/theme/testing';
import { fakeLoginService } from '../../screens/Login/testing/fakeLoginService';
import { fakeMeetingsService } from '../../screens/Meetings/join/testing/fakeMeetingsService';
import { loggedIn } from '../../../service/auth/state';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const flows = vi.hoisted(() => ({ autoLogin: vi.fn(), logout: vi.fn(async () => undefined) }));
vi.mock('../../../service/auth/flows', () => ({ getLoginFlows: () => flows }));

const { MainApp } = await import('./MainApp');
// The home is a chunk of its own, loaded on first use: loading it here keeps the module graph's
// transform out of the waits below on a busy machine.
await import('../home/homes/CorvaneHome');

initI18n();
installMatchMedia();

let bridge: FakeBridge;
let store: RootStore;
let location = '';

/**
 * Draws nothing and copies the router's path out to the module variable. The first render of each
 * mount overwrites the path left by the test before.
 */
function Where() {
  const { pathname } = useLocation();
  location = pathname;
  return null;
}

/**
 * The Linux platform keeps the audio output keeper idle, since it acts only on names starting with
 * "Mac".
 */
function mount(path: string) {
  render(
    <Provider store={store}>
      <Themed>
        <ScreenServicesProvider
          services={{ login: fakeLoginService().service, meetings: fakeMeetingsService().service }}
        >
          <MemoryRouter initialEntries={[path]}>
            <Where />
            <MainApp platform="Linux x86_64" />
          </MemoryRouter>
        </ScreenServicesProvider>
      </Themed>
    </Provider>,
  );
}

/**
 * Gives one argument list per message: `[]` means nothing was sent, while `[[]]` means one message
 * without arguments.
 */
const sent = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args);

beforeEach(() => {
  bridge = installFakeBridge();
  // Each mount hands over the colour mode through `invoke`, so an answer is prepared for every
  // test.
  bridge.answers.set('set-color-mode', async (arg) => arg);
  store = createRootStore({ window: 'main_window', storage: window.localStorage }).store;
  flows.autoLogin.mockReset();
});
afterEach(() => {
  // Unmounting comes first, so the effects' cleanups run while the bridge is still installed.
  cleanup();
  bridge.remove();
  vi.useRealTimers();
});

describe('the main application', () => {
  it('on mount starts the automatic sign-in and tells the controller it is ready, once', async () => {
    const colorMode = vi.fn(async (arg: unknown) => arg);
    bridge.answers.set('set-color-mode', colorMode);
    mount('/');
    expect(flows.autoLogin).toHaveBeenCalledOnce();
    expect(sent('main-window-ipc-ready')).toEqual([[]]);
    expect(colorMode).toHaveBeenCalledWith({ colorMode: 'system' });
    // The address comes from the configuration, so only its scheme is checked.
    expect(sent('start-auto-update')).toEqual([[expect.stringMatching(/^https?:\/\//)]]);
    // The automatic sign-in navigates with the router.
    act(() => flows.autoLogin.mock.calls[0]![0]('/login'));
    await waitFor(() => expect(location).toBe('/login'));
  });

  it('is the page’s one listener of the controller’s flags, and marks a downloaded update', () => {
    mount('/login');
    expect(bridge.listenerCount('feature-flag-event')).toBe(1);
    act(() => bridge.emit('feature-flag-event', { 'app.userFeedback': true }));
    expect(store.getState().featureFlags.featureFlags['app.userFeedback']).toBe(true);
    act(() => bridge.emit('update-downloaded'));
    expect(store.getState().autoUpdateState).toEqual({ downloaded: true, dismissed: false });
  });

  it('a meeting link while signed out opens the guest join with its meeting id', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time. Without it the
    // polling inside `waitFor` would stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount('/login');
    act(() => bridge.emit('meeting-request', 'qrmzentiqa://join/415-555-0123'));
    // The link is not acted on at once; the path changes only after the clock has moved.
    expect(location).toBe('/login');
    await act(() => vi.advanceTimersByTimeAsync(200));
    await waitFor(() => expect(location).toBe('/guest-join'));
    // The digits of the link are kept and grouped anew as three, four and three: 415-555-0123 is
    // 4155550123, shown as 415-5550-123.
    await waitFor(() =>
      expect((screen.getByTestId('guest_meeting_id') as HTMLInputElement).value).toBe('415-5550-123'),
    );
    // The guest form leads back to the sign-in.
    act(() => screen.getByTestId('guest_join_back').click());
    await waitFor(() => expect(location).toBe('/login'));
  });

  it('a meeting link with more digits than a meeting id is ignored', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount('/login');
    act(() => bridge.emit('meeting-request', `qrmzentiqa://j?MID=${'9'.repeat(40)}`));
    // Twice the 200 ms after which the valid link above is expected to open the join screen, so a
    // late navigation would be noticed.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(location).toBe('/login');
  });

  it('a meeting link of the running meeting brings its window forward after 500 ms', async () => {
    // Here the clock moves only by hand, so the check at 499 ms cannot slip past the limit on a
    // slow machine.
    vi.useFakeTimers();
    // The id matches the 77 in the link, which makes it a link to the meeting already running.
    store.dispatch({
      type: 'meetingsUISlice/setMeetingState',
      payload: { meetingState: 'Started', meetingId: '77' },
    });
    mount('/login');
    act(() => bridge.emit('meeting-request', 'qrmzentiqa://join/77'));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(sent('back-to-meeting')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sent('back-to-meeting')).toEqual([[]]);
    expect(location).toBe('/login');
  });

  it('forced sleep leaves a running meeting', () => {
    mount('/login');
    act(() => bridge.emit('force-sleep'));
    expect(sent('close-meeting')).toEqual([]);
    store.dispatch({ type: 'meetingsUISlice/setMeetingState', payload: { meetingState: 'Started' } });
    // The same event as before on the same mounted tree: only the meeting state differs, so that
    // alone decides whether the leave message goes out.
    act(() => bridge.emit('force-sleep'));
    expect(sent('close-meeting')).toEqual([['force-leave']]);
  });

  it('"logout-from-menu" on the sign-in screen only closes a modal', () => {
    mount('/login');
    store.dispatch({ type: 'modal/open', payload: 'sendFeedback' });
    act(() => bridge.emit('menu-event', 'logout-from-menu'));
    expect(store.getState().modal.name).toBeNull();
    expect(flows.logout).not.toHaveBeenCalled();
    expect(location).toBe('/login');
  });
});

describe('the signed-in root', () => {
  it('tells the controller its screen, the network and the badge, and returns a signed-out user to the sign-in', async () => {
    mount('/home');
    await waitFor(() => expect(location).toBe('/login'));
    // The home reports its screen although the user is then sent away. `toContainEqual` leaves
    // room for other screen messages.
    expect(sent('set-main-window-screen')).toContainEqual([{ screen: 'home' }]);
    // The network is not known yet: it counts as connected.
    expect(sent('on-network-change')).toEqual([[true]]);
    // With nothing unread there is neither an image nor a text.
    expect(sent('update-unread-badge-on-windows')).toEqual([[{ dataURL: null, description: '' }]]);
  });

  it('stays for a signed-in user, draws the platform’s home and resends the badge as it changes', async () => {
    // Has to come before the mount, or the root would send the user to the sign-in screen as in
    // the test above.
    store.dispatch(loggedIn());
    mount('/home');
    expect(await screen.findByTestId('home-corvane')).toBeTruthy();
    // The home has no screen of its own at "/home": it opens its default one. The redirect runs
    // with the mount effects of the navigation entries, whose first badge counts then are written.
    await waitFor(() => expect(location).toBe('/home/calls'));
    // Sent only after the redirect has settled, so the mount's own counts cannot overwrite the 3.
    // Earlier badges were already sent, hence only the last message is compared below.
    act(() => void store.dispatch({ type: 'badgeNotification/channelMessagesCountUpdated', payload: 3 }));
    // Drawn in the task after the draw.
    await waitFor(() =>
      expect(sent('update-unread-badge-on-windows').at(-1)).toEqual([
        // jsdom draws no canvas: the description stands alone.
        { dataURL: null, description: '3 unread notifications' },
      ]),
    );
  });

  it('signs out from the menu: the call guard passes, the page resets and the sign-in screen shows', async () => {
    store.dispatch(loggedIn());
    mount('/home');
    // Waits for the home to be drawn, so the menu event meets the signed-in screen and not one
    // still loading.
    await screen.findByTestId('home-corvane');
    act(() => bridge.emit('menu-event', 'logout-from-menu'));
    // The store holds no call and no meeting, so no question needs an answer before the sign-out
    // goes on.
    await waitFor(() => expect(location).toBe('/login'));
    expect(flows.logout).toHaveBeenCalledOnce();
    expect(sent('hide-all-message-notifications')).toEqual([[]]);
  });
});
