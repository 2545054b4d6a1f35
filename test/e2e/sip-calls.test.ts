/*
 * Places and receives real SIP calls between one registered account and scripted SIPp far ends,
 * with kamailio as the proxy, and checks both the signalling and the sound. The server, the world
 * and the account are set up once and shared, while far ends are started per test and stopped
 * after it. Audio received in a conversation lands in a sink stored under its handle, where its
 * tone is measured to tell whose audio arrived. Two parts use plain UDP sockets instead, where a
 * test must withhold an ACK or read what reaches a particular port. Since the world keeps its
 * earlier conversations, tests look up records by handle or address, or compare against a count
 * taken beforehand.
 */
import dgram from 'node:dgram';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { calleeScenario, callerScenario } from '../../dev/sip/scenarios';
import { startSipp, toneUlaw, type Sipp } from '../../dev/sip/sipp';
import type { SimConversation } from '../../src/service/sdk/native/callTypes';
import {
  CaptureSink,
  ToneSource,
  decodeG711,
  measureToneHz,
} from '../../src/service/sdk/native/network/audio';
import { TelephoneEventReceiver } from '../../src/service/sdk/native/network/dtmf';
import { decodeRtp } from '../../src/service/sdk/native/network/rtp';
import { ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import type { SimAccount } from '../../src/service/sdk/native/world';
import { freeSipPort, startSipWorld, waitFor, type SipWorld } from './sipWorld';

// Calls of the network module through kamailio to and from SIPp, with the audio measured.
const DOMAIN = 'zentiqa.test';
/**
 * The two tones lie far apart for the 2% tolerance used below: 440 Hz allows about 9 Hz either way
 * and 1000 Hz allows 20 Hz. A measured tone therefore shows which side it came from.
 */
const CLIENT_TONE_HZ = 440;
const FAR_TONE_HZ = 1000;
let server: SipServer;
let world: SipWorld;
let alice: SimAccount;
/**
 * Captured audio by conversation handle, filled when the world asks for a conversation's sinks.
 * Entries stay for the whole run.
 */
const heard = new Map<number, CaptureSink>();
/**
 * Digits received in all conversations together, so a test that reads them has to empty the list
 * first.
 */
const digits: string[] = [];
const peers: Sipp[] = [];

beforeAll(async () => {
  // The server comes first because the account's outbound proxy needs its port.
  server = await startSipServer({
    port: await freeSipPort(),
    domain: DOMAIN,
    users: [{ user: 'alice', password: 'Alice-pw-1' }],
  });
  world = startSipWorld({
    audioSource: () => new ToneSource(CLIENT_TONE_HZ),
    audioSinks: (conversation) => {
      const sink = new CaptureSink();
      heard.set(conversation.handle, sink);
      return [sink];
    },
    onDigit: (_c, d) => void digits.push(d),
  });
  alice = world.account({
    domain: DOMAIN,
    username: 'alice',
    password: 'Alice-pw-1',
    outboundProxy: `127.0.0.1:${server.port}`,
    registrationIntervalSeconds: 60,
    overrideMsecsTimerF: 4000,
  });
  world.accounts.enable(alice);
  // Incoming calls address the user 'alice' at the proxy, so the tests wait until the account is
  // registered.
  await waitFor('registration', () => alice.status === ACCOUNT_STATUS.Registered);
});

afterEach(async () => {
  // Taking the entries out with splice also empties the list, so no far end is stopped a second
  // time after the next test.
  await Promise.all(peers.splice(0).map((p) => p.stop()));
});

afterAll(async () => {
  world?.dispose();
  await server?.stop();
});

/**
 * Starts a far end that answers as its script says and leaves its stopping to afterEach. SIP and
 * media get separate free ports, and the tone file is supplied whether or not the script plays it.
 * The extra options are spread last, so they win over the defaults.
 */
async function callee(script: Parameters<typeof calleeScenario>[0], extra: { echo?: boolean } = {}) {
  const sipp = await startSipp({
    scenario: calleeScenario(script),
    port: await freeSipPort(),
    mediaPort: await freeSipPort(),
    files: { 'tone.ul': toneUlaw(FAR_TONE_HZ, 30) },
    ...extra,
  });
  peers.push(sipp);
  return sipp;
}

/**
 * Looks the conversation up anew on each call, so a poll sees the current state; an unknown handle
 * gives undefined.
 */
const state = (c: SimConversation) => world.conversation(c.handle)?.state;
const heardHz = (c: SimConversation) => measureToneHz(heard.get(c.handle)?.samples() ?? new Int16Array());

describe('outgoing calls', () => {
  it('rings, connects, carries the tones both ways, and ends with our BYE', async () => {
    const far = await callee({ tone: true });
    const call = world.call(alice, `sip:tone@127.0.0.1:${far.port}`);
    await expect.poll(() => state(call)).toBe('ConversationState_Connected');
    // Ringing can be over before a poll gets to see it, so it is looked for in the recorded
    // snapshots rather than in the current state.
    expect(
      world.conversationSnapshots.some(
        (s) => s.handle === call.handle && s.state === 'ConversationState_RemoteRinging',
      ),
    ).toBe(true);
    await expect.poll(() => heard.get(call.handle)?.samples().length ?? 0).toBeGreaterThan(8000);
    const hz = heardHz(call)!;
    // The deviation is relative: 1000 Hz passes between 980 and 1020 Hz.
    expect(Math.abs(hz - FAR_TONE_HZ) / FAR_TONE_HZ).toBeLessThan(0.02);
    world.conversations.hangup(call);
    expect(await far.failure()).toBe('');
    expect(world.conversation(call.handle)?.endReason).toBe('ConversationEndReason_UserTerminatedLocally');
  });

  it('the far end hears the client tone (it sends back what it receives)', async () => {
    // The script plays no tone, so the 440 Hz measured below can only be the client's own audio
    // after a trip there and back.
    const far = await callee({}, { echo: true });
    const call = world.call(alice, `sip:echo@127.0.0.1:${far.port}`);
    await expect.poll(() => state(call)).toBe('ConversationState_Connected');
    await expect.poll(() => heard.get(call.handle)?.samples().length ?? 0).toBeGreaterThan(8000);
    const hz = heardHz(call)!;
    expect(Math.abs(hz - CLIENT_TONE_HZ) / CLIENT_TONE_HZ).toBeLessThan(0.02);
    world.conversations.hangup(call);
    expect(await far.failure()).toBe('');
  });

  // A refusal's code decides the end reason: 486 and 603 count as rejected, 408 as a server error.
  // The first column serves only the test title.
  it.each([
    ['busy', '486 Busy Here', 486, 'ConversationEndReason_ServerRejected'],
    ['declined', '603 Decline', 603, 'ConversationEndReason_ServerRejected'],
    ['timed out', '408 Request Timeout', 408, 'ConversationEndReason_ServerError'],
  ])('ends with the refusal of a far end that is %s', async (_name, refuse, code, reason) => {
    const far = await callee({ refuse });
    const call = world.call(alice, `sip:refuse@127.0.0.1:${far.port}`);
    await expect.poll(() => state(call)).toBe('ConversationState_Ended');
    expect(world.conversation(call.handle)).toMatchObject({ sipResponseCode: code, endReason: reason });
    expect(await far.failure()).toBe('');
  });

  it('cancels a call the far end never answers', async () => {
    const far = await callee({ noAnswer: true });
    const call = world.call(alice, `sip:never@127.0.0.1:${far.port}`);
    // Hanging up must wait for ringing: SIP lets a caller send CANCEL only after a provisional
    // response, and after an answer it would be a BYE instead.
    await expect.poll(() => state(call)).toBe('ConversationState_RemoteRinging');
    world.conversations.hangup(call);
    expect(await far.failure()).toBe('');
    expect(state(call)).toBe('ConversationState_Ended');
  });

  it('reports early media, and ends when the far end hangs up', async () => {
    const far = await callee({ early: true, tone: true, hangUpAfterMs: 1500 });
    const call = world.call(alice, `sip:early@127.0.0.1:${far.port}`);
    await expect.poll(() => state(call)).toBe('ConversationState_Connected');
    expect(
      world.conversationSnapshots.some(
        (s) => s.handle === call.handle && s.state === 'ConversationState_Early',
      ),
    ).toBe(true);
    // The far end hangs up by itself after 1500 ms, so this poll gets a longer limit to outlast
    // the talk.
    await expect.poll(() => state(call), { timeout: 10_000 }).toBe('ConversationState_Ended');
    expect(world.conversation(call.handle)?.endReason).toBe('ConversationEndReason_UserTerminatedRemotely');
    expect(await far.failure()).toBe('');
  });
});

describe('in a call', () => {
  // Sets up a call that is already connected. The far end either plays its own tone or echoes, not
  // both, so an echo test does not get the two mixed.
  async function connectedCall(name: string, extra: { echo?: boolean } = {}) {
    const far = await callee({ tone: !extra.echo }, extra);
    const call = world.call(alice, `sip:${name}@127.0.0.1:${far.port}`);
    await expect.poll(() => state(call)).toBe('ConversationState_Connected');
    return { far, call };
  }

  it('holds and resumes by re-INVITE, the far end seeing sendonly then sendrecv', async () => {
    const { far, call } = await connectedCall('hold');
    world.conversations.hold(call, true);
    // The hold is done once the far end has its ACK: a resume sent sooner may overtake that ACK in
    // the proxy, which the scripted far end takes for a fault.
    await expect.poll(() => far.messages()).toMatch(/INVITE sip:[^\n]*\n[\s\S]*a=sendonly[\s\S]*^ACK /m);
    expect(world.conversation(call.handle)?.localHold).toBe(true);
    world.conversations.hold(call, false);
    // Counts every sendrecv in the far end's messages so far, including those from before the
    // hold, which is why one match is not enough.
    await expect
      .poll(async () => (await far.messages()).match(/a=sendrecv/g)?.length ?? 0)
      .toBeGreaterThan(2);
    // The sink still holds audio from before the hold. Only growth beyond this mark shows that
    // sound flows again after the resume.
    const before = heard.get(call.handle)!.samples().length;
    await expect.poll(() => heard.get(call.handle)!.samples().length).toBeGreaterThan(before + 4000);
    world.conversations.hangup(call);
    expect(await far.failure()).toBe('');
  });

  it('sends DTMF by SIP INFO where the account asks, which the far end reads', async () => {
    const { far, call } = await connectedCall('info');
    // The mode belongs to the shared account, not to this call. It is put back in the finally
    // block, because later tests expect key presses to travel as telephone events.
    alice.dtmfMode = 'DtmfMode_SIP_INFO';
    try {
      world.conversations.dtmf(call, 5);
      // Keys are passed as numbers: 0 to 9 are the digits, 10 is the star and 11 is the hash,
      // hence 'Signal=#' below.
      world.conversations.dtmf(call, 11);
      await expect
        .poll(async () => (await far.messages()).match(/Signal=\S/g))
        .toEqual(['Signal=5', 'Signal=#']);
    } finally {
      alice.dtmfMode = undefined;
    }
    world.conversations.hangup(call);
    expect(await far.failure()).toBe('');
  });

  it('sends DTMF as RFC 4733 telephone events that come back from a far end sending back what it gets', async () => {
    const { far, call } = await connectedCall('events', { echo: true });
    // Emptied in place, since the world's digit callback keeps pushing into this same array.
    digits.length = 0;
    world.conversations.dtmf(call, 1);
    world.conversations.dtmf(call, 10);
    await expect.poll(() => digits.join('')).toBe('1*');
    world.conversations.hangup(call);
    expect(await far.failure()).toBe('');
  });

  it('transfers blindly by REFER, ending the call on the NOTIFY that the target answered', async () => {
    const { far, call } = await connectedCall('blind');
    world.conversations.transfer(call, 'sip:carol@zentiqa.test');
    await expect.poll(() => state(call)).toBe('ConversationState_Ended');
    // Collects the progress of this call alone, in the order it was recorded. Comparing the whole
    // list also catches a repeated or additional step.
    const progress = world.conversationSnapshots
      .filter((s) => s.handle === call.handle && s.transferProgress)
      .map((s) => (s.transferProgress as { progressEventType: string }).progressEventType);
    expect(progress).toEqual([
      'TransferProgressEventTypeSnapshot_Trying',
      'TransferProgressEventTypeSnapshot_Connected',
    ]);
    expect(world.conversation(call.handle)?.transferredTo).toBe('sip:carol@zentiqa.test');
    expect(await far.failure()).toBe('');
    expect(await far.messages()).toMatch(/Refer-To: <?sip:carol@zentiqa.test/);
  });

  it('transfers with consultation by REFER with Replaces, ending both calls', async () => {
    const first = await connectedCall('transferee');
    const second = await connectedCall('target');
    // The consultation call goes first and the call to be transferred second. The REFER goes out
    // on the latter, so it is looked for in the first far end's messages, while its Replaces part
    // names the second call.
    world.conversations.attendedTransfer(second.call, first.call);
    await expect
      .poll(() => [state(first.call), state(second.call)])
      .toEqual(['ConversationState_Ended', 'ConversationState_Ended']);
    expect(await first.far.failure()).toBe('');
    expect(await second.far.failure()).toBe('');
    const refer = /Refer-To:.*/.exec(await first.far.messages())![0];
    // Inside the Refer-To address the Replaces value is percent-encoded, for instance '@' as
    // '%40', so it has to be decoded before the plain Call-ID can be found.
    expect(decodeURIComponent(refer)).toContain(`Replaces=${second.call.callId}`);
  });
});

describe('a transfer the far end asks for', () => {
  it('is taken up: the new call connects, the referrer hears its progress by NOTIFY, then our BYE', async () => {
    // The target has to be listening first, because the referrer's script contains its port.
    const target = await callee({ tone: true });
    const referrer = await callee({ tone: true, referTo: `sip:target@127.0.0.1:${target.port}` });
    const call = world.call(alice, `sip:referrer@127.0.0.1:${referrer.port}`);
    // The far end's REFER shows up as a transfer target on the existing call. It holds the handle
    // of a new conversation, which is not the conversation itself and must be looked up.
    await expect.poll(() => world.conversation(call.handle)?.transferTarget?.conversation).toBeDefined();
    const next = world.conversations.get(call.transferTarget!.conversation)!;
    expect(next.remoteAddress).toBe(`sip:target@127.0.0.1:${target.port}`);
    // The new conversation does not go ahead by itself here; the request is accepted explicitly,
    // and then it connects.
    expect(world.conversations.acceptTransferRequest(next)).toBe(true);
    await expect.poll(() => state(next)).toBe('ConversationState_Connected');
    expect(await referrer.failure()).toBe('');
    // The referrer's log must show the new call's progress in this order: 100 trying, 180 ringing,
    // 200 answered.
    expect((await referrer.logLines()).filter((l) => l.startsWith('NOTIFY'))).toEqual([
      'NOTIFY SIP/2.0 100',
      'NOTIFY SIP/2.0 180',
      'NOTIFY SIP/2.0 200',
    ]);
    expect(state(call)).toBe('ConversationState_Ended');
    await expect.poll(() => heard.get(next.handle)?.samples().length ?? 0).toBeGreaterThan(8000);
    expect(Math.abs(heardHz(next)! - FAR_TONE_HZ) / FAR_TONE_HZ).toBeLessThan(0.02);
    world.conversations.hangup(next);
    expect(await target.failure()).toBe('');
  });
});

describe('incoming calls', () => {
  // Starts a far end that calls 'alice' through the proxy and hangs up by itself after 2500 ms of
  // talk. The offer is passed on only when given, so that otherwise the scenario's default
  // applies.
  async function caller(offer?: string) {
    const sipp = await startSipp({
      scenario: callerScenario({ talkMs: 2500, ...(offer ? { offer } : {}) }),
      port: await freeSipPort(),
      mediaPort: await freeSipPort(),
      remote: `127.0.0.1:${server.port}`,
      service: 'alice',
      files: { 'tone.ul': toneUlaw(FAR_TONE_HZ, 30) },
    });
    peers.push(sipp);
    return sipp;
  }

  it('rings, is answered, hears the caller, and ends with the caller BYE', async () => {
    // Calls are counted relative to this number, as the world is shared. The new call is then
    // taken from the end of the live list.
    const before = world.conversations.live().length;
    const far = await caller();
    await expect.poll(() => world.conversations.live().length).toBe(before + 1);
    const call = world.conversations.live().at(-1)!;
    expect(call.type).toBe('ConversationType_Incoming');
    world.conversations.sendRinging(call);
    world.conversations.accept(call);
    await expect.poll(() => heard.get(call.handle)?.samples().length ?? 0).toBeGreaterThan(8000);
    expect(Math.abs(heardHz(call)! - FAR_TONE_HZ) / FAR_TONE_HZ).toBeLessThan(0.02);
    // The test does not hang up: the caller's script sends the BYE, and so the end reason below is
    // a remote one.
    expect(await far.failure()).toBe('');
    await expect.poll(() => state(call)).toBe('ConversationState_Ended');
    expect(world.conversation(call.handle)?.endReason).toBe('ConversationEndReason_UserTerminatedRemotely');
  });

  it('refuses an offer without a common codec with 488, and nothing else', async () => {
    const far = await caller('18');
    expect(await far.failure()).toBe('');
    expect((await far.logLines()).join('\n')).toContain('REFUSED 488');
    // The 488 goes out where a call would have been made: by the caller's end no call of this
    // offer can still come. The world is shared, so only records of this caller are looked at.
    const fromCaller = (c: { remoteAddress?: unknown }) =>
      c.remoteAddress === `sip:sipp@127.0.0.1:${far.port}`;
    // Snapshots, live calls and ended calls are all searched, so even a call that was made and
    // dropped at once would be noticed. The caller's port in the address sets its records apart
    // from others.
    expect(world.conversationSnapshots.filter(fromCaller)).toEqual([]);
    expect([...world.conversations.live(), ...world.conversations.ended].filter(fromCaller)).toEqual([]);
  });

  // Plays the caller by hand over a UDP socket, because the test has to hold back the ACK for as
  // long as it wants to see copies of the 200.
  it('resends its 200 over UDP until the caller ACKs it, and the call stays up', async () => {
    const sip = dgram.createSocket('udp4');
    const rtp = dgram.createSocket('udp4');
    // Port 0 lets the system pick free ports. Both sockets must be bound before their addresses
    // are read for the messages below.
    await Promise.all([sip, rtp].map((s) => new Promise<void>((r) => s.bind(0, '127.0.0.1', () => r()))));
    const mine = sip.address().port;
    const received: string[] = [];
    sip.on('message', (data) => void received.push(data.toString()));
    // Messages are written with plain line feeds and turned into the CRLF line ends SIP requires
    // here. They go straight to the account's local port and bypass the proxy.
    const send = (text: string) =>
      sip.send(text.replaceAll('\n', '\r\n'), alice.binding!.localPort, '127.0.0.1');
    // Shared by the INVITE, ACK and BYE: the same Call-ID and From tag are what tie the three to
    // one dialog.
    const dialog = `From: <sip:raw@127.0.0.1:${mine}>;tag=raw1\nCall-ID: ack-${mine}@127.0.0.1\nMax-Forwards: 70`;
    // Offers PCMU alone, at the port of the second socket, which is held open so that the client's
    // audio has somewhere to go.
    const sdp = `v=0\no=- 1 1 IN IP4 127.0.0.1\ns=-\nc=IN IP4 127.0.0.1\nt=0 0\nm=audio ${rtp.address().port} RTP/AVP 0\na=rtpmap:0 PCMU/8000\n`;
    // Matching on the CSeq line as well keeps the 200 that answers the BYE out of this count.
    const okToInvite = () => received.filter((m) => /^SIP\/2\.0 200[\s\S]*CSeq: 1 INVITE/i.test(m));
    try {
      const before = world.conversations.live().length;
      // The length is taken after the line ends are converted, since that is what goes over the
      // wire: the seven lines of this description add seven bytes. An uncorrected length would cut
      // off the end of the body.
      send(
        `INVITE sip:alice@127.0.0.1:${alice.binding!.localPort} SIP/2.0\nVia: SIP/2.0/UDP 127.0.0.1:${mine};branch=z9hG4bK-inv-${mine};rport\n${dialog}\nTo: <sip:alice@${DOMAIN}>\nCSeq: 1 INVITE\nContact: <sip:raw@127.0.0.1:${mine}>\nContent-Type: application/sdp\nContent-Length: ${sdp.replaceAll('\n', '\r\n').length}\n\n${sdp}`,
      );
      await expect.poll(() => world.conversations.live().length).toBe(before + 1);
      const call = world.conversations.live().at(-1)!;
      // No ACK is sent yet, so the client has to repeat its 200. With SIP's default T1 of 500 ms,
      // the third copy is due about 1.5 seconds after the first.
      world.conversations.accept(call);
      // Sent at once, then after T1 and 2·T1 more while no ACK comes.
      await expect.poll(() => okToInvite().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
      const ok = okToInvite()[0]!;
      // Copies must be identical to the first, so as a set they shrink to a single entry. A
      // changed To tag, for example, would make a second one.
      expect(new Set(okToInvite())).toEqual(new Set([ok]));
      // The answering side picks this tag. The ACK and BYE must carry it to be matched to the
      // call.
      const toTag = /^To:.*;tag=([^;\r\n]+)/im.exec(ok)![1];
      // Requests within the dialog go to the address the 200 gave as its contact; 'm' is the short
      // form of that header.
      const contact = /^(?:Contact|m):\s*<([^>]+)>/im.exec(ok)![1];
      const to = `To: <sip:alice@${DOMAIN}>;tag=${toTag}`;
      // The ACK to a 200 is a transaction of its own and so has a new branch, but it keeps the
      // INVITE's sequence number 1.
      send(
        `ACK ${contact} SIP/2.0\nVia: SIP/2.0/UDP 127.0.0.1:${mine};branch=z9hG4bK-ack-${mine};rport\n${dialog}\n${to}\nCSeq: 1 ACK\nContent-Length: 0\n\n`,
      );
      const copies = okToInvite().length;
      // A new request in the dialog takes the next sequence number, 2, which also lets its 200 be
      // told from the INVITE's.
      send(
        `BYE ${contact} SIP/2.0\nVia: SIP/2.0/UDP 127.0.0.1:${mine};branch=z9hG4bK-bye-${mine};rport\n${dialog}\n${to}\nCSeq: 2 BYE\nContent-Length: 0\n\n`,
      );
      await expect.poll(() => received.some((m) => /^SIP\/2\.0 200[\s\S]*CSeq: 2 BYE/i.test(m))).toBe(true);
      // The call lived until the caller's BYE, and the ACK stopped the copies.
      expect(okToInvite().length).toBe(copies);
      await expect.poll(() => state(call)).toBe('ConversationState_Ended');
      expect(world.conversation(call.handle)?.endReason).toBe('ConversationEndReason_UserTerminatedRemotely');
    } finally {
      sip.close();
      rtp.close();
    }
  });
});

/**
 * What reaches the port a far end's description names, read here rather than by SIPp (which
 * sends its own audio from another port): the audio decoded, and each key press.
 */
async function describedPort() {
  // Bound before returning, because callers put this port into a far end's description before any
  // call starts.
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const frames: Int16Array[] = [];
  const keys: string[] = [];
  const events = new TelephoneEventReceiver((key) => keys.push(key));
  socket.on('message', (data) => {
    const packet = decodeRtp(data);
    // Payload type 0 is taken as PCMU audio and 101 as telephone events, which the receiver turns
    // into key presses. Anything else, including data that does not decode as RTP, is dropped.
    if (packet?.payloadType === 0) frames.push(decodeG711('PCMU', packet.payload));
    else if (packet?.payloadType === 101) events.receive(packet.timestamp, packet.payload);
  });
  const samples = () => {
    const all = new Int16Array(frames.reduce((n, f) => n + f.length, 0));
    let at = 0;
    // Moves the position on first and then subtracts the length again to get the frame's start:
    // two frames of 160 samples are written at 0 and 160, leaving the position at 320. Frames are
    // joined in order of arrival.
    for (const f of frames) all.set(f, (at += f.length) - f.length);
    return all;
  };
  return { port: socket.address().port, keys, samples, close: () => socket.close() };
}

/**
 * A key's place in this string is the number passed to the client: 10 is the star, 11 the hash,
 * and 12 to 15 are A to D.
 */
const EVERY_KEY = '0123456789*#ABCD';

describe('media to the port the far end described, while it sends from another', () => {
  // Checks both directions of a connected call. The client's tone and keys must reach the
  // described port, and the far end's tone must be heard in the conversation. The far end's audio
  // is measured without a wait of its own, so enough of it must have arrived by then.
  async function talkAndPress(call: SimConversation, described: Awaited<ReturnType<typeof describedPort>>) {
    // For PCMU at 8000 samples a second this is a little over one second of sound.
    await expect.poll(() => described.samples().length).toBeGreaterThan(8000);
    expect(Math.abs(measureToneHz(described.samples())! - CLIENT_TONE_HZ) / CLIENT_TONE_HZ).toBeLessThan(
      0.02,
    );
    // All 16 keys are queued without waiting in between. The comparison of the joined string then
    // fails on a lost, doubled or reordered key.
    for (let key = 0; key < EVERY_KEY.length; key += 1) world.conversations.dtmf(call, key);
    await expect.poll(() => described.keys.join('')).toBe(EVERY_KEY);
    // The far end's own audio came from its other port and was heard all the same.
    expect(Math.abs(heardHz(call)! - FAR_TONE_HZ) / FAR_TONE_HZ).toBeLessThan(0.02);
  }

  it('to a callee: its described port hears the client tone and every key', async () => {
    const described = await describedPort();
    try {
      const far = await callee({ tone: true, sdpPort: described.port });
      const call = world.call(alice, `sip:split@127.0.0.1:${far.port}`);
      await expect.poll(() => state(call)).toBe('ConversationState_Connected');
      await talkAndPress(call, described);
      world.conversations.hangup(call);
      expect(await far.failure()).toBe('');
    } finally {
      described.close();
    }
  });

  it('to a caller: its described port hears the client tone and every key', async () => {
    const described = await describedPort();
    try {
      const before = world.conversations.live().length;
      // Talks for 6000 ms rather than the 2500 of the other caller tests, since the tone and all
      // 16 keys have to get through before the script hangs up by itself.
      const far = await startSipp({
        scenario: callerScenario({ talkMs: 6000, sdpPort: described.port }),
        port: await freeSipPort(),
        mediaPort: await freeSipPort(),
        remote: `127.0.0.1:${server.port}`,
        service: 'alice',
        files: { 'tone.ul': toneUlaw(FAR_TONE_HZ, 30) },
      });
      peers.push(far);
      await expect.poll(() => world.conversations.live().length).toBe(before + 1);
      const call = world.conversations.live().at(-1)!;
      world.conversations.accept(call);
      await expect.poll(() => state(call)).toBe('ConversationState_Connected');
      // Makes sure the caller's tone has been captured before the shared check, which measures it
      // without waiting.
      await expect.poll(() => heard.get(call.handle)?.samples().length ?? 0).toBeGreaterThan(8000);
      await talkAndPress(call, described);
      expect(await far.failure()).toBe('');
    } finally {
      described.close();
    }
  });
});
