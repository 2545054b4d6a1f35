/*
 * Checks the order, the failure handling and the resets of signing out. Each test builds a world:
 * a real root store plus recorders that push their effects into a shared order list, while logged
 * failures go to a second list. runLogout is awaited against those deps, then the lists or the
 * store state are compared. The meeting card caches are not among the injected deps, so they are
 * inspected directly.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it, vi } from 'vitest';
import { createRootStore } from '../../core/store';
import {
  blockNumberSuccess,
  CallBlockSuccessKind,
  loadBlockedNumbers,
  localBlockEntry,
} from '../../../service/calls/blocking/state';
import { meetingLinkCardCache, meetingMessageCardCache } from '../homes/corvane/chat/meetingLinks';
import { runLogout, type LogoutDeps } from './logoutProcedure';

/**
 * Builds fresh deps and lists for one test. The optional predicate is asked about each action type
 * and makes that dispatch throw when it answers true. A test may still replace members of deps
 * until it calls runLogout.
 */
function world(options: { failing?: (type: string) => boolean } = {}) {
  const { store } = createRootStore({ window: 'main_window', storage: window.localStorage });
  const log: string[] = [];
  const order: string[] = [];
  // The type is recorded before the failure check, so an action made to throw still appears in
  // order but never reaches the real store.
  const dispatch = (action: UnknownAction) => {
    order.push(action.type);
    if (options.failing?.(action.type)) throw new Error(`${action.type} failed`);
    return store.dispatch(action);
  };
  const presence = { stopAndClearTemporaryStatus: vi.fn(async () => void order.push('presence stop')) };
  const deps: LogoutDeps = {
    store: { getState: () => store.getState(), dispatch },
    registry: {
      isRegistered: (name) => name === 'presenceService',
      get: <T>() => presence as T,
    },
    serviceManager: { stopSession: vi.fn(async () => void order.push('stopSession')) },
    clearActiveCall: () => order.push('clearActiveCall'),
    clearVoicemailToken: () => order.push('voicemail token cleared'),
    // Arguments are appended as a JSON array: a send with false reads 'send
    // audio-sdk-harmonization-ready [false]', while a send without arguments leaves just the
    // channel.
    send: (channel, ...args) => order.push(`send ${channel}${args.length ? ` ${JSON.stringify(args)}` : ''}`),
    sessionStorage: { removeItem: (key) => order.push(`session storage - ${key}`) },
    stopTypingTimers: () => order.push('typing timers stopped'),
    resetCalendarIntegration: () => order.push('calendar reset'),
    toasts: {
      closeAll: () => order.push('toasts closed'),
      showForceLogout: (message) => order.push(`force-logout toast ${message}`),
    },
    signInLogout: vi.fn(async () => void order.push('sign-in logout')),
    navigate: (path) => order.push(`navigate ${path}`),
    log: { error: (text, failure) => log.push(`${text}: ${(failure as Error).message}`) },
  };
  return { store, deps, order, log, presence };
}

