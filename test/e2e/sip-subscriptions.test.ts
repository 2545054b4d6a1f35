/*
 * Exercises event subscriptions and publications end to end over loopback, judging them by the
 * snapshots, JSON events and log lines that the in-process world collects. The opening hook brings
 * up the server, the phone and the world, then registers two accounts: alice publishes and places
 * the call, while bob watches or is notified. These fixtures, like the growing snapshot lists, are
 * shared by the tests, so subscription reads are narrowed to one handle and tests end the
 * publications and subscriptions they open. Answers arrive asynchronously, so results are polled
 * for rather than read once. The last group swaps the shared server for one without the phone
 * route, so tests that call the phone have to run before it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { publishEvent } from '../../dev/sip/publish';
import { notifierScenario } from '../../dev/sip/scenarios';
import { startSipp, type Sipp } from '../../dev/sip/sipp';
import { MAX_EVENT_BODY_BYTES } from '../../src/service/sdk/native/network/bodies';
import { ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import type { SimAccount } from '../../src/service/sdk/native/world';
import { freeSipPorts, startSipWorld, waitFor, type SipWorld } from './sipWorld';

// Message waiting, busy lamps and presence of the network module against kamailio's presence
// server (fed by a voicemail PUBLISH and by the calls it routes to baresip), and a SIPp notifier
// that sends bodies no server should.
const DOMAIN = 'zentiqa.test';
let server: SipServer;
let phone: Phone;
/**
 * Picked along with the other ports in the opening hook, but bound only when the test of bad
 * bodies starts its notifier there.
 */
let notifierPort: number;
let world: SipWorld;
let alice: SimAccount;
let bob: SimAccount;
/**
 * Peers started by the running test. A test adds its peer before asserting anything about it, so
 * that a failed assertion still leaves it to be stopped.
 */
const peers: Sipp[] = [];

beforeAll(async () => {
  const [serverPort, phonePort, notifier] = await freeSipPorts(3);
  notifierPort = notifier!;
  // The route is only an address, so the server can start before the phone that will listen there.
  server = await startSipServer({
    port: serverPort!,
    domain: DOMAIN,
    users: [
      { user: 'alice', password: 'Alice-pw-5' },
      { user: 'bob', password: 'Bob-pw-5' },
    ],
    routes: { phone: `127.0.0.1:${phonePort!}` },
    presence: true,
  });
  phone = await startPhone({ port: phonePort!, user: 'phone', wav: toneWav(1000, 30) });
  world = startSipWorld();
  // Enabling an account only begins its registration; the helper returns at once, and the wait
  // below covers both accounts together.
  const account = (user: string, password: string) => {
    const a = world.account({
      domain: DOMAIN,
      username: user,
      password,
      outboundProxy: `127.0.0.1:${server.port}`,
      registrationIntervalSeconds: 120,
    });
    world.accounts.enable(a);
    return a;
  };
  alice = account('alice', 'Alice-pw-5');
  bob = account('bob', 'Bob-pw-5');
  // No test may start earlier: the unsolicited NOTIFY is aimed at bob's bound port, which is read
  // with a non-null assertion. The wait throws after its default 15 seconds, which fails the hook.
  await waitFor(
    'registration',
    () => alice.status === ACCOUNT_STATUS.Registered && bob.status === ACCOUNT_STATUS.Registered,
  );
});

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the hook after the next test
  // does not stop the same peers again.
  await Promise.all(peers.splice(0).map((p) => p.stop()));
});

afterAll(async () => {
  // The world goes first, while the server and phone are still up. The optional calls matter when
  // the opening hook failed halfway and left some of these unset.
  world?.dispose();
  await phone?.stop();
  await server?.stop();
});

/**
 * Filters afresh at each call and keeps publication order, so inside a poll at(-1) is the newest
 * snapshot of that one subscription.
 */
const of = (area: string, handle: number) =>
  world.snapshots(area).filter((s) => s.subscriptionHandle === handle);

