/*
 * Runs the real subscription list against a test world with its own store, registry, service
 * manager and fake message channel. Most tests start a session for one platform, send events or
 * change accounts and flags, and then read what the recording handlers, service mocks and log
 * collected. The expected table at the top fixes order, platforms and modules, and the session
 * tests derive from it which entries are installed. The listener slots are module state shared by
 * the tests, so the session of each test is stopped before the next one begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { authLoginSucceeded } from '../../../../service/auth/state/authState';
import { meetingsUISlice } from '../../../../service/meetings/state/meetingsUISlice';
import { setOwnPresence } from '../../../core/slices/presence';
import type { SubsystemHandlers } from '.';
import { eventSubscriptionNames } from '../names';
import { mainWindowEventSubscriptions } from '.';
import { createWorld, type World } from './testWorld';

/**
 * The order inside these two arrays matters, because the table test compares each platform list
 * element by element with the one the subscription declares.
 */
const CENTRAL: LoginPlatform[] = ['corvane', 'ostrelCrewLone', 'ostrelFleet'];
const OSTREL: LoginPlatform[] = ['ostrelFleet', 'ostrelCrewLone'];

// name, platforms, modules
const TABLE: [string, 'all' | LoginPlatform[], string[] | undefined][] = [
  ['centralEventPolling', CENTRAL, undefined],
  ['callHandling', 'all', ['voice']],
  ['callHandlingAnalytics', 'all', ['voice']],
  ['callContinuityCallState', 'all', ['voice']],
  ['callContinuityAnalytics', 'all', ['voice']],
  ['callContinuitySentry', 'all', ['voice']],
  ['webURLLaunchEvents', 'all', ['voice']],
  ['meetingModule', 'all', undefined],
  ['contactEventListeners', CENTRAL, undefined],
  ['messagingEventListeners', ['corvane'], ['messaging']],
  ['metaswitchMwiHandler', ['metaswitch'], ['voice']],
  ['ostrelPresenceHandler', OSTREL, undefined],
  ['ostrelBlfHandler', OSTREL, undefined],
  ['meetingEventListeners', 'all', undefined],
  ['callHandlingSettingsEventListeners', ['corvane'], ['voice']],
];

/**
 * Stands in for the three handler groups. Calling a handler records nothing yet; it returns a
 * function that adds the entry when it is run. An entry in seen therefore proves that the listener
 * dispatched the handler's result and did not merely create it.
 */
function recordingHandlers() {
  const seen: { handler: string; args: unknown[] }[] = [];
  const thunk =
      (handler: string) =>
      (...args: unknown[]) =>
      () =>
        void seen.push({ handler, args }),
    handlers: SubsystemHandlers = {
      contacts: {
        handleContactsAndDirectoriesEvent: thunk('contactEvent'),
        handleContactsRefresh: thunk('contactsRefresh'),
      },
      messaging: {
        handleImpEvent: thunk('impEvent'),
        handleImpEvents: thunk('impEvents'),
        changeQueueSession: thunk('queueSession'),
      },
      meetings: { handleMeetingEvent: thunk('meetingEvent'), refreshMeetingList: thunk('meetingRefresh') },
    };
  return { seen, handlers };
}

/**
 * The world comes first because the subscriptions need its store and registry. Registering them
 * with the world's manager then adds the records of installs and cleanups that the session tests
 * read.
 */
function setUp(options: Parameters<typeof createWorld>[0] = {}) {
  const world = createWorld(options);
  const { seen, handlers } = recordingHandlers();
  const subscriptions = mainWindowEventSubscriptions({
    store: world.store,
    registry: world.registry,
    log: world.logger,
    errorReporter: vi.fn(),
    // Without this the listeners would ask the page's own service manager, which knows nothing of
    // the session started in this world.
    currentPlatform: () => world.manager.getCurrentAuthPlatform(),
    env: (key) => `https://cloud.test/${key}`,
    handlers,
  });
  return { ...world, seen, subscriptions, ...world.register(subscriptions) };
}

let current: World | undefined;
// Stopping the session runs the cleanups, which empties the module-level listener slots and the
// handler hosts even when a test failed halfway. The optional call covers a test that created no
// world.
afterEach(async () => {
  await current?.manager.stopSession();
  current = undefined;
  delete window.qv;
});
/**
 * Remembers the world it creates so that afterEach can stop it. A test that calls createWorld
 * directly has to set current itself.
 */
