/*
 * Runs the SIP presence service against a scripted SDK proxy, a hand-moved clock and a recording
 * logger, and checks its helpers for addresses, notes, snapshots and do-not-disturb callbacks on
 * their own. Service tests mostly bring an account to an active subscription first, then feed
 * notes, publish or end it, and compare the calls that reached the proxy with the account's
 * record. Work the service leaves running in the background gets a timer turn to finish before it
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { RELAY_OPERATIONS } from '../../sdk/controller/relays';
import type { SipPresenceSnapshot } from '../../sdk/api/models/presence';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { scriptedProxy } from '../testing/scriptedProxy';
import { dndCallbacks } from './createSipPresenceService';
import { parseFirstDmNote } from './parseFirstDmNote';
import type { SipPresenceOperations } from './SipPresenceApi';
import { SipPresenceService } from './SipPresenceService';
import { formatSipAddress } from './sipPresenceValues';
import { PRESENCE_TRIGGER_OPERATIONS, SipPresenceSnapshotHandler } from './SipPresenceSnapshotHandler';

const METHODS = RELAY_OPERATIONS.presence;

/**
 * Milliseconds from the start of 1601 to the start of 1970: 134,774 days of 86,400,000 ms each.
 */
const EPOCH_GAP_MS = 11_644_473_600_000;

/**
 * persons goes in as raw XML. The dm prefix is bound on the root, so the fragments can use it
 * without declaring it.
 */
const pidf = (persons: string) =>
  `<?xml version="1.0"?><presence xmlns="urn:ietf:params:xml:ns:pidf" xmlns:dm="urn:ietf:params:xml:ns:pidf:data-model">` +
  `<tuple id="t"><status><basic>open</basic></status></tuple>${persons}</presence>`;

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * unawaited work that waits on promises alone has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a started service whose surroundings a test can steer: local is the do-not-disturb state
 * it reads, set the list of changes it made, and now the clock, which stands still until advanced.
 */
function setup(
  accounts: Record<number, { username: string; domain: string }> = {
    1: { username: 'a', domain: 'pbx' },
    2: { username: 'b', domain: 'pbx' },
  },
) {
  const { logger, lines } = createRecordingLogger();
  const sdk = scriptedProxy<SipPresenceOperations>(METHODS);
  const local = { supported: true, enabled: false };
  const set: boolean[] = [];
  let now = 1_000_000;
  const service = new SipPresenceService(
    logger,
    { getAccountByHandle: (id) => accounts[id] },
    {
      getDoNotDisturbSupported: () => local.supported,
      getDoNotDisturbEnabled: () => local.enabled,
      setDoNotDisturbEnabled: async (enabled) => {
        // Writing the value back below lets the service read its own change later. A test that
        // assigns local.enabled directly leaves no entry in set.
        set.push(enabled);
        local.enabled = enabled;
      },
    },
    { now: () => now, elapsed: () => 0 },
  );
  service.start(sdk.proxy);
  const note = (account: number, text: string) =>
    service.onIncomingPresenceStatus({
      account,
      triggerEvent: 'EventType_IncomingPresenceStatus',
      xml: pidf(`<dm:person id="p"><dm:note xml:lang="en">${text}</dm:note></dm:person>`),
    });
  const active = async (...ids: number[]) => {
    // The state event follows the awaited set-up, which by itself leaves the subscription pending.
    for (const id of ids) {
      await service.initiatePresenceSubscription(id);
      service.onSubscriptionStateChanged({ account: id, subscriptionState: 'SipSubscriptionState_Active' });
    }
  };
  const published = () =>
    sdk.callsOf('publishPresenceStatus').map((a) => {
      const { publication, publishPresenceStatusRequest } = a as {
        publication: number;
        publishPresenceStatusRequest: { presenceStatus: string };
      };
      return [publication, publishPresenceStatusRequest.presenceStatus];
    });
  return {
    service,
    sdk,
    local,
    set,
    lines,
    note,
    active,
    published,
    advance: (ms: number) => void (now += ms),
    log: () => lines.map((l) => `${l.level} ${l.message}`),
  };
}