describe('message waiting', () => {
  it('follows the voicemail server: counts as published, then an emptied box', async () => {
    const handle = world.subscriptions.createMwiSubscription(alice.handle, 'http')!;
    expect(world.subscriptions.startMwiSubscription(handle)).toBe(true);
    // Takes the first message entry of each status snapshot. One without messages yields
    // undefined, which simply fails the match and lets the poll go on.
    const counts = () =>
      of('mwi', handle)
        .filter((s) => s.triggerEvent === 'EventType_IncomingMWIStatus')
        .map((s) => (s.messages as { newMessageCount: number; oldMessageCount: number }[])?.[0]);
    // Plays the voicemail system: the sender is voicemail, while the entity names alice's mailbox,
    // the one her subscription watches.
    const publish = (body: string) =>
      publishEvent({
        port: server.port,
        entity: `sip:alice@${DOMAIN}`,
        from: `sip:voicemail@${DOMAIN}`,
        event: 'message-summary',
        contentType: 'application/simple-message-summary',
        body,
      });
    expect(await publish('Messages-Waiting: yes\r\nVoice-Message: 2/1 (1/0)\r\n')).toBe(200);
    // The 200 above answers only the PUBLISH; the NOTIFY to alice travels separately, hence the
    // poll. In "2/1 (1/0)" the first pair is new/old, giving 2 and 1; the pair in parentheses
    // counts urgent messages and must not end up in these fields.
    await expect.poll(() => counts().at(-1)).toMatchObject({ newMessageCount: 2, oldMessageCount: 1 });
    expect(await publish('Messages-Waiting: no\r\nVoice-Message: 0/3\r\n')).toBe(200);
    await expect.poll(() => counts().at(-1)).toMatchObject({ newMessageCount: 0, oldMessageCount: 3 });
    // Three old messages are still in the box, yet hasMessages is false, so the flag must not be
    // derived from the total count.
    expect(of('mwi', handle).at(-1)).toMatchObject({ hasMessages: false });
    world.subscriptions.endMwiSubscription(handle);
  });
});

describe('unsolicited message waiting', () => {
  // Builds one SIPp step: a NOTIFY and the answer it must get. JavaScript fills the ${} parts
  // first, then SIPp fills the square brackets when it sends. The To header has no tag, so the
  // request belongs to no dialog. Both steps share a Call-ID, so the caller passes a rising CSeq
  // to keep the second from looking like a repeat. The expect parameter hides vitest's expect
  // inside this function.
  const notify = (cseq: number, body: string, expect: number) => `
  <send retrans="500"><![CDATA[
NOTIFY sip:bob@127.0.0.1:[remote_port] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: <sip:voicemail@${DOMAIN}>;tag=[pid]SIPpTag00[call_number]
To: <sip:bob@${DOMAIN}>
Call-ID: [call_id]
CSeq: ${cseq} NOTIFY
Max-Forwards: 70
Event: message-summary
Subscription-State: active
Content-Type: application/simple-message-summary
Content-Length: [len]

${body}
]]></send>
  <recv response="${expect}"/>`;

  it('a summary sent without a subscription reaches the account’s handler; a malformed one is refused', async () => {
    // Has to come before the peer starts, because SIPp sends its first NOTIFY without waiting for
    // anything from this side.
    world.subscriptions.setMwiHandler(bob.handle);
    const [voicemailPort, voicemailMedia] = await freeSipPorts(2);
    // The peer sends straight to bob's own port, bypassing the server, so the 200 and the 400 are
    // the module's own answers.
    const voicemail = await startSipp({
      scenario: `<?xml version="1.0" encoding="ISO-8859-1" ?><scenario name="voicemail">
${notify(1, 'Messages-Waiting: yes\r\nVoice-Message: 4/2', 200)}
${notify(2, 'Messages-Waiting: perhaps', 400)}
</scenario>`,
      port: voicemailPort!,
      mediaPort: voicemailMedia!,
      remote: `127.0.0.1:${bob.binding!.localPort}`,
    });
    peers.push(voicemail);
    // Waits for the scenario to finish, so both requests have been answered before the events are
    // read.
    expect(await voicemail.failure()).toBe('');
    // Subscription 0 marks a summary that came without one; the filter leaves out events of
    // alice's real subscription.
    const statuses = world.jsonEvents.filter(
      (e) => e.functionName === 'onIncomingMWIStatus' && e.fields.subscription === 0,
    );
    // Strict equality on the whole list carries the second half of the test: "4/2" gives one event
    // with 4 new and 2 old, and the refused body must add none.
    expect(statuses.map((e) => (e.fields.args as { items: unknown[] }).items)).toEqual([
      [{ type: 0, newMessageCount: 4, oldMessageCount: 2 }],
    ]);
  });
});

