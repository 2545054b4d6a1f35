/*
 * Checks the application-icon menu logic without a page or a bridge. One table feeds event names
 * to `handleAppIconEvent` with recording dependencies and compares the ordered log of what was
 * dispatched, navigated, set and tracked. A second table drives `AppIconEventQueue` through
 * receive and update steps and checks after each one which names were handed on.
 */
import { describe, expect, it } from 'vitest';
import { AppIconEventQueue, handleAppIconEvent, type AppIconDeps } from './appIconMenu';

/**
 * All dependencies write to one shared log, so comparing it with `toEqual` checks the order across
 * them and also that nothing extra happened. The meeting state is fixed for the whole run:
 * dispatching a reset does not change what `meetingState` returns.
 */
function recording(meetingState = 'NoMeeting') {
  const log: unknown[] = [];
  const deps: AppIconDeps = {
    dispatch: (action) => log.push(action),
    meetingState: () => meetingState,
    navigate: (path) => log.push(`navigate ${path}`),
    backToMeeting: () => log.push('back-to-meeting'),
    setMessagingStatus: (status) => log.push(`messaging ${status}`),
    setPresence: (status) => log.push(`presence ${status}`),
    track: (name, params) => log.push({ name, params }),
  };
  return { deps, log };
}

/**
 * Builds the entry that `track` in `recording` pushes, so the expected lists must place it where
 * tracking happens: after the action's own steps.
 */
const click = (params: Record<string, string>) => ({ name: 'AppShortcut > Click', params });

describe('application-icon menu', () => {
  // These rows run with the default state `NoMeeting`, so no meeting reset precedes the expected
  // entries. The `toString` row expects an empty log: every plain object inherits that name, and a
  // lookup without an own-property check would find a function there.
  it.each([
    [
      'make-a-call',
      [
        { type: 'modal/close' },
        { type: 'dialogs/dialogExpanded', payload: 'call' },
        click({ action: 'make a call' }),
      ],
    ],
    [
      'send-a-message',
      [
        { type: 'modal/close' },
        'navigate /home/messages',
        { type: 'messagingUISlice/initiateNewMessage', payload: true },
        { type: 'messagingUISlice/setRecipientListOrigin', payload: 'messagesScreen' },
        click({ action: 'send a message' }),
      ],
    ],
    [
      'start-adhoc-meeting',
      [
        'navigate /home/meetings',
        { type: 'meetingsUISlice/startAdhocMeeting', payload: true },
        click({ action: 'meet now' }),
      ],
    ],
    ['return-to-meeting', ['back-to-meeting', click({ action: 'back to meeting' })]],
    ['set-presence-as-active', ['messaging active', click({ action: 'set presence', presence: 'active' })]],
    [
      'set-presence-as-inactive',
      ['messaging inactive', click({ action: 'set presence', presence: 'inactive' })],
    ],
    [
      'set-presence-as-do-not-disturb',
      ['messaging doNotDisturb', click({ action: 'set presence', presence: 'do not disturb' })],
    ],
    [
      'set-presence-as-active-with-presence-service',
      ['presence ACTIVE', click({ action: 'set presence', presence: 'active' })],
    ],
    [
      'set-presence-as-away-with-presence-service',
      ['presence AWAY', click({ action: 'set presence', presence: 'away' })],
    ],
    [
      'set-presence-as-appear-offline-with-presence-service',
      ['presence OFFLINE', click({ action: 'set presence', presence: 'appear offline' })],
    ],
    [
      'set-presence-as-do-not-disturb-with-presence-service',
      ['presence DO_NOT_DISTURB', click({ action: 'set presence', presence: 'do not disturb' })],
    ],
    ['toString', []],
  ])('%s', (name, expected) => {
    const { deps, log } = recording();
    handleAppIconEvent(name, deps);
    expect(log).toEqual(expected);
  });

  it('gives up a meeting being joined first, also for an unknown event', () => {
    const { deps, log } = recording('JoiningProcess');
    handleAppIconEvent('open-the-pod-bay-doors', deps);
    // The reset is the whole log: a name without an action is not tracked as a click.
    expect(log).toEqual([
      { type: 'meetingsUISlice/setMeetingState', payload: { meetingState: 'NoMeeting' } },
    ]);
  });

  // `handled[i]` lists the names handed on during step `i` alone. In the first case the receive
  // step yields `[]` and the later update yields `['make-a-call']`, although chat is still not
  // ready, because that event is not chat-bound.
  it.each([
    {
      what: 'an event before sign-in waits for the home',
      steps: [
        ['receive', 'make-a-call'],
        ['update', { ready: true, chatReady: false }],
      ],
      handled: [[], ['make-a-call']],
    },
    {
      what: 'of two events before sign-in only the second is handled',
      steps: [
        ['receive', 'make-a-call'],
        ['receive', 'send-a-message'],
        ['update', { ready: true, chatReady: true }],
      ],
      handled: [[], [], ['send-a-message']],
    },
    {
      what: 'a chat-bound event waits for the chat sign-in, also on the home',
      steps: [
        ['update', { ready: true, chatReady: false }],
        ['receive', 'set-presence-as-do-not-disturb'],
        ['update', { ready: true, chatReady: true }],
      ],
      handled: [[], [], ['set-presence-as-do-not-disturb']],
    },
    {
      what: 'after sign-in an event is handled at once',
      steps: [
        ['update', { ready: true, chatReady: true }],
        ['receive', 'start-adhoc-meeting'],
      ],
      handled: [[], ['start-adhoc-meeting']],
    },
    {
      what: 'a presence-service event does not wait for the chat sign-in',
      steps: [
        ['update', { ready: true, chatReady: false }],
        ['receive', 'set-presence-as-away-with-presence-service'],
      ],
      handled: [[], ['set-presence-as-away-with-presence-service']],
    },
  ] as { what: string; steps: [string, unknown][]; handled: string[][] }[])('$what', ({ steps, handled }) => {
    const seen: string[] = [];
    const queue = new AppIconEventQueue((name) => seen.push(name));
    steps.forEach(([kind, arg], index) => {
      // Emptied in place before each step, because the queue's callback keeps pushing to this same
      // array; otherwise names from earlier steps would show up again in later comparisons.
      seen.length = 0;
      if (kind === 'receive') queue.receive(arg as string);
      else queue.update(arg as { ready: boolean; chatReady: boolean });
      expect(seen).toEqual(handled[index]);
    });
    // Each scenario ends with its event delivered, so nothing may be left waiting.
    expect(queue.pending).toBeUndefined();
  });
});