const world = (options?: Parameters<typeof createWorld>[0]) => {
  const w = setUp(options);
  current = w;
  return w;
};
/**
 * A zero timeout fires after the pending promise callbacks have run, so handlers that wait for a
 * promise, such as the queue id, have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the main window event subscriptions', () => {
  it('are the fifteen of the table, in order, with their platforms and modules', () => {
    const { subscriptions } = world();
    // Names, platforms and modules are compared as one ordered list, so a moved, missing or extra
    // entry fails here. The next check ties the same order to the exported names.
    expect(subscriptions.map((s) => [s.name, s.platforms, s.modules])).toEqual(TABLE);
    expect(subscriptions.map((s) => s.name)).toEqual([...eventSubscriptionNames]);
  });

  // Each expected list is the table filtered by platform and modules. For corvane with both
  // modules, the fifteen entries lose the metaswitch one and the two ostrel ones, which leaves
  // twelve. With no modules, only entries that ask for none remain, which gives four.
  it.each<[LoginPlatform, string[], string[]]>([
    [
      'metaswitch',
      ['voice', 'messaging'],
      [
        'callHandling',
        'callHandlingAnalytics',
        'callContinuityCallState',
        'callContinuityAnalytics',
        'callContinuitySentry',
        'webURLLaunchEvents',
        'meetingModule',
        'metaswitchMwiHandler',
        'meetingEventListeners',
      ],
    ],
    [
      'corvane',
      ['voice', 'messaging'],
      [
        'centralEventPolling',
        'callHandling',
        'callHandlingAnalytics',
        'callContinuityCallState',
        'callContinuityAnalytics',
        'callContinuitySentry',
        'webURLLaunchEvents',
        'meetingModule',
        'contactEventListeners',
        'messagingEventListeners',
        'meetingEventListeners',
        'callHandlingSettingsEventListeners',
      ],
    ],
    [
      'ostrelFleet',
      ['voice'],
      [
        'centralEventPolling',
        'callHandling',
        'callHandlingAnalytics',
        'callContinuityCallState',
        'callContinuityAnalytics',
        'callContinuitySentry',
        'webURLLaunchEvents',
        'meetingModule',
        'contactEventListeners',
        'ostrelPresenceHandler',
        'ostrelBlfHandler',
        'meetingEventListeners',
      ],
    ],
    [
      'corvane',
      [],
      ['centralEventPolling', 'meetingModule', 'contactEventListeners', 'meetingEventListeners'],
    ],
  ])(
    'a %s session with modules %j installs its subscriptions in order and removes them in reverse',
    async (platform, modules, expected) => {
      const w = world({ modules });
      await w.start(platform);
      expect(w.installed).toEqual(expected);
      // Each inner array holds the arguments of one message: [[]] means one start message without
      // arguments, and [] means no message at all, as metaswitch is not a polling platform. The
      // same length gives the expected number of stop messages.
      const polling = platform === 'metaswitch' ? [] : [[]];
      expect(
        w.fake.sent.filter((m) => m.channel === 'start-central-event-processing').map((m) => m.args),
      ).toEqual(polling);
      await w.manager.stopSession();
      // The copy is needed because reverse changes an array in place and would alter the row's own
      // data.
      expect(w.cleaned).toEqual([...expected].reverse());
      expect(w.fake.sent.filter((m) => m.channel === 'stop-central-event-processing')).toHaveLength(
        polling.length,
      );
      // Empty hosts show that the cleanups really took their handlers away, which the recorded
      // names alone would not prove.
      expect(w.conversations.handlers.size).toBe(0);
      expect(w.sipAccounts.handlers.size).toBe(0);
    },
  );
});

describe('call continuity during a session', () => {
  it('follows its flag: installed when it turns on, removed when it turns off', async () => {
    const w = world();
    await w.start('corvane');
    // call-state handlers, call-end analytics, web-address launch and the meeting guard
    const base = w.conversations.handlers.size;
    // The first switch adds three handlers to the base count. Setting the same value again must
    // add none, and switching off must return to exactly the base.
    w.setFlag('voiceCalls.callContinuity', true);
    expect(w.conversations.handlers.size).toBe(base + 3);
    w.setFlag('voiceCalls.callContinuity', true);
    expect(w.conversations.handlers.size).toBe(base + 3);
    w.setFlag('voiceCalls.callContinuity', false);
    expect(w.conversations.handlers.size).toBe(base);
    // The session is stopped while the flag is on, so the cleanup must remove the three extra
    // handlers too. Toggling the flag afterwards must leave the count at zero, which shows that
    // the flag is no longer followed.
    w.setFlag('voiceCalls.callContinuity', true);
    await w.manager.stopSession();
    expect(w.conversations.handlers.size).toBe(0);
    w.setFlag('voiceCalls.callContinuity', false);
    w.setFlag('voiceCalls.callContinuity', true);
    expect(w.conversations.handlers.size).toBe(0);
  });
});

describe('account status handlers', () => {
  it('on an ostrel session: the lamps of an account registered before start begin at once, its presence at its next change', async () => {
    const w = world();
    const early = w.addAccount(1, true);
    const idle = w.addAccount(5, false);
    await w.start('ostrelFleet');
    // Account 1 was registered before the session, so its lamp subscription starts during
    // installation. Presence has no such first pass and waits for a status change. Account 5 is
    // not registered and gets neither.
    expect(w.blfService.initiateBLFSubscription.mock.calls).toEqual([[1]]);
    expect(w.sipPresenceService.initiatePresenceSubscription).not.toHaveBeenCalled();

    // Reporting account 1 as registered again starts its presence and also asks for its lamps a
    // second time, so the lamp calls now read 1, 1.
    w.sipAccounts.change(early, true);
    expect(w.sipPresenceService.initiatePresenceSubscription.mock.calls).toEqual([[1]]);
    expect(w.blfService.initiateBLFSubscription.mock.calls).toEqual([[1], [1]]);

    const late = w.addAccount(2, false);
    w.sipAccounts.change(late, true);
    expect(w.sipPresenceService.initiatePresenceSubscription.mock.calls).toEqual([[1], [2]]);
    expect(w.blfService.initiateBLFSubscription.mock.calls).toEqual([[1], [1], [2]]);

    // Losing the registration tears down both services, and only for the account that changed.
    w.sipAccounts.change(late, false);
    expect(w.sipPresenceService.tearDownAccount.mock.calls).toEqual([[2]]);
    expect(w.blfService.tearDownAccount.mock.calls).toEqual([[2]]);
    expect(w.logged('info')).toEqual(
      expect.arrayContaining([
        'Ostrel account registered, creating presence subscription',
        'Ostrel account registered, initiating BLF subscription for account 1',
        'Ostrel account registered, initiating BLF subscription for account 2',
      ]),
    );
    // Confirms that account 5 stayed unregistered throughout, which is why its id is missing from
    // the calls above.
    expect(idle.isRegistered).toBe(false);

    await w.manager.stopSession();
    // Still two calls in all, from accounts 1 and 2: after the stop a status change no longer
    // reaches the presence handler.
    w.sipAccounts.change(late, true);
    expect(w.sipPresenceService.initiatePresenceSubscription).toHaveBeenCalledTimes(2);
  });

  it('logs a failed subscription of one account and still subscribes the others', async () => {
    const w = world();
    w.addAccount(3, true);
    w.addAccount(4, true);
    // Lamp requests for account 3 fail every time, while presence fails only on its first call.
    // That call also belongs to account 3, because its status is changed first.
    w.blfService.initiateBLFSubscription.mockImplementation((id) =>
      id === 3 ? Promise.reject(new Error('no dialog handle')) : Promise.resolve(),
    );
    w.sipPresenceService.initiatePresenceSubscription.mockRejectedValueOnce(new Error('not started'));
    await w.start('ostrelCrewLone');
    w.sipAccounts.change(w.accounts[0]!, true);
    w.sipAccounts.change(w.accounts[1]!, true);
    // The failures are rejected promises, so their log lines appear only after the pending
    // callbacks have run.
    await settle();
    // Installation asks for 3 and 4, then the two status changes ask for 3 and 4 again. The
    // rejection for 3 stops neither pass.
    expect(w.blfService.initiateBLFSubscription.mock.calls).toEqual([[3], [4], [3], [4]]);
    expect(w.sipPresenceService.initiatePresenceSubscription.mock.calls).toEqual([[3], [4]]);
    const errors = w.logged('error');
    expect(errors).toContainEqual(
      expect.stringMatching(/^Error initiating BLF subscription for account 3: Error: no dialog handle/),
    );
    expect(errors).toContainEqual(
      expect.stringMatching(/^Error initiating presence subscription for account 3: Error: not started/),
    );
  });

  it('on a metaswitch session: message waiting only on a status change to registered', async () => {
    // Unlike the lamps on ostrel, an account that is already registered at the start gets nothing
    // here. Account 7 has to go through a change to registered before its subscription is created.
    const w = world();
    const early = w.addAccount(7, true);
    await w.start('metaswitch');
    expect(w.mwiService.createSubscriptionForAccount).not.toHaveBeenCalled();
    w.sipAccounts.change(early, false);
    expect(w.mwiService.createSubscriptionForAccount).not.toHaveBeenCalled();
    w.sipAccounts.change(early, true);
    const late = w.addAccount(8, false);
    w.sipAccounts.change(late, true);
    expect(w.mwiService.createSubscriptionForAccount.mock.calls).toEqual([[7], [8]]);
    expect(
      w.logged('info').filter((l) => l === 'Metaswitch account registered, creating MWI subscription'),
    ).toHaveLength(2);
  });
});

describe('contact, messaging and meeting event listeners', () => {
  it('drop contact and meeting events while the queue id is empty', async () => {
    const w = world({ queueId: '' });
    await w.start('corvane');
    w.fake.emit('central-event-CONTACTS_AND_DIRECTORIES', { type: 'AVATAR_UPDATED' });
    w.fake.emit('central-event-meeting', { meetingId: 'm1' });
    await settle();
    expect(w.seen).toEqual([]);
    // The list is compared whole, so each dropped event must log exactly one error and nothing
    // else may fail.
    expect(w.logged('error')).toEqual([
      'Abort processing Contacts and Directories event! Reason: empty event queue id',
      'Abort processing meeting event! Reason: empty event queue id',
    ]);
    // Receipt is logged even for an event that is then dropped, so the log still shows that it
    // arrived.
    expect(w.logged('info')).toContain(
      'Event received - CONTACTS_AND_DIRECTORIES: {"type":"AVATAR_UPDATED"}',
    );

    // The session is not restarted, so these events pass only because the queue id is asked for
    // anew with each event rather than once at subscription.
    w.setQueueId('queue-2');
    w.fake.emit('central-event-CONTACTS_AND_DIRECTORIES', { type: 'AVATAR_UPDATED' });
    w.fake.emit('central-event-meeting', { meetingId: 'm1' });
    await settle();
    expect(w.seen.map((s) => [s.handler, s.args[0]])).toEqual([
      ['contactEvent', { type: 'AVATAR_UPDATED' }],
      ['meetingEvent', { meetingId: 'm1' }],
    ]);
  });

  it('hand contact events to the page’s own contacts package, which changes the contacts state', async () => {
    // Built without the recording contacts group, so the list falls back to the real contacts
    // package and the test can look at the store itself. Setting current by hand lets afterEach
    // stop this session as well.
    const w = createWorld();
    current = w;
    const { meetings, messaging } = recordingHandlers().handlers;
    w.register(
      mainWindowEventSubscriptions({
        store: w.store,
        registry: w.registry,
        log: w.logger,
        errorReporter: vi.fn(),
        currentPlatform: () => w.manager.getCurrentAuthPlatform(),
        env: (key) => `https://cloud.test/${key}`,
        handlers: { meetings, messaging },
      }),
    );
    await w.start('corvane');
    const contact = {
      id: 'pc-9',
      first_name: 'Eve',
      last_name: 'Event',
      type: 'PERSONAL',
      contactMethods: [],
      labels: [],
    };
    w.fake.emit('central-event-CONTACTS_AND_DIRECTORIES', { action: 'CREATE', contact });
    // Handling is asynchronous, so the test polls the store until the contact appears. Its display
    // name is then checked to be the first and last name joined.
    await vi.waitFor(() => expect(w.store.getState().contacts.directoryItemsById['pc-9']).toBeDefined());
    expect(w.store.getState().contacts.directoryItemsById['pc-9']!.displayName).toBe('Eve Event');
    w.fake.emit('central-event-REFRESH_REQUIRED', { newQueueId: 'queue-7' });
    await vi.waitFor(() => expect(w.store.getState().contacts.sessionId).toBe('queue-7'));
  });

  // The second column is what the platform adds to the refresh request: nothing on corvane, and
  // the type PERSONAL on the two ostrel platforms.
  it.each<[LoginPlatform, object]>([
    ['corvane', {}],
    ['ostrelFleet', { type: 'PERSONAL' }],
    ['ostrelCrewLone', { type: 'PERSONAL' }],
  ])('refresh the contacts on %s with %j', async (platform, type) => {
    const w = world();
    // Signs a user in to the store before the session starts; the refresh request takes its user
    // id, u-42, from there.
    w.store.dispatch(authLoginSucceeded({ userId: 'u-42', partitionId: 'p', accountId: 'a' }));
    await w.start(platform);
    w.fake.emit('central-event-REFRESH_REQUIRED', { newQueueId: 'queue-9' });
    // Read without waiting, because a refresh is dispatched as soon as its event arrives. The same
    // event must also reach the meeting refresh, checked below.
    const refresh = w.seen.find((s) => s.handler === 'contactsRefresh');
    expect(refresh?.args[0]).toEqual({
      event: { newQueueId: 'queue-9' },
      url: 'https://cloud.test/contactsAndDirectoriesUrl',
      userId: 'u-42',
      errorReporter: expect.any(Function),
      ...type,
    });
    expect(w.seen.find((s) => s.handler === 'meetingRefresh')?.args[0]).toEqual({
      meetings: w.meetings,
      event: { newQueueId: 'queue-9' },
    });
  });

  it('hand chat events and the new queue to messaging, and log each register and unregister', async () => {
    const w = world();
    await w.start('corvane');
    w.fake.emit('central-event-devev', { op: 'message' });
    w.fake.emit('central-event-REFRESH_REQUIRED', { newQueueId: 'queue-3' });
    // A single chat event is handed over as a list of one. The refresh event's new queue id goes
    // to the session change as its first argument.
    expect(w.seen.filter((s) => s.handler === 'impEvents' || s.handler === 'queueSession')).toEqual([
      { handler: 'impEvents', args: [[{ op: 'message' }]] },
      { handler: 'queueSession', args: ['queue-3', true] },
    ]);
    await w.manager.stopSession();
    const info = w.logged('info');
    // The unregister lines follow the reverse of the install order: call settings, meetings,
    // messaging, contacts. Inside one subscription the event listener still goes before the
    // refresh listener. The filter below keeps only these lines, so other log output does not
    // disturb the comparison.
    const order = [
      'Register contacts and directories event listener.',
      'Register contacts and directories refresh event listener.',
      'Register messaging event listener.',
      'Register messaging refresh event listener.',
      'Event received through IMP refresh event refresh listener REFRESH_REQUIRED: {"newQueueId":"queue-3"}',
      'Unregister enduser updated event listener.',
      'Unregister meeting event listener.',
      'Unregister meeting refresh event listener.',
      'Unregister messaging event listener.',
      'Unregister messaging refresh event listener.',
      'Unregister contacts and directories event listener.',
      'Unregister contacts and directories refresh event listener.',
    ];
    expect(info.filter((l) => order.includes(l))).toEqual(order);
    for (const topic of [
      'CONTACTS_AND_DIRECTORIES',
      'REFRESH_REQUIRED',
      'devev',
      'meeting',
      'ENDUSER_UPDATED',
    ])
      expect(w.fake.listenerCount(`central-event-${topic}`)).toBe(0);
  });

  it('replace a listener left in place instead of adding a second', async () => {
    const w = world();
    const contacts = w.subscriptions.find((s) => s.name === 'contactEventListeners')!;
    // Subscribes twice without running the first cleanup, as if one had been missed. The listener
    // slot removes the earlier listener before installing the next, so the count stays at one for
    // both topics.
    contacts.subscribe();
    contacts.subscribe();
    expect(w.fake.listenerCount('central-event-CONTACTS_AND_DIRECTORIES')).toBe(1);
    expect(w.fake.listenerCount('central-event-REFRESH_REQUIRED')).toBe(1);
    const cleanup = contacts.subscribe();
    cleanup();
    expect(w.fake.listenerCount('central-event-CONTACTS_AND_DIRECTORIES')).toBe(0);
  });

  it('tell the meeting handler whether notices are held back by do-not-disturb', async () => {
    const w = world();
    await w.start('metaswitch');
    w.fake.emit('central-event-meeting', { meetingId: 'm2' });
    await settle();
    // The handler receives a function, not a value. The test keeps that one function and asks it
    // again after each state change, so every answer must come from the current state.
    const options = w.seen[0]?.args[1] as { isNoticeDndOn(): boolean };
    expect(options.isNoticeDndOn()).toBe(false);
    w.store.dispatch(setOwnPresence({ userId: 'u', userPresenceStatus: 'DO_NOT_DISTURB' }));
    // The presence status alone is not enough: the centralized presence flag must be on as well,
    // and a later change to ACTIVE turns the answer back to false.
    expect(options.isNoticeDndOn()).toBe(false);
    w.setFlag('presence.centralizedUserPresence', true);
    expect(options.isNoticeDndOn()).toBe(true);
    w.store.dispatch(setOwnPresence({ userId: 'u', userPresenceStatus: 'ACTIVE' }));
    expect(options.isNoticeDndOn()).toBe(false);
  });
});

describe('end-user update events', () => {
  const endUserLines = (w: World) =>
    w.logged('info').filter((l) => l === 'Event received through CHS refresh event listener ENDUSER_UPDATED');

  it('are not handled when do-not-disturb for calls is off at sign-in, even if it turns on later', async () => {
    const w = world();
    await w.start('corvane');
    // The flag is read once, when the subscription is installed. Turning it on later adds no
    // listener, so the event finds none.
    w.setFlag('voiceCalls.notAvailableForCalls', true);
    w.fake.emit('central-event-ENDUSER_UPDATED', {});
    expect(endUserLines(w)).toHaveLength(0);
    expect(w.fake.listenerCount('central-event-ENDUSER_UPDATED')).toBe(0);
    await w.manager.stopSession();
    // The unregister line is logged even though no listener was installed, so it does not prove
    // that there was one.
    expect(w.logged('info')).toContain('Unregister enduser updated event listener.');
  });

  it('are handled for the whole session when the flag is on at sign-in', async () => {
    const w = world();
    w.setFlag('voiceCalls.notAvailableForCalls', true);
    await w.start('corvane');
    // Turning the flag off during the session does not remove the listener, so the event is still
    // handled once; only stopping the session removes it.
    w.setFlag('voiceCalls.notAvailableForCalls', false);
    w.fake.emit('central-event-ENDUSER_UPDATED', {});
    expect(endUserLines(w)).toHaveLength(1);
    await w.manager.stopSession();
    expect(w.fake.listenerCount('central-event-ENDUSER_UPDATED')).toBe(0);
  });
});

describe('the meeting call guard', () => {
  // NoMeeting is the only state that lets a call through. The other rows include states before the
  // meeting has started, such as Starting, which must refuse as well.
  it.each([
    ['NoMeeting', true],
    ['Starting', false],
    ['JoiningProcess', false],
    ['Started', false],
    ['Whiteboard', false],
  ] as const)('in meeting state %s answers %s to an incoming call', async (meetingState, accepts) => {
    const w = world();
    await w.start('corvane');
    w.store.dispatch(meetingsUISlice.actions.setMeetingState({ meetingState }));
    // The host holds other call handlers too, so the guard is picked out by its method. Comparing
    // with a list of one answer also checks that exactly one guard was added.
    const guards = [...w.conversations.handlers].filter(
      (h): h is { isAbleToReceiveIncomingCall(): boolean } => 'isAbleToReceiveIncomingCall' in h,
    );
    expect(guards.map((g) => g.isAbleToReceiveIncomingCall())).toEqual([accepts]);
    // The log line must appear only when the call is refused.
    expect(
      w.logged('info').includes('MeetingModule: reject incoming SIP call - meeting is being in progress'),
    ).toBe(!accepts);
  });
});
