/*
 * Runs SdkDialogService against a scripted SDK proxy and SipDialogSnapshotHandler against a
 * catch-all target. The service tests subscribe, feed snapshots in by hand and compare three
 * records: what the handler saw, what was logged and which handles were ended. Handles are the
 * numbers the fake counts up per answer, so the first create of a test yields 1. The cases cover
 * address routing, set-ups that fail half way, the life of a resource-list entry and the mapping
 * from trigger to operation.
 */
import { describe, expect, it } from 'vitest';
import { RELAY_OPERATIONS } from '../../sdk/controller/relays';
import type { DialogEventSubscriptionSnapshot } from '../../sdk/api/models/dialogEvent';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { HOLD, scriptedProxy } from '../testing/scriptedProxy';
import { SdkDialogService, type DialogHandler } from './SdkDialogService';
import type { SipDialogOperations } from './SipDialogApi';
import { DIALOG_TRIGGER_OPERATIONS, SipDialogSnapshotHandler } from './SipDialogSnapshotHandler';

const METHODS = RELAY_OPERATIONS.dialog;

/**
 * Returns a started service with one handler that has the participant operation and all the
 * trigger operations, so a snapshot routed the wrong way shows up in seen instead of vanishing.
 */
function setup() {
  const { logger, lines } = createRecordingLogger();
  const sdk = scriptedProxy<SipDialogOperations>(METHODS);
  const service = new SdkDialogService(logger);
  service.start(sdk.proxy);
  const seen: unknown[][] = [];
  const handler: DialogHandler = {
    onParticipantDialogInfo: (target, snapshot) => void seen.push(['participant', target, snapshot.eventId]),
    ...Object.fromEntries(
      Object.values(DIALOG_TRIGGER_OPERATIONS).map((op) => [
        op,
        (snapshot: DialogEventSubscriptionSnapshot) => void seen.push([op, snapshot.eventId]),
      ]),
    ),
  };
  service.addHandler(handler);
  const log = () => lines.map((l) => `${l.level} ${l.message}`);
  // The handles passed to the end call, in call order, which shows both what was released and what
  // was left alone.
  const ended = () =>
    sdk.callsOf('endDialogEventSubscription').map((a) => (a as { subscription: number }).subscription);
  return { service, sdk, seen, log, ended };
}

/**
 * Handle 99 belongs to no list here, so the service has to route these snapshots by their address.
 */
const entity = (address: string, extra: Partial<DialogEventSubscriptionSnapshot> = {}) =>
  ({
    account: 1,
    subscriptionHandle: 99,
    eventId: 1,
    dialogInfoDoc: { entity: address },
    ...extra,
  }) as DialogEventSubscriptionSnapshot;