describe('own presence address', () => {
  // In the user part ü becomes its UTF-8 bytes %C3%BC and @ becomes %40, which leaves the @ before
  // the domain as the only separator. The domain is not encoded, so its port survives.
  it.each([
    ['a b', 'pbx', '<sip:a%20b@pbx>'],
    ["x-_.!~*'()y", 'sip.example.test', "<sip:x-_.!~*'()y@sip.example.test>"],
    ['jürgen+1@home', 'pbx:5060', '<sip:j%C3%BCrgen%2B1%40home@pbx:5060>'],
  ])('%j at %j is %j', (user, domain, address) => {
    expect(formatSipAddress(user, domain)).toBe(address);
  });

  // Since the domain is written as it stands, characters that would end or split it are refused
  // instead of encoded.
  it.each(['', 'pbx/x', 'a b', '<pbx>', 'a@b', 'pbx?x', 'pbx#x'])('refuses the domain %j', (domain) => {
    expect(() => formatSipAddress('a', domain)).toThrow(
      `formatSipAddress: invalid SIP domain ${JSON.stringify(domain)}`,
    );
  });

  it('fails the set-up on an invalid domain before anything is made at the SDK', async () => {
    const t = setup({ 1: { username: 'a', domain: 'pbx/x' } });
    await expect(t.service.initiatePresenceSubscription(1)).rejects.toThrow(
      'formatSipAddress: invalid SIP domain "pbx/x"',
    );
    // An empty call list shows that the address is formed before the subscription is created, so a
    // bad domain leaves nothing to end at the SDK.
    expect(t.sdk.calls).toEqual([]);
    expect(t.log()).toContain(
      'error initiatePresenceSubscription failed: \nError: formatSipAddress: invalid SIP domain "pbx/x"',
    );
  });
});

describe('parseFirstDmNote', () => {
  const person = (inner: string) => `<dm:person id="p">${inner}</dm:person>`;
  // The last column is the whole expected log: an unsuitable note is passed over in silence, a
  // missing person or root is a warning, malformed XML an error. In the row with several notes the
  // first person has two and is skipped, so Lunch comes from the second.
  it.each([
    [
      'the second person when the first has none',
      pidf(person('') + person('<dm:note xml:lang="en">Do not disturb</dm:note>')),
      'Do not disturb',
      [],
    ],
    ['an unlabelled note', pidf(person('<dm:note>  Available </dm:note>')), 'Available', []],
    ['not a French note', pidf(person('<dm:note xml:lang="fr">Ne pas déranger</dm:note>')), '', []],
    [
      'not a person with several notes, and goes on',
      pidf(
        person('<dm:note>Available</dm:note><dm:note>Lunch</dm:note>') + person('<dm:note>Lunch</dm:note>'),
      ),
      'Lunch',
      [],
    ],
    ['nothing from an empty note', pidf(person('<dm:note xml:lang="en"></dm:note>')), '', []],
    ['nothing without a person', pidf(''), '', ['warn parseFirstDmNote: no <dm:person> elements found']],
    ['nothing without presence', '<other/>', '', ['warn parseFirstDmNote: <presence> element not found']],
    [
      'nothing from a malformed document',
      '<presence><dm:person>',
      '',
      ['error Failed to parse presence XML, XML content: <presence><dm:person>'],
    ],
    [
      'no expanded entity',
      `<!DOCTYPE presence [<!ENTITY x "Do not disturb">]><presence>${person('<dm:note>&x;</dm:note>')}</presence>`,
      '&x;',
      [],
    ],
  ])('reads %s', (_name, xml, note, logged) => {
    const { logger, lines } = createRecordingLogger();
    expect(parseFirstDmNote(xml, logger)).toBe(note);
    expect(lines.map((l) => `${l.level} ${l.message}`)).toEqual(logged);
  });
});