describe('presence', () => {
  it('what one client publishes the other reads, and its changes follow', async () => {
    const publication = world.subscriptions.createPublication(alice.handle, 600)!;
    expect(world.subscriptions.publish(publication, 'CannedStatus_DND')).toBe(true);
    const handle = world.subscriptions.createPresenceSubscription(bob.handle)!;
    world.subscriptions.addPresenceParticipant(handle, `alice@${DOMAIN}`);
    expect(world.subscriptions.startPresenceSubscription(handle)).toBe(true);
    const statuses = () =>
      of('presence', handle)
        .filter((s) => s.triggerEvent === 'EventType_IncomingPresenceStatus')
        .map((s) => s.cannedStatus);
    await expect.poll(() => statuses().at(-1)).toBe('CannedStatus_DND');
    // Takes the latest incoming snapshot, the one the poll just matched, so the XML checked next
    // belongs to the same status.
    const incoming = of('presence', handle).findLast(
      (s) => s.triggerEvent === 'EventType_IncomingPresenceStatus',
    )!;
    expect(incoming).toMatchObject({ remoteAddress: `sip:alice@${DOMAIN}`, hasXml: true });
    expect(incoming.xml).toContain('Do not disturb');
    // Looks through the whole history, since the subscription may have turned active in an earlier
    // snapshot than the one carrying the status.
    expect(of('presence', handle).map((s) => s.subscriptionState)).toContain('SipSubscriptionState_Active');
    world.subscriptions.publish(publication, 'CannedStatus_Available');
    await expect.poll(() => statuses().at(-1)).toBe('CannedStatus_Available');
    world.subscriptions.endPresenceSubscription(handle);
    // Alice's presence is used again below, where exactly one tuple is expected in her document; a
    // publication left open here could add another.
    world.subscriptions.endPublication(publication);
  });
});

describe('a status changed again before the server answered', () => {
  it('replaces the one sent: the server holds one publication, with the last status', async () => {
    const publication = world.subscriptions.createPublication(alice.handle, 600)!;
    world.subscriptions.publish(publication, 'CannedStatus_DND');
    const handle = world.subscriptions.createPresenceSubscription(bob.handle)!;
    world.subscriptions.addPresenceParticipant(handle, `alice@${DOMAIN}`);
    world.subscriptions.startPresenceSubscription(handle);
    const incoming = () =>
      of('presence', handle).filter((s) => s.triggerEvent === 'EventType_IncomingPresenceStatus');
    // The first status must have made the round trip before the pair of changes, so that the pair
    // acts on a publication the server already holds.
    await expect.poll(() => incoming().at(-1)?.cannedStatus).toBe('CannedStatus_DND');
    // Two changes at once: the second is asked for while the first is still out.
    world.subscriptions.publish(publication, 'CannedStatus_Away');
    // There is no await between the two calls, so no answer from the network can be handled in
    // between.
    world.subscriptions.publish(publication, 'CannedStatus_Available');
    await expect.poll(() => incoming().at(-1)?.cannedStatus).toBe('CannedStatus_Available');
    // One document, not one per PUBLISH that went out before the first was answered.
    expect((incoming().at(-1)!.xml as string).match(/<(\w+:)?tuple\b/g)).toHaveLength(1);
    world.subscriptions.endPresenceSubscription(handle);
    world.subscriptions.endPublication(publication);
  });
});