describe('logout', () => {
  it('resets every signed-in part of the page in order and returns to the sign-in screen', async () => {
    const { deps, order } = world();
    await runLogout(deps);
    // Whole-array equality catches a missing, extra or moved entry alike. The fresh store counts
    // as a platform that is not ostrel, so callHandlingReset is present and
    // accountPreferencesReset absent. Without a message, no force-logout entry stands between
    // 'toasts closed' and 'sign-in logout'.
    expect(order).toEqual([
      'presence stop',
      'stopSession',
      'dialogs/dialogClosedAll',
      'clearActiveCall',
      'callHistoryState/stateCleared',
      'callHistoryUI/callHistoryTabsReset',
      'calls/callsCleared',
      'callHandlingSettings/callHandlingReset',
      'vvm/voicemailListCleared',
      'mwi/mwiCountCleared',
      'voicemail token cleared',
      'messagingUISlice/resetMessagingUISlice',
      'messagingUISlice/resetCollapseRecipientList',
      'messagingUISlice/resetTopScrollPosition',
      'send hide-all-message-notifications',
      'contactsUISlice/resetContactsUISlice',
      'contacts/resetPolling',
      'contacts/resetIsTyping',
      'contacts/resetContactsState',
      'typing timers stopped',
      'customStatus/resetCustomStatus',
      'session storage - personalContactFormStorageKey',
      'meetingListSlice/clearMeetingList',
      'reminderMeetingList/clearAllReminders',
      'meetingReminder/clearAllReminderNotifications',
      'meetingsUISlice/setMeetingState',
      'send clear-meeting-notifications',
      'send update-start-meeting-menu-option [false]',
      'send update-back-to-meeting-menu-option [false]',
      'smsUISlice/resetSmsUISlice',
      'presenceSlice/resetPresence',
      'badgeNotification/badgeCountCleared',
      'callInsightsSlice/resetCallInsightsState',
      'userConfigurationShortcuts/userChanged',
      'send audio-sdk-harmonization-ready [false]',
      'calendar reset',
      'blockedCallsSlice/clearLocalBlockedNumbers',
      'blockedCallsSlice/clearBlockActionsState',
      'toasts closed',
      'sign-in logout',
      'navigate /login',
    ]);
  });

  // The caches are imported objects shared by every world, so the entries set here are the ones
  // the procedure has to empty.
  it("empties the meeting cards' caches: the next user fetches their own meetings", async () => {
    meetingLinkCardCache.set('m-1', { title: 'first user', meetingId: 'm-1', meetingType: 'ONE_TIME' });
    meetingMessageCardCache.set('m-2', { title: 'first user', meetingId: 'm-2', meetingType: 'ONE_TIME' });
    await runLogout(world().deps);
    expect([meetingLinkCardCache.size, meetingMessageCardCache.size]).toEqual([0, 0]);
  });

  it('on an ostrel platform keeps the call handling and resets the account preferences', async () => {
    const { deps, order } = world();
    // Has to be replaced before the run, because the platform is read once at the start.
    // Dispatches still go to the real store.
    deps.store.getState = () => ({ authState: { platform: 'ostrelFleet' } }) as never;
    await runLogout(deps);
    expect(order).not.toContain('callHandlingSettings/callHandlingReset');
    expect(order).toContain('accountPreferences/accountPreferencesReset');
  });

  it('a step that throws is logged and the following steps still run', async () => {
    const { deps, order, log, presence } = world({ failing: (type) => type === 'calls/callsCleared' });
    // The rejection replaces the recorder for this one call, so 'presence stop' is not pushed.
    // Together with the failing dispatch it gives two broken steps, each logged separately.
    presence.stopAndClearTemporaryStatus.mockRejectedValueOnce(new Error('presence service down'));
    await runLogout(deps, 'Your session has expired.');
    expect(log).toEqual([
      'Error while logging out: presence service down',
      'Error while logging out: calls/callsCleared failed',
    ]);
    // The session still stopped, the rest of the calls step is cut short, later steps ran.
    expect(order).toContain('stopSession');
    expect(order).not.toContain('callHandlingSettings/callHandlingReset');
    expect(order).toContain('contacts/resetContactsState');
    // The reason is shown after closeAll, which would otherwise close it again.
    expect(order.slice(-4)).toEqual([
      'toasts closed',
      'force-logout toast Your session has expired.',
      'sign-in logout',
      'navigate /login',
    ]);
  });

  it('returns to the sign-in screen even when the sign-in module fails', async () => {
    const { deps, order, log } = world();
    // runLogout has to absorb this rejection; if it passed it on, the await below would throw
    // before the assertions.
    deps.signInLogout = () => Promise.reject(new Error('keychain locked'));
    await runLogout(deps);
    expect(log).toEqual(['Error while logging out: keychain locked']);
    expect(order.at(-1)).toBe('navigate /login');
  });

  it('leaves no blocked number of this user for the next one', async () => {
    const { store, deps } = world();
    store.dispatch(loadBlockedNumbers({ customCallScreenList: [localBlockEntry('5550100')] } as never));
    store.dispatch(blockNumberSuccess(CallBlockSuccessKind.BLOCK_NUMBER));
    // Reducers produce new state instead of altering the old one, so this reference still holds
    // the number after the logout. Checking it proves that the setup really stored something to
    // remove.
    const before = store.getState().blockedCallsSlice;
    await runLogout(deps);
    const after = store.getState().blockedCallsSlice;
    expect(JSON.stringify(before)).toContain('5550100');
    expect(JSON.stringify(after)).not.toContain('5550100');
    expect(after.success).toEqual([]);
  });
});