describe('SipPresenceSnapshotHandler', () => {
  const handle = (snapshot: Partial<SipPresenceSnapshot>, now = 5_000_000) => {
    const { logger, lines } = createRecordingLogger();
    const calls: string[] = [];
    // Answers any operation name with a function that records it. onError alone returns a rejected
    // promise, to play an operation that fails after onSnapshot has returned.
    const target = new Proxy({} as never, {
      get: (_t, op: string) => () => {
        calls.push(op);
        return op === 'onError' ? Promise.reject(new Error('late')) : undefined;
      },
    });
    new SipPresenceSnapshotHandler(target, logger, { now: () => now, elapsed: () => 0 }).onSnapshot(
      snapshot as SipPresenceSnapshot,
    );
    return { calls, lines: () => lines.map((l) => `${l.level} ${l.message}`) };
  };

  // The first rows come from the handler's own table, so a trigger added there is tested without a
  // change here. The three written out must call nothing and differ in log level: two at debug,
  // one as a warning.
  it.each([
    ...Object.entries(PRESENCE_TRIGGER_OPERATIONS).map(([trigger, op]) => [trigger, `call ${op}`]),
    ['EventType_None', 'debug Unhandled snapshot trigger event: EventType_None'],
    ['EventType_RefreshRequested', 'debug Unhandled snapshot trigger event: EventType_RefreshRequested'],
    ['EventType_IncomingDialogInfo', 'warn Unknown snapshot trigger event: EventType_IncomingDialogInfo'],
  ])('%s: %s', async (triggerEvent, outcome) => {
    const t = handle({ account: 3, triggerEvent: triggerEvent as never });
    await flush();
    // The metrics line and the failure logged for EventType_Error are filtered out. Exactly one
    // entry must remain, so a trigger cannot both call an operation and be reported as unhandled.
    const said = [
      ...t.calls.map((op) => `call ${op}`),
      ...t.lines().filter((l) => /Unhandled|Unknown/.test(l)),
    ];
    expect(said).toEqual([outcome]);
  });

  // The clock stands at 5,000,000, so a stamp of 4,999,250 gives 750. The same moment counted from
  // 1601 is larger by the gap, which the handler must take off to reach 750 again; without a stamp
  // it reports -1.
  it.each([
    ['from 1970', 4_999_250, 750],
    ['from 1601', 4_999_250 + EPOCH_GAP_MS, 750],
    ['missing', undefined, -1],
  ])('measures the delivery of a time stamp counted %s', (_name, snapshotTimestamp, delivery) => {
    const t = handle({ account: 3, triggerEvent: 'EventType_None', snapshotTimestamp });
    expect(t.lines().at(-1)).toBe(
      `info Snapshot metrics: account=3 trigger=EventType_None deliveryMs=${delivery} processingMs=0.`,
    );
  });

  it('logs a later failure of the operation, and ignores a snapshot without account', async () => {
    const failing = handle({ account: 3, triggerEvent: 'EventType_Error' });
    await flush();
    expect(failing.lines()).toContain(
      'error Error handling snapshot trigger event: EventType_Error for account 3\nError: late',
    );
    expect(handle({ triggerEvent: 'EventType_Error' }).lines()).toEqual([
      'warn Received snapshot with missing account or triggerEvent, ignoring',
    ]);
  });
});