describe('busy lamps', () => {
  it('follow a call to baresip from ringing to confirmed to terminated', async () => {
    const handle = world.subscriptions.createDialogSubscription(bob.handle)!;
    world.subscriptions.addDialogParticipant(handle, `phone@${DOMAIN}`);
    expect(world.subscriptions.startDialogSubscription(handle)).toBe(true);
    // Reduces each dialog document to the state of its first dialog. "idle" is this test's own
    // word for a document that lists no dialog.
    const states = () =>
      of('dialogEvent', handle)
        .filter((s) => s.triggerEvent === 'EventType_IncomingDialogInfo')
        .map((s) => {
          const doc = s.dialogInfoDoc as { dialogs?: { stateInfo?: { state?: string } }[] };
          return doc.dialogs?.[0]?.stateInfo?.state ?? 'idle';
        });
    // The call starts once the server holds the subscription, so that it sees the line ring.
    await expect
      .poll(() => of('dialogEvent', handle).map((s) => s.subscriptionState))
      .toContain('SipSubscriptionState_Active');
    // Until then the line is told idle (the server's empty document); the lamp is read from here.
    const before = states().length;
    // Alice calls the phone while bob, who takes no part in the call, watches its line. The helper
    // throws if the call cannot start.
    const call = world.call(alice, `phone@${DOMAIN}`);
    await expect.poll(() => call.state).toBe('ConversationState_Connected');
    await expect.poll(() => states().at(-1)).toBe('DialogStateSnapshot_Confirmed');
    world.conversations.hangup(call);
    await expect.poll(() => states().at(-1)).toBe('DialogStateSnapshot_Terminated');
    // A Set keeps first-seen order and drops repeats, so Early, Early, Confirmed, Terminated
    // becomes three entries however many times the server repeats a state.
    const seen = [...new Set(states().slice(before))];
    // The lamp rang before it lit: the early state came first, and each state in order.
    expect(seen.filter((state) => state !== 'idle')).toEqual([
      'DialogStateSnapshot_Early',
      'DialogStateSnapshot_Confirmed',
      'DialogStateSnapshot_Terminated',
    ]);
    // JSON.stringify returns undefined for a snapshot that has no document; the fallback keeps
    // includes from throwing on it.
    const confirmed = of('dialogEvent', handle).find((s) =>
      (JSON.stringify(s.dialogInfoDoc) ?? '').includes('DialogStateSnapshot_Confirmed'),
    )!;
    expect(confirmed).toMatchObject({
      remoteAddress: `sip:phone@${DOMAIN}`,
      dialogInfoDoc: { entity: `sip:phone@${DOMAIN}` },
    });
    world.subscriptions.endDialogSubscription(handle);
  });
});

describe('bodies no server should send', () => {
  // Each document is marked as full state, so it stands alone and a gap in the version numbers
  // does not leave the receiver missing anything.
  const dialogInfo = (version: number, state: string) =>
    `<?xml version="1.0"?><dialog-info xmlns="urn:ietf:params:xml:ns:dialog-info" version="${version}" state="full" entity="sip:notifier@${DOMAIN}"><dialog id="d1" call-id="c1" local-tag="l1" direction="recipient"><state>${state}</state></dialog></dialog-info>`;

  it('a malformed or huge NOTIFY is refused and reaches no record; the next good one does', async () => {
    // The padding sits in an XML comment, so the document stays well formed and size is the only
    // ground for refusing it. The filler alone equals the limit, and the markup around it takes
    // the body over.
    const huge = dialogInfo(5, 'confirmed').replace(
      '</dialog-info>',
      `<!-- ${'x'.repeat(MAX_EVENT_BODY_BYTES)} --></dialog-info>`,
    );
    // The bodies go out as versions 1, 2, 5, 4 and 6: good, missing a closing tag, too large,
    // unknown state, good. The last outranks the refused ones, so it counts as newest whatever
    // came before. Two ports are drawn for media because one draw could hit notifierPort, which is
    // still unbound; of two different ports at least one differs from it.
    const notifier = await startSipp({
      scenario: notifierScenario([
        {
          event: 'dialog',
          contentType: 'application/dialog-info+xml',
          body: dialogInfo(1, 'early'),
          expect: 200,
        },
        {
          event: 'dialog',
          contentType: 'application/dialog-info+xml',
          body: dialogInfo(2, 'confirmed').replace('</dialog>', ''),
          expect: 400,
        },
        { event: 'dialog', contentType: 'application/dialog-info+xml', body: huge, expect: 413 },
        {
          event: 'dialog',
          contentType: 'application/dialog-info+xml',
          body: dialogInfo(4, 'ringing-ish'),
          expect: 400,
        },
        {
          event: 'dialog',
          contentType: 'application/dialog-info+xml',
          body: dialogInfo(6, 'terminated'),
          expect: 200,
        },
      ]),
      port: notifierPort,
      mediaPort: (await freeSipPorts(2)).find((p) => p !== notifierPort)!,
    });
    peers.push(notifier);
    const handle = world.subscriptions.createDialogSubscription(bob.handle)!;
    // The notifier is reached through the server, outside its domain.
    world.subscriptions.addDialogParticipant(handle, `notifier@127.0.0.1:${notifierPort}`);
    world.subscriptions.startDialogSubscription(handle);
    const versions = () =>
      of('dialogEvent', handle)
        .filter((s) => s.triggerEvent === 'EventType_IncomingDialogInfo')
        .map((s) => (s.dialogInfoDoc as { version: number }).version);
    // The versions serve as labels: had a refused body been recorded, its 2, 5 or 4 would show up
    // between 1 and 6.
    await expect.poll(versions).toEqual([1, 6]);
    world.subscriptions.endDialogSubscription(handle);
    // SIPp ends with 0 only when every answer was the one it expected.
    expect(await notifier.failure()).toBe('');
    // Three stands for the refused versions 2, 5 and 4. The log runs from the start of the file,
    // so a matching line from an earlier test would raise the count too.
    expect(world.logLines.filter((l) => l.includes('NOTIFY') && l.includes('refused'))).toHaveLength(3);
  });
});

