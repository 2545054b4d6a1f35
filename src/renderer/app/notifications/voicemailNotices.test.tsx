/*
 * Checks the voicemail notices sent to the desktop side, the badge of the navigation button and
 * the notification driven by message-waiting events. The first two groups feed voicemail lists
 * into a real store, the last feeds counts into a message-waiting service. Results are read from
 * the fake bridge's sent messages, the rendered elements or the store.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useLocation } from 'react-router';
import { useSimpleVoicemailNotification } from '../homes/backgrounds/useSimpleVoicemailNotification';
import { VoicemailNavButton } from '../homes/corvane/navButtons';
import { inApp, newStore, type Store } from '../homes/testSupport';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../core/i18n';
import { nullLogger } from '../../core/nullLogger';
import { presenceSlice } from '../../core/slices/presence';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../core/theme/testing';
import { SdkMWIService } from '../../screens/Calls/mwi/SdkMWIService';
import { voiceIndication } from '../../screens/Calls/mwi/testing';
import type { VoicemailRecord } from '../../screens/Calls/voicemail/records';
import { useVoicemailNotifications } from './useVoicemailNotifications';
import { voicemailListUpdated, voicemailUpdateRequested } from '../../screens/Calls/voicemail/vvmSlice';

let bridge: FakeBridge;
// The translations are awaited because a test below compares a translated label.
beforeAll(async () => {
  installMatchMedia();
  await initI18n();
});
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(() => {
  cleanup();
  bridge.remove();
});

/**
 * Keeps only the first argument of each message, which is the count or the record itself.
 */
const sent = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);

/**
 * A larger `minutesAgo` makes an older record: 30 gives 11:30 UTC and 10 gives 11:50, so the order
 * by date is fixed whatever the clock says.
 */
const record = (id: string, minutesAgo: number, read = false): VoicemailRecord => ({
  id,
  voicemailBoxId: 'b',
  fromNumber: '5550142',
  fromName: `Caller ${id}`,
  toPhoneNumber: '5550100',
  createdDate: new Date(Date.UTC(2026, 11, 30, 12) - minutesAgo * 60_000).toISOString(),
  lengthInSeconds: 5,
  read,
  contactId: '-1',
});
/**
 * Replaces the list inside act, so each call gives the hook one update to evaluate.
 */
const list = (store: Store, records: VoicemailRecord[]) =>
  act(() => void store.dispatch(voicemailListUpdated(records)));
/**
 * The own status is do-not-disturb in both cases; only the flag decides whether the hook respects
 * it.
 */
const dnd = (store: Store, flag: boolean) => {
  store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: flag }));
  store.dispatch(presenceSlice.actions.setOwnPresence({ userId: 'u', userPresenceStatus: 'DO_NOT_DISTURB' }));
};

