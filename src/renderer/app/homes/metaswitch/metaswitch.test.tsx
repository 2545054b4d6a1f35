/*
 * Exercises the metaswitch home as a rendered whole: its default route, navigation entries,
 * history fetches, do-not-disturb option and CommPortal events. Each test works with a new store
 * or hook, a fake IPC bridge and services registered under the keys the app looks up. Modules,
 * flags and settings are put in place before rendering, and the tests then read the DOM, the
 * router's location, the bridge's messages or the recorded calls.
 */
import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchPcfClientConfigSucceeded,
  type PcfClientConfig,
} from '../../../../service/auth/pcfClientConfig';
import { onCommPortalRepointed, pageCommPortal } from '../../composition/commPortal';
import { resetAppModuleState } from '../../../core/appModules';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../core/featureFlags';
import { initI18n } from '../../../core/i18n';
import { fetchCallHandlingSliceSucceeded, userChanged } from '../../../../service/calls/blocking/state';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../core/theme/testing';
import { enableModules, entryIds, newStore, renderHomeAt, type Store } from '../testSupport';
import { resetForcedLogout } from '../useForcedLogout';
import { MetaswitchHome } from './MetaswitchHome';
import { metaswitchDefaultRoute } from './metaswitchRoutes';
import { useCommPortalSessionListeners, type CommPortalSessionHolder } from './useCommPortalSessionListeners';

// Vitest hoists this call above the imports, so the home's modules load with a logout that
// resolves at once and does nothing.
vi.mock('../../logout', () => ({ useLogout: () => () => Promise.resolve() }));

initI18n();
installMatchMedia();

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
  dependencyRegistry.register('sipConversations', {
    call: vi.fn(),
    end: vi.fn(),
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    isAbleToCreateOutgoingCall: () => true,
    resolveOutgoingAccountKey: () => 'Sip|core|x',
  });
  // Reports no network history and therefore has no fetchAll or fetchMissed. The test of the
  // carrier lists registers a fuller object under the same key before it renders.
  dependencyRegistry.register('callHistory', {
    updateAllAsRead: () => Promise.resolve(),
    isNetworkCallHistorySupported: () => false,
    refreshAll: () => Promise.resolve(),
  });
});
// Unmounting comes first, so that effect clean-ups run while the bridge is still installed. The
// two resets clear module-level state that would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  bridge.remove();
  resetForcedLogout();
  resetAppModuleState();
});

const withVoicemailNumber = (store: Store, voiceMailNumber: string) =>
  store.dispatch(fetchPcfClientConfigSucceeded({ voiceMail: { voiceMailNumber } } as PcfClientConfig));
const visualVoicemail = (store: Store, value: boolean) =>
  store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.visualVoicemailCore', value }));

describe('default route of the metaswitch home', () => {
  // The first row has voicemail available as well, yet calls wins. In the second, the number and
  // the flag are set, but voicemail also needs the voice module, which leaves contacts.
  it.each<[string, string[], string, boolean, string]>([
    ['voice lands on calls', ['voice', 'contacts'], '*97', true, '/home/calls'],
    ['without voice, contacts', ['contacts'], '*97', true, '/home/contacts'],
    ['with nothing, contacts', [], '', false, '/home/contacts'],
  ])('%s', (_name, modules, number, flag, expected) => {
    const store = newStore();
    withVoicemailNumber(store, number);
    visualVoicemail(store, flag);
    // Both arguments are passed in, so the result depends on neither the root store nor the
    // modules enabled in the app.
    expect(
      metaswitchDefaultRoute(
        () => store.getState(),
        (m) => modules.includes(m),
      ),
    ).toBe(expected);
  });
});