describe('a notifier that forgets', () => {
  it('a refresh answered 481 after the server restarts is followed by a new subscription', async () => {
    const publication = world.subscriptions.createPublication(alice.handle, 600)!;
    world.subscriptions.publish(publication, 'CannedStatus_Away');
    const handle = world.subscriptions.createPresenceSubscription(bob.handle)!;
    world.subscriptions.applyPresenceSettings(handle, 4);
    world.subscriptions.addPresenceParticipant(handle, `alice@${DOMAIN}`);
    world.subscriptions.startPresenceSubscription(handle);
    // Joins trigger and state into one string, so that an expectation is met only by a single
    // snapshot having both.
    const events = () => of('presence', handle).map((s) => `${s.triggerEvent} ${s.subscriptionState}`);
    await expect.poll(() => of('presence', handle).at(-1)?.cannedStatus).toBe('CannedStatus_Away');
    // The server comes back with no memory of the subscription (nor of the publication).
    const port = server.port;
    // Stopping is awaited because the replacement binds the same port, the one the accounts have
    // as their outbound proxy.
    await server.stop();
    // Assigned to the shared variable so that the closing hook stops this server rather than the
    // one already gone.
    server = await startSipServer({
      port,
      domain: DOMAIN,
      users: [
        { user: 'alice', password: 'Alice-pw-5' },
        { user: 'bob', password: 'Bob-pw-5' },
      ],
      presence: true,
    });
    // Nothing here prompts the module: the loss shows only when its own refresh goes out and is
    // answered, hence the longer timeout.
    await expect
      .poll(events, { timeout: 20_000 })
      .toContain('EventType_SubscriptionEnded SipSubscriptionState_WaitingToSubscribe');
    const lost = of('presence', handle).find((s) => s.triggerEvent === 'EventType_SubscriptionEnded')!;
    expect(lost.statusCode).toBe(481);
    // The restart wiped the publication as well, so bob can see this status only if alice's
    // publication is accepted anew and his new subscription is in place.
    world.subscriptions.publish(publication, 'CannedStatus_DND');
    await expect
      .poll(() => of('presence', handle).at(-1)?.cannedStatus, { timeout: 20_000 })
      .toBe('CannedStatus_DND');
    expect(events().at(-1)).toBe('EventType_IncomingPresenceStatus SipSubscriptionState_Active');
    world.subscriptions.endPresenceSubscription(handle);
    world.subscriptions.endPublication(publication);
  });
});
