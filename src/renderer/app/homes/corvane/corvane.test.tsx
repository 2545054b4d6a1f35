/*
 * Checks the corvane home from its pure rules up to the rendered layout. The first two groups call
 * the default route and badge functions with plain values and render nothing. The last group
 * renders the layout in a router over a new store, with a probe beside it that reports the
 * location and lets a test navigate. Bridge, modules and forced logout are shared module state, so
 * they are set up or reset around each test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppModuleState } from '../../../core/appModules';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../core/featureFlags';
import { initI18n } from '../../../core/i18n';
import { saveTheme } from '../../../core/store';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../core/theme/testing';
import { enableModules, entryIds, newStore, renderHomeAt, type Store } from '../testSupport';
import { resetForcedLogout } from '../useForcedLogout';
import { chatBadge, countBadge, meetingsUnreadCount } from './badges';
import { CorvaneHomeLayout } from './CorvaneHomeLayout';
import { defaultRouteFrom, type DefaultRouteState } from './defaultRouteByModules';

// Vitest lifts this call above the imports, so the layout already gets the replaced hook when it
// loads. Its logout does nothing and resolves at once.
vi.mock('../../logout', () => ({ useLogout: () => () => Promise.resolve() }));

initI18n();
installMatchMedia();
// Fills in scrollTo only where the test DOM lacks it; an existing implementation is kept.
Element.prototype.scrollTo ??= () => undefined;

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
// The tree is unmounted first, while the bridge is still installed, so effects that remove their
// bridge listeners on unmount still find it.
afterEach(() => {
  cleanup();
  bridge.remove();
  resetForcedLogout();
  resetAppModuleState();
});

describe('default route of the corvane home', () => {
  // Holds just the two parts the route choice reads, the SMS flag and the voicemail number, hence
  // the cast through unknown.
  const stateWith = (voiceMailNumber: string, sms1to1: boolean) =>
    ({
      featureFlags: { featureFlags: { 'messaging.1to1sms': sms1to1 } },
      pcfClientConfig: { config: { voiceMail: { voiceMailNumber } } },
    }) as unknown as DefaultRouteState;

  // The columns are the enabled modules, the voicemail number, the SMS flag and the expected path.
  // Module order in a row has no effect, as the candidates have their own order: "messaging,
  // contacts, sms" with the flag on has three open candidates and takes messages, the first of
  // them. When no candidate is open the answer is contacts, even with the contacts module off.
  it.each<[string, string[], string, boolean, string]>([
    ['voice always lands on calls', ['voice', 'contacts', 'meetings'], '*86', true, '/home/calls'],
    ['voice and contacts without a voicemail number', ['voice', 'contacts'], '', false, '/home/calls'],
    ['without voice, voicemail is not a candidate', ['contacts'], '*86', false, '/home/contacts'],
    ['meetings before messaging', ['meetings', 'messaging', 'contacts'], '', false, '/home/meetings'],
    ['messaging before contacts', ['messaging', 'contacts', 'sms'], '', true, '/home/messages'],
    ['SMS needs its flag', ['sms'], '', false, '/home/contacts'],
    ['SMS with its flag', ['sms'], '', true, '/home/SMS'],
    ['no module at all', [], '*86', true, '/home/contacts'],
  ])('%s', (_name, modules, voiceMailNumber, sms1to1, expected) => {
    // Passed as the second argument, this replaces the real module lookup, so these cases need no
    // module to be enabled.
    const enabled = (module: string) => modules.includes(module);
    expect(defaultRouteFrom(stateWith(voiceMailNumber, sms1to1), enabled)).toBe(expected);
  });
});

describe('navigation badges', () => {
  // 9 and 10 are the two sides of the limit: 9 is shown as it is at 16px, while 10 becomes "9+"
  // and needs 18px.
  it.each([
    [0, false, ''],
    [9, true, '9'],
    [10, true, '9+'],
  ])('a count of %i is shown %s as "%s"', (count, show, content) => {
    const badge = countBadge(count);
    expect(badge.show).toBe(show);
    // The content is compared only for a visible badge, so what a hidden one holds is left open.
    if (show) expect(badge.content).toBe(content);
    expect(badge.style).toEqual({ width: count > 9 ? '18px' : '16px' });
  });

  // A count wins over the dot: 12 with unread channels gives "9+" in the wider badge, and the dot
  // appears only when the count is 0.
  it('chat shows a dot for unread channels only, and its count otherwise', () => {
    expect(chatBadge(0, true)).toMatchObject({ show: true, content: '•', style: { width: '16px' } });
    expect(chatBadge(12, true)).toMatchObject({ show: true, content: '9+', style: { width: '18px' } });
    expect(chatBadge(0, false).show).toBe(false);
  });

  it('meetings count unread recordings and upcoming meetings not yet read', () => {
    const upcomingMeetings = {
      '2026-12-30': [{ readStatus: 'UNREAD' }, { readStatus: 'READ' }, {}],
      '2026-12-31': [{ readStatus: 'NEW' }],
    };
    // One recording, the UNREAD meeting of the 30th and the NEW one of the 31st make 3. The READ
    // meeting and the one without a status do not count.
    expect(meetingsUnreadCount({ unreadRecordingIds: ['r1'], upcomingMeetings })).toBe(3);
  });
});

describe('corvane home', () => {
  beforeEach(() => dependencyRegistry.register('callHistory', { updateAllAsRead: () => Promise.resolve() }));
  let location = '';
  let navigationType = '';
  let navigateTo: (to: string | number) => void = () => undefined;
  // Has to be rendered inside the router, because its hooks read the router's context. Every
  // render copies the current values into the variables above, which the tests read after each
  // action.
  function Probe() {
    location = useLocation().pathname;
    navigationType = useNavigationType();
    const navigate = useNavigate();
    // Both branches look alike, but navigate has separate overloads for a history step and a path,
    // and the check narrows the type to one of them.
    navigateTo = (to) => void (typeof to === 'number' ? navigate(to) : navigate(to));
    return null;
  }
  const renderHome = (store: Store, entries: string[]) =>
    renderHomeAt(store, <CorvaneHomeLayout />, entries, <Probe />);

  it('with voice and contacts shows their two entries and sends an unknown path to the calls screen in its place', () => {
    enableModules('voice', 'contacts');
    // The history starts at its last entry, so the home opens on the unknown path with contacts
    // one step behind it.
    renderHome(newStore(), ['/home/contacts', '/home/nowhere']);
    expect(entryIds()).toEqual(['nav_btn_calls', 'nav_btn_contacts']);
    expect(location).toBe('/home/calls');
    expect(navigationType).toBe('REPLACE');
    // The screen stands in the two-panel frame, so the minimized bars are at hand.
    expect(within(screen.getByTestId('screen_calls')).getByTestId('master-panel')).toBeTruthy();
    // The unknown path left no entry behind: going back reaches the screen before it.
    act(() => navigateTo(-1));
    expect(location).toBe('/home/contacts');
  });

  it('shows every entry its module and flag allow, and a screen whose module is off stays reachable', () => {
    enableModules('voice', 'contacts', 'meetings', 'messaging', 'sms');
    const store = newStore();
    // The sms module is on here, so it is the flag alone that keeps the SMS entry out of the list
    // below.
    store.dispatch(featureFlagUpdated({ flag: 'messaging.1to1sms', value: false }));
    renderHome(store, ['/home/calls']);
    expect(entryIds()).toEqual(['nav_btn_calls', 'nav_btn_meetings', 'nav_btn_messages', 'nav_btn_contacts']);
    act(() => navigateTo('/home/SMS'));
    expect(screen.getByTestId('screen_sms')).toBeTruthy();
    fireEvent.click(screen.getByTestId('nav_btn_meetings'));
    expect(location).toBe('/home/meetings');
    expect(screen.getByTestId('screen_meetings')).toBeTruthy();
  });

  it('without any module shows no entries and lands on contacts', () => {
    enableModules();
    renderHome(newStore(), ['/home/']);
    expect(entryIds()).toEqual([]);
    expect(location).toBe('/home/contacts');
  });

  it('answers the opening of the meeting window with the frame theme of the settings, until it unmounts', () => {
    enableModules('contacts');
    const store = newStore();
    const { unmount } = renderHome(store, ['/home/contacts']);
    // The theme is saved after the home has rendered, so the answer must carry the current setting
    // and not the one from the first render.
    store.dispatch(saveTheme('neutral'));
    act(() => bridge.emit('meeting-window-opened'));
    expect(bridge.sent.filter((m) => m.channel === 'set-theme')).toEqual([
      { channel: 'set-theme', args: ['neutral'] },
    ]);
    unmount();
    expect(bridge.listenerCount('meeting-window-opened')).toBe(0);
  });
});