describe('SdkDialogService participants', () => {
  // The pairs differ in scheme, case, spaces, parameters or brackets. Handlers must get the string
  // the caller subscribed with, not the spelling in the snapshot.
  it.each([
    ['sip:alice', ' SIP:Alice;user=phone'],
    ['sips:Bob@Host:5061', 'sip:bob@host:5061;transport=tls'],
    ['<sip:carol@host>', '<SIP:Carol@Host>'],
    ['dave@host', 'SIPS:DAVE@HOST'],
  ])('routes a snapshot about %j written as %j to the address as subscribed', async (target, written) => {
    const t = setup();
    await t.service.subscribeParticipants(1, [target], 3600);
    t.service.processDialogSnapshot(entity(written));
    expect(t.seen).toEqual([['participant', target, 1]]);
  });

  it('drops a snapshot for an address no longer watched, with a warning', async () => {
    const t = setup();
    await t.service.subscribeParticipants(1, ['sip:a@h'], 60);
    await t.service.unsubscribeParticipant(1, 'sip:a@h');
    t.service.processDialogSnapshot(entity('sip:a@h'));
    // With neither a handle nor a dialog document, this one offers nothing to route by and must
    // not reach the handler either.
    t.service.processDialogSnapshot({ account: 1, eventId: 2 } as DialogEventSubscriptionSnapshot);
    expect(t.seen).toEqual([]);
    expect(t.log()).toContain('warn Snapshot for unknown watched address sip:a@h');
    expect(t.log()).toContain('info Ended subscription for participant sip:a@h (handle 1)');
  });

  it('drops a snapshot that comes before the start answered', async () => {
    const t = setup();
    // Keeps the start call unanswered until release, which holds the subscription just short of
    // being recorded.
    t.sdk.answer('startDialogEventSubscription', HOLD);
    const subscribing = t.service.subscribeParticipants(1, ['sip:a@h'], 60);
    // A zero timeout lets the awaited create, apply and add steps run, so the service is waiting
    // in start when the snapshot comes.
    await new Promise((r) => setTimeout(r, 0));
    t.service.processDialogSnapshot(entity('sip:a@h'));
    t.sdk.release('startDialogEventSubscription');
    await subscribing;
    t.service.processDialogSnapshot(entity('sip:a@h', { eventId: 2 }));
    // Event 1 is lost, not queued: the address gets its routing entry after the start answers, so
    // event 2 is the first to arrive.
    expect(t.seen).toEqual([['participant', 'sip:a@h', 2]]);
    expect(t.log()).toContain('warn Snapshot for unknown watched address sip:a@h');
  });

  // The columns are the scripted method, its answer, the reported step and detail, and the handles
  // that must be ended. A failed create has no handle to end; the later steps must end handle 1.
  it.each([
    [
      'a create without a handle',
      'createDialogEventSubscription',
      { success: true },
      'create',
      'createSubscription returned no handle',
      [],
    ],
    [
      'a refused create',
      'createDialogEventSubscription',
      { success: false },
      'create',
      'createSubscription returned success:false',
      [],
    ],
    [
      'a refused apply',
      'applyDialogEventSubscriptionSettings',
      { success: false },
      'applySettings',
      'applySettings returned success:false',
      [1],
    ],
    [
      'a refused start',
      'startDialogEventSubscription',
      { success: false },
      'start',
      'start returned success:false',
      [1],
    ],
    [
      'a rejected add',
      'addDialogEventParticipant',
      new Error('bridge gone'),
      'exception',
      'bridge gone',
      [1],
    ],
  ] as const)(
    '%s becomes a failure, releases what was made and goes on',
    async (_name, method, answer, step, detail, released) => {
      const t = setup();
      t.sdk.answer(method, answer);
      const outcome = await t.service.subscribeParticipants(1, ['sip:a@h', 'sip:b@h'], 60);
      expect(outcome).toEqual({ attempted: 2, failures: [{ targetAddress: 'sip:a@h', step, detail }] });
      expect(t.ended()).toEqual(released);
      // The second address must be live although the first one failed, so its snapshot has to
      // reach the handler.
      t.service.processDialogSnapshot(entity('sip:b@h'));
      expect(t.seen).toHaveLength(1);
    },
  );

  // Empty and undefined answers pass for apply and add, since a refusal needs success to be
  // exactly false. The create answer is different: it must carry a numeric handle.
  it('takes an answer without success as success, and rejects only when stopped', async () => {
    const t = setup();
    t.sdk.answer('applyDialogEventSubscriptionSettings', {});
    t.sdk.answer('addDialogEventParticipant', undefined);
    expect(await t.service.subscribeParticipants(1, ['sip:a@h'], 60)).toEqual({ attempted: 1, failures: [] });
    await t.service.stop();
    expect(t.ended()).toEqual([1]);
    await expect(t.service.subscribeParticipants(1, ['sip:a@h'], 60)).rejects.toThrow(
      'subscribeParticipants called while SdkDialogService is stopped',
    );
  });
});