describe('SipPresenceService', () => {
  it('joins a second set-up of the same account', async () => {
    const t = setup();
    // Both calls start before either has finished, so the second has to wait on the first one's
    // set-up rather than make its own subscription.
    await Promise.all([t.service.initiatePresenceSubscription(1), t.service.initiatePresenceSubscription(1)]);
    expect(t.sdk.callsOf('createPresenceSubscription')).toHaveLength(1);
    expect(t.sdk.callsOf('addPresenceParticipant')).toEqual([
      { subscription: 1, addPresenceParticipantRequest: { targetAddress: '<sip:a@pbx>' } },
    ]);
    expect(t.service.accountSubscriptions.get(1)?.subscriptionState).toBe('SipSubscriptionState_Pending');
    await t.service.initiatePresenceSubscription(1);
    expect(t.log()).toContain(
      'warn Already subscribed to presence updates, skipping subscription initiation for account 1',
    );
  });

  it('takes the first notification over whatever the local state, later ones only on a change', async () => {
    const t = setup();
    await t.active(1);
    // Set to the opposite of the first note, so that the single false below shows the note
    // overriding the local state.
    t.local.enabled = true;
    await t.note(1, 'Available');
    await t.note(1, 'Available');
    // The capital N keeps this from counting as do not disturb, so nothing is set; the spelling
    // used further down turns it on.
    await t.note(1, 'Do Not Disturb');
    expect(t.set).toEqual([false]);
    await t.note(1, 'Do not disturb');
    expect(t.set).toEqual([false, true]);
  });

  it('publishes the local state at most once per 5 s for an unmapped note', async () => {
    const t = setup();
    await t.active(1);
    await t.note(1, 'Available');
    await t.note(1, 'Lunch');
    // The clock has not moved since the last Lunch, so this one publishes nothing. 5,001 ms later
    // the next one does, which makes two.
    await t.note(1, 'Lunch');
    t.advance(5001);
    await t.note(1, 'Lunch');
    expect(t.published().map(([, status]) => status)).toEqual([
      'CannedStatus_Available',
      'CannedStatus_Available',
    ]);
  });

  it('queues the publications of one account and replaces one older than an hour', async () => {
    const t = setup();
    await t.active(1);
    // Started together, the two share one publication and keep their order, so the later value,
    // Available, is the one that stands.
    await Promise.all([t.service.publishDndForAccount(1, true), t.service.publishDndForAccount(1, false)]);
    const first = t.service.accountSubscriptions.get(1)!.publicationHandle!;
    expect(t.sdk.callsOf('createPresencePublication')).toHaveLength(1);
    expect(t.published()).toEqual([
      [first, 'CannedStatus_DND'],
      [first, 'CannedStatus_Available'],
    ]);
    // The clock stood still since the publication was made, so its age is now exactly 3,600,000
    // ms: the limit itself already counts as expired.
    t.advance(3_600_000);
    await t.service.publishDndForAccount(1, true);
    await flush();
    const second = t.service.accountSubscriptions.get(1)!.publicationHandle!;
    expect(second).not.toBe(first);
    expect(t.sdk.callsOf('endPresencePublication')).toEqual([{ publication: first }]);
    expect(t.published().at(-1)).toEqual([second, 'CannedStatus_DND']);
    expect(t.log()).toContain(
      `info Cached publication handle ${first} for account 1 is expired; creating a new one`,
    );
  });

  it('tries every account and then fails with the first failure', async () => {
    const t = setup();
    await t.active(1, 2);
    // This answer serves one call, account 1's; account 2 gets the usual one. It arrives as a
    // fulfilled promise, so the service has to read success to notice the failure.
    t.sdk.answer('createPresencePublication', { success: false });
    await expect(t.service.publishDoNotDisturbEnabled(true)).rejects.toThrow(
      'Failed to create presence publication for account 1, invalid response: {"success":false}',
    );
    const second = t.service.accountSubscriptions.get(2)!.publicationHandle;
    expect(t.published()).toEqual([[second, 'CannedStatus_DND']]);
    expect(t.log()).toContain('info Successfully published DND=true for account 2');
  });

  it('forgets a publication whose publish failed and ends it in the background', async () => {
    const t = setup();
    await t.active(1);
    t.sdk.answer('publishPresenceStatus', new Error('gone'));
    await expect(t.service.publishDndForAccount(1, true)).rejects.toThrow('gone');
    await flush();
    expect(t.service.accountSubscriptions.get(1)?.publicationHandle).toBeUndefined();
    // The failed publish was still recorded as a call, and the dropped handle is read from there
    // because the account's record no longer has it.
    const [publication] = t.published()[0]!;
    expect(t.sdk.callsOf('endPresencePublication')).toEqual([{ publication }]);
  });

  // Of these codes 407 alone leaves the record. The other two drop it, and 489 also ends the
  // subscription at the SDK, whereas 500 makes no such call.
  it.each([
    [407, true, []],
    [489, false, [{ subscription: 1 }]], // the fake's first answer, the create, gave handle 1
    [500, false, []],
  ])('a %s ending keeps the record: %s', async (statusCode, kept, ended) => {
    const t = setup();
    await t.active(1);
    await t.service.onSubscriptionEnded({
      account: 1,
      statusCode,
      triggerEvent: 'EventType_SubscriptionEnded',
    });
    expect(t.service.accountSubscriptions.has(1)).toBe(kept);
    expect(t.sdk.callsOf('endPresenceSubscription')).toEqual(ended);
  });

  it('ends publications and subscriptions when stopped, and refuses SDK work afterwards', async () => {
    const t = setup();
    await t.active(1, 2);
    await t.service.publishDndForAccount(1, true);
    // Copied before stopping, since stop empties the map and the handles are needed for the
    // comparison.
    const records = [...t.service.accountSubscriptions.values()].map((r) => ({ ...r }));
    await t.service.stop();
    expect(t.sdk.callsOf('endPresencePublication')).toEqual([{ publication: records[0]!.publicationHandle }]);
    // All at once: the account without a publication ends first.
    expect(t.sdk.callsOf('endPresenceSubscription')).toEqual(
      records.reverse().map((r) => ({ subscription: r.subscriptionHandle })),
    );
    expect(t.service.accountSubscriptions.size).toBe(0);
    await expect(t.service.initiatePresenceSubscription(1)).rejects.toThrow(
      'SipPresenceService is not started: cannot perform "createSubscription" without an SDK handle',
    );
  });
});

describe('do-not-disturb callbacks', () => {
  it('never fail, and warn without a call manager', async () => {
    const { logger, lines } = createRecordingLogger();
    const entries = new Map<string, unknown>();
    const registry = {
      isRegistered: (n: string) => entries.has(n),
      get: (n: string) => entries.get(n),
      register: () => undefined,
    } as never;
    const callbacks = dndCallbacks({ logger, registry, getState: () => ({}) as never });
    // The registry has no call manager yet, so this must resolve with a warning; a rejection would
    // fail the test at the await.
    await callbacks.setDoNotDisturbEnabled(true);
    // Registered after the callbacks were made, which works because the registry is asked at each
    // call. The rejection must end in the log and not reach the caller.
    entries.set('callManager', { updateDndState: () => Promise.reject(new Error('down')) });
    await callbacks.setDoNotDisturbEnabled(true);
    expect(lines.map((l) => `${l.level} ${l.message}`)).toEqual([
      'warn Call manager service not available, unable to update DND state from SIP Presence Service',
      'error Failed to update DND state\nError: down',
    ]);
  });
});