describe('visual voicemail notifications', () => {
  // All unread, with c the newest.
  const three = [record('a', 30), record('b', 20), record('c', 10)];

  it('sends one count notification for three unread at start, then one per new message', () => {
    const store = newStore();
    renderHook(() => useVoicemailNotifications(), { wrapper: inApp(store) });
    list(store, three);
    expect(sent('show-simple-voicemail-notification')).toEqual([3]);
    expect(sent('show-voicemail-notification')).toEqual([]);
    // Unread and length both go from 3 to 4, which makes a record notice; d is the newest, so it
    // is the record sent.
    list(store, [...three, record('d', 1)]);
    expect(sent('show-voicemail-notification')).toEqual([
      expect.objectContaining({ id: 'd', fromName: 'Caller d' }),
    ]);
  });

  // A record notice needs both numbers to grow. In the first row the list goes from 3 to 4 but
  // unread stays at 3, as a is now read. In the second, a is gone and d is new, so both stay at 3.
  it.each([
    [
      'a new unread while another is marked read',
      [record('a', 30, true), record('b', 20), record('c', 10), record('d', 1)],
    ],
    ['a deletion and a new message in one refresh', [record('b', 20), record('c', 10), record('d', 1)]],
  ])('sends nothing for %s', (_name, next) => {
    const store = newStore();
    renderHook(() => useVoicemailNotifications(), { wrapper: inApp(store) });
    list(store, three);
    list(store, next);
    expect(sent('show-voicemail-notification')).toEqual([]);
    expect(sent('show-simple-voicemail-notification')).toEqual([3]);
  });

  // With the flag on, both updates are silent. With it off, the first sends the count 3 and the
  // second sends record d.
  it.each([
    ['the presence flag on suppresses, and the counts are still remembered', true, [], []],
    ['the presence flag off does not suppress', false, [3], ['d']],
  ])('under do-not-disturb %s', (_name, flag, counts, records) => {
    const store = newStore();
    dnd(store, flag);
    renderHook(() => useVoicemailNotifications(), { wrapper: inApp(store) });
    list(store, three);
    list(store, [...three, record('d', 1)]);
    expect(sent('show-simple-voicemail-notification')).toEqual(counts);
    expect(sent('show-voicemail-notification').map((r) => (r as VoicemailRecord).id)).toEqual(records);
  });

  it('stays silent while disabled or before the list has loaded', () => {
    const store = newStore();
    renderHook(() => useVoicemailNotifications({ enabled: false }), { wrapper: inApp(store) });
    list(store, three);
    act(() => void store.dispatch(voicemailUpdateRequested('a')));
    // Log messages also travel over the bridge, so they are left out of the check for silence.
    expect(bridge.sent.filter((m) => m.channel !== 'log')).toEqual([]);
    // While disabled, the hook does not even listen for clicks.
    expect(bridge.listenerCount('voicemail-notification-click')).toBe(0);
  });

  // The first click carries nothing but an id, which is looked up in the store; the second carries
  // nothing, so the newest record, c, is taken.
  it.each([
    ['the clicked record', { id: 'b' }, 'b'],
    ['the newest record without one', undefined, 'c'],
  ])('a click opens the voicemail screen on %s', (_name, clicked, selected) => {
    const store = newStore();
    const dispatched: { type: string; payload?: unknown }[] = [];
    const original = store.dispatch;
    // Wrapped before rendering, so the hook's dispatches are noted and still reach the store.
    store.dispatch = ((action: { type: string }) => {
      dispatched.push(action);
      return original(action);
    }) as typeof store.dispatch;
    // Runs the hook and shows the path from within the same router, which makes the navigation
    // visible to the test.
    const Host = () => {
      useVoicemailNotifications();
      return <span data-testid="path">{useLocation().pathname}</span>;
    };
    render(<Host />, { wrapper: inApp(store) });
    list(store, three);
    act(() => bridge.emit('voicemail-notification-click', clicked));
    expect(screen.getByTestId('path').textContent).toBe('/home/voicemail');
    const selection = dispatched.find((a) => a.type === 'callHistoryUI/voicemailHistoryEntrySelected');
    expect((selection?.payload as VoicemailRecord).id).toBe(selected);
  });
});

describe('the voicemail navigation entry', () => {
  it.each([
    [12, '9+'],
    [3, '3'],
    [0, null],
  ])('with %s unread shows the badge %s and counts it on the application badge', (unread, badge) => {
    const store = newStore();
    // Adds one read record after the unread ones: for 3 the list holds four records, and for 0 it
    // holds a single read one. The badge must therefore count unread records, not the list's
    // length.
    list(
      store,
      Array.from({ length: unread + 1 }, (_, i) => record(`m${i}`, i, i === unread)),
    );
    render(<VoicemailNavButton />, { wrapper: inApp(store) });
    const entry = screen.getByTestId('nav_btn_voicemail');
    expect(entry.getAttribute('aria-label')).toBe('Voicemail');
    // Null means the attribute is absent, not an empty badge.
    expect(entry.getAttribute('data-badge')).toBe(badge);
    // The store keeps the full number: 12 stays 12 although the button shows 9+.
    expect(store.getState().badgeNotification.calls.newVoicemail).toBe(unread);
  });
});

describe('the simple voicemail notification', () => {
  it('follows the message-waiting count 2, 1, 2 with notifications for both twos', () => {
    const store = newStore();
    // The transport functions do nothing, because the test hands its events straight to
    // processEvent.
    const mwi = new SdkMWIService(
      { registerEventHandler: () => undefined, send: () => undefined },
      undefined,
      nullLogger,
    );
    // Registered before the hook is rendered, so the hook works with this instance.
    dependencyRegistry.register('mwiService', mwi);
    renderHook(() => useSimpleVoicemailNotification(), { wrapper: inApp(store) });
    for (const count of [2, 1, 2]) {
      // Each count gets its own act, so the hook handles 2, 1 and 2 one after another; in a single
      // batch the dip to 1 could go unseen.
      act(() => mwi.processEvent(voiceIndication(7, count, 0)));
    }
    // The fall to 1 sends nothing, yet it lowers the level to compare with, so the second 2 is a
    // rise again.
    expect(sent('show-simple-voicemail-notification')).toEqual([2, 2]);
  });
});