describe('SdkDialogService resource lists', () => {
  it('records the handle before the start, so snapshots during it route as the list', async () => {
    const t = setup();
    t.sdk.answer('startDialogEventSubscription', HOLD);
    const setUp = t.service.subscribeResourceList(1, 'sip:list@h', 60);
    await new Promise((r) => setTimeout(r, 0));
    // It carries no address, so handle 1, recorded before the held start, is the one way to
    // recognise it as the list's.
    t.service.processDialogSnapshot({
      account: 1,
      subscriptionHandle: 1,
      eventId: 5,
      triggerEvent: 'EventType_DialogResourceListUpdated',
    } as DialogEventSubscriptionSnapshot);
    t.sdk.release('startDialogEventSubscription');
    await setUp;
    expect(t.seen).toEqual([['onDialogResourceListUpdated', 5]]);
  });

  // Ending the participants also forgets the account's list entry, so this fails if stop reads the
  // lists after that step instead of before it.
  it('ends the list of an account that also watched participants when stopped', async () => {
    const t = setup();
    await t.service.subscribeParticipants(1, ['sip:a@h'], 60);
    await t.service.subscribeResourceList(1, 'sip:list@h', 60);
    await t.service.stop();
    // The fake hands out one number per answer: the participant got 1, the list 5.
    expect(t.ended()).toEqual([1, 5]);
  });

  // The server step comes before the handle is recorded, so the entry never exists; the handle
  // from create must be ended all the same.
  it('fails a set-up whose server is refused, ends it and leaves no entry', async () => {
    const t = setup();
    t.sdk.answer('setDialogEventServer', { success: false });
    await expect(t.service.subscribeResourceList(1, 'sip:list@h', 60)).rejects.toThrow(
      'setEventServer returned success:false',
    );
    expect(t.ended()).toEqual([1]);
    expect(t.service.resourceListSubscription(1)).toBeUndefined();
  });

  // The last column tells whether the entry survives: an ended subscription stays for 407 but goes
  // for 503, and a state change removes it when the state is Terminated.
  it.each([
    ['EventType_SubscriptionEnded', { statusCode: 407 }, true],
    ['EventType_SubscriptionEnded', { statusCode: 503 }, false],
    ['EventType_SubscriptionStateChanged', { subscriptionState: 'SipSubscriptionState_Active' }, true],
    ['EventType_SubscriptionStateChanged', { subscriptionState: 'SipSubscriptionState_Terminated' }, false],
    ['EventType_Cancelled', {}, false],
    ['EventType_Error', { statusCode: 400 }, false],
    ['EventType_RefreshRequested', {}, true],
  ] as const)('%s %j keeps the list entry: %s', async (triggerEvent, extra, kept) => {
    const t = setup();
    await t.service.subscribeResourceList(1, 'sip:list@h', 60);
    // Without a handle, the snapshot belongs to the account's list.
    t.service.processDialogSnapshot({
      account: 1,
      eventId: 3,
      triggerEvent,
      ...extra,
    } as DialogEventSubscriptionSnapshot);
    expect(t.service.resourceListSubscription(1) !== undefined).toBe(kept);
    // No end call in either case: a dropped entry stands for a subscription that is already over
    // at the SDK.
    expect(t.ended()).toEqual([]);
    // The handler hears of the event whether or not the entry was kept.
    expect(t.seen).toEqual([[DIALOG_TRIGGER_OPERATIONS[triggerEvent], 3]]);
  });

  it('unsubscribeAllForAccount forgets the list without ending it', async () => {
    const t = setup();
    await t.service.subscribeParticipants(1, ['sip:a@h'], 60);
    await t.service.subscribeResourceList(1, 'sip:list@h', 60);
    await t.service.unsubscribeAllForAccount(1);
    expect(t.ended()).toEqual([1]);
    // The list entry is already forgotten, so stop finds no second handle and the ended list stays
    // at 1.
    await t.service.stop();
    expect(t.ended()).toEqual([1]);
    expect(t.service.resourceListSubscription(1)).toBeUndefined();
  });
});

describe('SipDialogSnapshotHandler', () => {
  // Each mapped trigger must call its own operation and log nothing more. A known trigger without
  // an operation gives a debug line, an unknown one a warning.
  it.each([
    ...Object.entries(DIALOG_TRIGGER_OPERATIONS).map(([trigger, op]) => [trigger, `call ${op}`]),
    [
      'EventType_NotifyDialogInfoFailure',
      'debug Unhandled dialog snapshot trigger event: EventType_NotifyDialogInfoFailure',
    ],
    ['EventType_Bogus', 'warn Unknown dialog snapshot trigger event: EventType_Bogus'],
  ])('%s: %s', (triggerEvent, outcome) => {
    const { logger, lines } = createRecordingLogger();
    const calls: string[] = [];
    // Answers each property read with a function that records the name, so a call to a wrong
    // operation is caught too.
    const target = new Proxy({} as never, { get: (_t, op: string) => () => void calls.push(op) });
    new SipDialogSnapshotHandler(target, logger).onSnapshot({ account: 4, triggerEvent } as never);
    // Calls and log lines are merged into one list, so an extra call or warning fails the
    // comparison. The debug line that opens each snapshot is filtered out and checked separately
    // below.
    const said = [
      ...calls.map((op) => `call ${op}`),
      ...lines
        .filter((l) => l.level !== 'debug' || l.message.startsWith('Unhandled'))
        .map((l) => `${l.level} ${l.message}`),
    ];
    expect(said).toEqual([outcome]);
    expect(lines[0]).toEqual({
      level: 'debug',
      message: `Dialog snapshot event: ${triggerEvent} for account 4`,
      scope: 'sip-dialog',
    });
  });

  it('ignores a snapshot without account or trigger, and logs a handler error without passing it on', () => {
    const { logger, lines } = createRecordingLogger();
    // Whichever operation is called throws, so the handler's own catch is what keeps onSnapshot
    // from throwing here.
    const target = new Proxy({} as never, {
      get: () => () => {
        throw new Error('boom');
      },
    });
    const handler = new SipDialogSnapshotHandler(target, logger);
    handler.onSnapshot({ triggerEvent: 'EventType_None' } as never);
    handler.onSnapshot({ account: 2, triggerEvent: 'EventType_Error' } as never);
    expect(lines.filter((l) => l.level !== 'debug').map((l) => `${l.level} ${l.message}`)).toEqual([
      'warn Received dialog snapshot with missing account or triggerEvent, ignoring',
      'error Error handling dialog snapshot trigger event: EventType_Error for account 2\nError: boom',
    ]);
  });
});