describe('metaswitch home', () => {
  let location = '';
  // Copies the router's path into the outer variable at each render, which lets a test see where a
  // redirect ended.
  function Probe() {
    location = useLocation().pathname;
    return null;
  }
  const renderHome = (store: Store, path: string) =>
    renderHomeAt(store, <MetaswitchHome />, [path], <Probe />);

  it('with the flag off shows calls and contacts, lands on calls, and voicemail still opens by its address', () => {
    enableModules('voice', 'contacts');
    const store = newStore();
    withVoicemailNumber(store, '*97');
    visualVoicemail(store, false);
    // No route matches this address, so it takes the home's redirect to reach calls.
    renderHome(store, '/home/nowhere');
    expect(entryIds()).toEqual(['nav_btn_calls', 'nav_btn_contacts']);
    expect(location).toBe('/home/calls');
    cleanup();
    // The flag hides the navigation entry and keeps voicemail from being the default, but the
    // route list is fixed and still contains the screen.
    renderHome(store, '/home/voicemail');
    expect(screen.getByTestId('screen_voicemail')).toBeTruthy();
  });

  it('with the flag on and a voicemail number shows the voicemail entry', () => {
    enableModules('voice', 'contacts');
    const store = newStore();
    withVoicemailNumber(store, '*97');
    visualVoicemail(store, true);
    renderHome(store, '/home/calls');
    expect(entryIds()).toEqual(['nav_btn_calls', 'nav_btn_voicemail', 'nav_btn_contacts']);
  });

  it('without voice lands on contacts and runs no voice background', () => {
    enableModules('contacts');
    renderHome(newStore(), '/home/');
    expect(entryIds()).toEqual(['nav_btn_contacts']);
    expect(location).toBe('/home/contacts');
    expect(sentChannels()).not.toContain('prevent-display-sleep');
  });
  // The last two columns are the expected numbers of fetchAll and fetchMissed calls. The redirect
  // row must equal the direct one: the home resolves the unknown address to calls on its first
  // render and so knows that the page will fetch for itself.
  it.each([
    ['on the contacts', '/home/contacts', 1, 1],
    // The Calls page asks for both lists itself, and its tab's list once more: the home adds none.
    ['on the Calls page', '/home/calls', 2, 1],
    ['on the Calls page by redirect', '/home/nowhere', 2, 1],
  ])('fetches the carrier history lists when the home opens %s', async (_name, path, all, missed) => {
    enableModules('voice', 'contacts');
    const history = {
      updateAllAsRead: () => Promise.resolve(),
      isNetworkCallHistorySupported: () => true,
      refreshAll: vi.fn(() => Promise.resolve()),
      fetchAll: vi.fn(() => Promise.resolve()),
      fetchMissed: vi.fn(() => Promise.resolve()),
    };
    dependencyRegistry.register('callHistory', history);
    const store = newStore();
    renderHome(store, path);
    // Lets promises that are already resolved settle inside act before the calls are counted.
    await act(() => Promise.resolve());
    // Moving to another screen fetches nothing more.
    fireEvent.click(screen.getByTestId('nav_btn_contacts'));
    await act(() => Promise.resolve());
    expect([history.fetchAll.mock.calls.length, history.fetchMissed.mock.calls.length]).toEqual([
      all,
      missed,
    ]);
    expect(history.refreshAll).not.toHaveBeenCalled();
  });

  // The columns after the name are support, flag and expected offer. Just contacts is enabled,
  // which shows that the option doesn't depend on the voice module here.
  it.each<[string, boolean, boolean, boolean]>([
    ['supported, flag on, without voice', true, true, true],
    ['not supported', false, true, false],
    ['flag off', true, false, false],
  ])('the flyout offers do-not-disturb when %s: %s', (_name, supported, flag, offered) => {
    enableModules('contacts');
    const store = newStore();
    store.dispatch(userChanged('core.demo'));
    store.dispatch(
      fetchCallHandlingSliceSucceeded({ doNotDisturbSupported: supported, doNotDisturbEnabled: false }),
    );
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.notAvailableForCalls', value: flag }));
    renderHome(store, '/home/contacts');
    fireEvent.click(screen.getByTestId('profile_avatar_button'));
    // Proves that the flyout is open; otherwise a missing option could simply mean that nothing
    // was shown.
    expect(screen.getByTestId('user_name')).toBeTruthy();
    expect(screen.queryByTestId('dnd_presence_option') !== null).toBe(offered);
  });
});

/**
 * Defined below its first use, which works because test bodies run after the whole module has been
 * evaluated.
 */
const sentChannels = () => bridge.sent.map((m) => m.channel);

describe('CommPortal hand-over', () => {
  // Records info and warn as level, scope and message, for example "warn metaswitch ...", and
  // drops debug and error.
  const recordingLog = () => {
    const lines: string[] = [];
    const log = {
      debug() {},
      info: (m: string, s?: string) => void lines.push(`info ${s} ${m}`),
      warn: (m: string, s?: string) => void lines.push(`warn ${s} ${m}`),
      error() {},
    };
    return { lines, log: log as never };
  };

  it('hands a refreshed session to an active holder, and logs and drops it without one', () => {
    const { lines, log } = recordingLog();
    // The holder reads this variable at each call, so flipping it later changes the answer without
    // rendering the hook again.
    let active = false;
    const holder: CommPortalSessionHolder = { isActive: () => active, setSession: vi.fn() };
    renderHook(() => useCommPortalSessionListeners({ holder, log }));
    const session = { sessionId: 's-2', cookies: ['JSESSIONID=2'] };

    act(() => bridge.emit('commportal-session-refreshed', session));
    expect(holder.setSession).not.toHaveBeenCalled();
    expect(lines).toEqual([
      'warn metaswitch CommPortal session refreshed without an active session; ignored',
    ]);

    active = true;
    act(() => bridge.emit('commportal-session-refreshed', session));
    expect(holder.setSession).toHaveBeenCalledWith(session);
    // There is no sessionId and cookies isn't an array, so the payload is refused although the
    // holder is active; the call count stays at 1.
    act(() => bridge.emit('commportal-session-refreshed', { cookies: 'x' }));
    expect(holder.setSession).toHaveBeenCalledTimes(1);
  });

  it('repoints the client to a new address of the carrier once; the same or an outside address does nothing', () => {
    const { lines, log } = recordingLog();
    const { connection } = pageCommPortal.state;
    // Sets the domain that later addresses are checked against: cp2.carrier.test belongs to it,
    // cp.elsewhere.test doesn't. The hook gets no repoint of its own below, so the real one runs.
    connection.setProvisionedCommPortalUrl('https://cp1.carrier.test/commportal');
    const heard: string[] = [];
    const off = onCommPortalRepointed((url) => heard.push(url));
    const { unmount } = renderHook(() => useCommPortalSessionListeners({ log }));
    act(() => bridge.emit('commportal-url-changed', 'https://cp2.carrier.test/commportal'));
    act(() => bridge.emit('commportal-url-changed', 'https://cp2.carrier.test/commportal'));
    act(() => bridge.emit('commportal-url-changed', 'https://cp.elsewhere.test/commportal'));
    expect(heard).toEqual(['https://cp2.carrier.test/commportal']);
    expect(lines).toEqual([
      'info metaswitch Repointing CommPortal to https://cp2.carrier.test/commportal',
      'warn metaswitch CommPortal pointed outside the provisioned domain: https://cp.elsewhere.test/commportal',
    ]);
    unmount();
    expect(bridge.listenerCount('commportal-url-changed')).toBe(0);
    // The connection is shared page state that afterEach doesn't touch, so the test puts it back
    // itself.
    connection.resetRepointedUrl();
    connection.setProvisionedCommPortalUrl(undefined);
    off();
  });
});
