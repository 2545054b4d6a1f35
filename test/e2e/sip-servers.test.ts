/*
 * Tests the client's SIP endpoint from the far side, mostly with hand-written messages over raw
 * UDP and TCP sockets and otherwise with scripted callees. A test usually registers an account,
 * reads from its binding where the client listens, sends an INVITE there and checks both the
 * answers received and the conversations created. Worlds gather in one list and are disposed at
 * the end, while UDP sockets are closed after each test. Some blocks share one registered account;
 * others start their own world because they need different settings.
 */
import dgram from 'node:dgram';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { calleeScenario } from '../../dev/sip/scenarios';
import { startSipp } from '../../dev/sip/sipp';
import { StreamFramer } from '../../src/service/sdk/native/network/sipMessages';
import { ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import type { SimAccount } from '../../src/service/sdk/native/world';
import { freeSipPort, startSipWorld, waitFor, type SipWorld } from './sipWorld';

// Who may reach the network module's accounts, and how servers that bend the rules reach it.
const DOMAIN = 'zentiqa.test';
const PASSWORD = 'Alice-pw-4';
let server: SipServer;
const worlds: SipWorld[] = [];
const sockets: dgram.Socket[] = [];

beforeAll(async () => {
  server = await startSipServer({
    port: await freeSipPort(),
    domain: DOMAIN,
    users: [{ user: 'alice', password: PASSWORD }],
  });
});

afterEach(() => {
  // splice(0) empties the list as it returns the contents, so no socket is closed a second time
  // after the next test.
  for (const s of sockets.splice(0)) s.close();
});

afterAll(async () => {
  for (const w of worlds.splice(0)) w.dispose();
  await server?.stop();
});

/**
 * Opens a UDP socket on the given loopback address and returns it with a live array: messages
 * arriving later appear in it, which is why tests can poll its length.
 */
async function udp(host: string): Promise<{ socket: dgram.Socket; port: number; received: string[] }> {
  const socket = dgram.createSocket('udp4');
  sockets.push(socket);
  // Port 0 lets the system choose. The port can be read only once binding is done, so the promise
  // must resolve first.
  await new Promise<void>((resolve) => socket.bind(0, host, () => resolve()));
  const received: string[] = [];
  socket.on('message', (data) => void received.push(data.toString()));
  return { socket, port: socket.address().port, received };
}

/**
 * Order matters here: settings and headers go onto the account before it is enabled, and the
 * function returns only once registration has succeeded. Callers can therefore read the binding
 * straight away.
 */
async function registeredAlice(
  world: SipWorld,
  conversationSettings?: Record<string, unknown>,
  headers?: { header: string; value: string }[],
): Promise<SimAccount> {
  const alice = world.account({
    domain: DOMAIN,
    username: 'alice',
    password: PASSWORD,
    outboundProxy: `127.0.0.1:${server.port}`,
    registrationIntervalSeconds: 60,
  });
  // As the call engine does: the conversation defaults come with the account, before it registers.
  if (conversationSettings) alice.conversationSettings = conversationSettings;
  // The headers are attached before enabling, so they are in place from the account's first
  // request on.
  if (headers) world.accounts.setAdornmentHeaders(alice, headers);
  world.accounts.enable(alice);
  await waitFor('registration', () => alice.status === ACCOUNT_STATUS.Registered);
  return alice;
}

/** One registered account shared by a block's tests. */
function sharedAlice(): { world: SipWorld; alice: SimAccount } {
  // The object is returned empty and filled in when beforeAll runs. Tests must read its fields
  // inside their bodies; destructuring it in the describe block would yield undefined.
  const shared = {} as { world: SipWorld; alice: SimAccount };
  beforeAll(async () => {
    shared.world = startSipWorld();
    worlds.push(shared.world);
    shared.alice = await registeredAlice(shared.world);
  });
  return shared;
}

/**
 * Builds a complete INVITE with a small audio offer. Branch, From tag and Call-ID are derived from
 * the sender's port, so calls from different sockets do not look like retransmissions of each
 * other. Extra header lines go in before the content headers.
 */
function invite(from: { host: string; port: number }, requestUri: string, extra: string[] = []): string {
  // The offer names G.711 µ-law as payload type 0 and the discard port 9, since these tests look
  // at signalling and receive no media.
  const sdp = `v=0\r\no=- 1 1 IN IP4 ${from.host}\r\ns=-\r\nc=IN IP4 ${from.host}\r\nt=0 0\r\nm=audio 9 RTP/AVP 0\r\na=rtpmap:0 PCMU/8000\r\n`;
  return [
    `INVITE ${requestUri} SIP/2.0`,
    `Via: SIP/2.0/UDP ${from.host}:${from.port};branch=z9hG4bK-direct-${from.port};rport`,
    `From: <sip:scanner@${from.host}:${from.port}>;tag=direct${from.port}`,
    `To: <${requestUri}>`,
    `Call-ID: direct-${from.port}@${from.host}`,
    'CSeq: 1 INVITE',
    `Contact: <sip:scanner@${from.host}:${from.port}>`,
    'Max-Forwards: 70',
    ...extra,
    'Content-Type: application/sdp',
    `Content-Length: ${Buffer.byteLength(sdp)}`,
    '',
    sdp,
  ].join('\r\n');
}

describe('requests sent straight to the client', () => {
  const shared = sharedAlice();

  // The first case has the right address but a foreign sender and gets 403. The second has the
  // server's host as sender but a user part that differs from the Contact, and gets 404.
  it.each([
    ['from a host that is not its server', '127.0.0.2', (port: number) => `sip:alice@127.0.0.1:${port}`, 403],
    [
      'from its server to another address than its Contact',
      '127.0.0.1',
      (port: number) => `sip:1001@127.0.0.1:${port}`,
      404,
    ],
  ])('%s do not ring and get no 1xx', async (_name, host, uri, status) => {
    const far = await udp(host);
    // Live and ended conversations are counted together, because a call that was created and ended
    // at once would be missing from the live list.
    const before = shared.world.conversations.live().length + shared.world.conversations.ended.length;
    far.socket.send(
      invite({ host, port: far.port }, uri(shared.alice.binding!.localPort)),
      shared.alice.binding!.localPort,
      '127.0.0.1',
    );
    await expect.poll(() => far.received.length).toBe(1);
    expect(far.received[0]).toMatch(new RegExp(`^SIP/2\\.0 ${status} `));
    expect(far.received[0]).toMatch(/^To: .*;tag=/m);
    // Nothing more comes (no ringing after the refusal), and no call was made of it.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // Comparing the whole list of status lines with its own first entry proves that the list still
    // holds exactly one message after the wait.
    expect(far.received.map((m) => m.split('\r\n')[0])).toEqual([far.received[0]!.split('\r\n')[0]]);
    expect(shared.world.conversations.live().length + shared.world.conversations.ended.length).toBe(before);
  });

  it('ring from any host once direct calls are on', async () => {
    // Needs its own world, as the option is given at start and the shared world runs without it.
    const direct = startSipWorld({ directCalls: true });
    worlds.push(direct);
    const bob = await registeredAlice(direct);
    const far = await udp('127.0.0.2');
    far.socket.send(
      invite({ host: '127.0.0.2', port: far.port }, `sip:alice@127.0.0.1:${bob.binding!.localPort}`),
      bob.binding!.localPort,
      '127.0.0.1',
    );
    await expect.poll(() => direct.conversations.live().length).toBe(1);
    const call = direct.conversations.live()[0]!;
    // The 180 is sent on this explicit call, and rejecting afterwards yields 486 Busy Here to the
    // same foreign host.
    direct.conversations.sendRinging(call);
    await expect.poll(() => far.received.some((m) => m.startsWith('SIP/2.0 180 '))).toBe(true);
    direct.conversations.reject(call);
    await expect.poll(() => far.received.some((m) => m.startsWith('SIP/2.0 486 '))).toBe(true);
  });
});

/**
 * A registrar and callee that answers every request at its Via's sent-by, as a server that does
 * not honour rport does: registrations are taken without a challenge, calls answered at once.
 */
async function serverIgnoringRport() {
  const { socket, port } = await udp('127.0.0.1');
  const seen: string[] = [];
  // The listener added by udp only collects messages. It is replaced here by one that answers
  // them.
  socket.removeAllListeners('message');
  socket.on('message', (data) => {
    const text = data.toString();
    seen.push(text.split('\r\n')[0]!);
    // Only requests begin with a method and a space. A response begins with "SIP/2.0", so the
    // slash stops the match and it is ignored. ACK is skipped too, because SIP never answers it.
    const method = /^([A-Z]+) /.exec(text)?.[1];
    if (!method || method === 'ACK') return;
    const head = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n');
    // A response must repeat these headers unchanged for the client to match it to its request.
    // Filtering keeps their original order, which matters when there are several Via lines.
    const echoed = head.filter((l) => /^(via|from|call-id|cseq):/i.test(l));
    const to = head.find((l) => /^to:/i.test(l))!;
    const sdp = `v=0\r\no=- 2 2 IN IP4 127.0.0.1\r\ns=-\r\nc=IN IP4 127.0.0.1\r\nt=0 0\r\nm=audio 9 RTP/AVP 0\r\na=rtpmap:0 PCMU/8000\r\n`;
    // A To header without a tag gets one, as a first INVITE or REGISTER needs; a BYE inside the
    // call already carries the tag and is echoed as it came.
    const answer = (status: string, extra: string[] = [], body = '') =>
      [
        `SIP/2.0 ${status}`,
        ...echoed,
        to.includes('tag=') ? to : `${to};tag=plain`,
        ...extra,
        `Content-Length: ${Buffer.byteLength(body)}`,
        '',
        body,
      ].join('\r\n');
    // REGISTER gets its own Contact back with a 60 second lifetime, INVITE gets an SDP answer and
    // a Contact for later requests, and anything else, such as BYE, a bare 200.
    const reply =
      method === 'REGISTER'
        ? answer('200 OK', [`${head.find((l) => /^contact:/i.test(l))};expires=60`])
        : method === 'INVITE'
          ? answer('200 OK', [`Contact: <sip:far@127.0.0.1:${port}>`, 'Content-Type: application/sdp'], sdp)
          : answer('200 OK');
    // The Via's sent-by, never rport or the packet's source.
    const sentBy = /^Via: SIP\/2\.0\/UDP ([^:;\s]+)(?::(\d+))?/im.exec(text)!;
    socket.send(reply, Number(sentBy[2] ?? 5060), sentBy[1]);
  });
  return { port, seen };
}

describe('a server that does not honour rport', () => {
  it('registers the account and carries a call to its end', async () => {
    const plain = await serverIgnoringRport();
    const world = startSipWorld();
    worlds.push(world);
    const bob = world.account({
      domain: DOMAIN,
      username: 'bob',
      password: 'unused',
      outboundProxy: `127.0.0.1:${plain.port}`,
      registrationIntervalSeconds: 60,
    });
    world.accounts.enable(bob);
    await expect.poll(() => bob.status).toBe(ACCOUNT_STATUS.Registered);
    const call = world.call(bob, `sip:far@127.0.0.1:${plain.port}`);
    await expect.poll(() => world.conversation(call.handle)?.state).toBe('ConversationState_Connected');
    world.conversations.hangup(call);
    // A BYE reaching this server shows that the client used the Contact from the 200 answer for
    // requests within the call.
    await expect.poll(() => plain.seen.filter((l) => l.startsWith('BYE ')).length).toBe(1);
    await expect.poll(() => world.conversation(call.handle)?.state).toBe('ConversationState_Ended');
    // A client that missed an answer would send its request again, adding another line. One
    // REGISTER and one INVITE therefore mean the replies arrived where the client was listening.
    expect(plain.seen.filter((l) => l.startsWith('REGISTER ')).length).toBe(1);
    expect(plain.seen.filter((l) => l.startsWith('INVITE ')).length).toBe(1);
  });
});

describe('a server that opens its own connection over TCP', () => {
  // Holds sockets from both sides: those the registrar accepted and those the tests opened.
  // Teardown needs them all.
  const opened: net.Socket[] = [];
  let registrar: net.Server;
  let contact: string;
  let at: RegExpExecArray;
  let world: SipWorld;
  beforeAll(async () => {
    registrar = net.createServer((socket) => {
      opened.push(socket);
      // TCP has no message boundaries: a chunk can hold part of a message or several. Each
      // connection keeps its own framer so that leftovers of one never mix with another's.
      const framer = new StreamFramer();
      socket.on('data', (chunk: Buffer) => {
        for (const text of framer.push(chunk)) {
          if (!text.startsWith('REGISTER ')) continue;
          const head = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n');
          const echoed = head.filter((l) => /^(via|from|call-id|cseq):/i.test(l));
          const contact = head.find((l) => /^contact:/i.test(l))!;
          const to = head.find((l) => /^to:/i.test(l))!;
          // The two empty strings at the end of the list produce the blank line that closes the
          // headers; without it the client would wait for more.
          socket.write(
            [
              `SIP/2.0 200 OK`,
              ...echoed,
              `${to};tag=reg`,
              `${contact};expires=60`,
              'Content-Length: 0',
              '',
              '',
            ].join('\r\n'),
          );
        }
      });
    });
    // The registrar must be listening before the account is created, because the proxy setting
    // below takes its port from address().
    await new Promise<void>((resolve) => registrar.listen(0, '127.0.0.1', () => resolve()));
    world = startSipWorld();
    worlds.push(world);
    const carol = world.account({
      domain: DOMAIN,
      username: 'carol',
      password: 'unused',
      outboundProxy: `127.0.0.1:${(registrar.address() as net.AddressInfo).port}`,
      sipTransportType: 3,
      registrationIntervalSeconds: 60,
    });
    world.accounts.enable(carol);
    await waitFor('registration', () => carol.status === ACCOUNT_STATUS.Registered);
    contact = /<([^>]+)>/.exec(carol.binding!.contact)![1]!;
    at = /@([^:;>]+):(\d+)/.exec(contact)!;
  });
  afterAll(async () => {
    // Destroying the sockets comes first, since close calls back only after every connection of
    // the server has ended.
    for (const socket of opened) socket.destroy();
    await new Promise<void>((resolve) => registrar?.close(() => resolve()));
  });

  it('reaches the account at the port its Contact names, and hears the answers there', async () => {
    // A new connection of the server's own, not the one the registration came on.
    const own = net.connect({ host: at[1]!, port: Number(at[2]) });
    opened.push(own);
    // The error handler turns a refused connection into a failed test instead of one that waits
    // for its time limit.
    await new Promise<void>((resolve, reject) => own.once('connect', resolve).once('error', reject));
    const answers: string[] = [];
    const framer = new StreamFramer();
    // Only the first line of each message is kept, which is all the status checks below compare.
    own.on('data', (chunk: Buffer) => answers.push(...framer.push(chunk).map((m) => m.split('\r\n')[0]!)));
    const sdp = `v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=-\r\nc=IN IP4 127.0.0.1\r\nt=0 0\r\nm=audio 9 RTP/AVP 0\r\na=rtpmap:0 PCMU/8000\r\n`;
    // Via and Contact both name this connection's local port and TCP, so the INVITE belongs to
    // this connection and not to the one used for registering.
    own.write(
      [
        `INVITE ${contact} SIP/2.0`,
        `Via: SIP/2.0/TCP 127.0.0.1:${own.localPort};branch=z9hG4bK-own-${own.localPort}`,
        `From: <sip:dave@${DOMAIN}>;tag=own${own.localPort}`,
        `To: <sip:carol@${DOMAIN}>`,
        `Call-ID: own-${own.localPort}@127.0.0.1`,
        'CSeq: 1 INVITE',
        `Contact: <sip:dave@127.0.0.1:${own.localPort};transport=tcp>`,
        'Max-Forwards: 70',
        'Content-Type: application/sdp',
        `Content-Length: ${Buffer.byteLength(sdp)}`,
        '',
        sdp,
      ].join('\r\n'),
    );
    await expect.poll(() => world.conversations.live().length).toBe(1);
    // The call is taken from the live list because the client created it on receiving the INVITE;
    // the test itself never placed one.
    const call = world.conversations.live()[0]!;
    expect(call.type).toBe('ConversationType_Incoming');
    world.conversations.sendRinging(call);
    await expect.poll(() => answers).toContain('SIP/2.0 180 Ringing');
    world.conversations.reject(call);
    await expect.poll(() => answers.some((a) => a.startsWith('SIP/2.0 486 '))).toBe(true);
  });

  it('is the only one: a stranger connection is closed at once', async () => {
    const stranger = net.connect({ host: at[1]!, port: Number(at[2]), localAddress: '127.0.0.2' });
    opened.push(stranger);
    const closed = new Promise<void>((resolve) => stranger.once('close', () => resolve()));
    // A connection may end in a reset, and a socket error without a listener would be thrown. The
    // close event follows either way.
    stranger.on('error', () => undefined);
    await closed;
    // Zero bytes read means the connection ended without any SIP answer.
    expect(stranger.bytesRead).toBe(0);
  });
});

describe('headers the client adds of its own', () => {
  it.each([
    ['the platform', true, [DOMAIN]],
    ['a provider of the user', false, ['platform.zentiqa.test']],
  ])('to the servers of %s: carried %s', async (_name, carried, platformDomains) => {
    // The two cases differ only in the platform domains: the account's domain is either in that
    // list or not, and this alone decides whether the header is expected.
    const world = startSipWorld({ platformDomains });
    worlds.push(world);
    const alice = await registeredAlice(world, undefined, [{ header: 'X-Partition-Id', value: 'p-alice' }]);
    const far = await startSipp({
      scenario: calleeScenario(),
      port: await freeSipPort(),
      mediaPort: await freeSipPort(),
    });
    try {
      const call = world.call(alice, `sip:far@127.0.0.1:${far.port}`);
      await expect.poll(() => world.conversation(call.handle)?.state).toBe('ConversationState_Connected');
      world.conversations.hangup(call);
      expect(await far.failure()).toBe('');
      // The scripted callee's message log is searched, so the check covers what was really sent
      // rather than what the account was configured with.
      expect((await far.messages()).includes('X-Partition-Id: p-alice')).toBe(carried);
    } finally {
      await far.stop();
    }
  });
});

describe('reliable provisional responses as the conversation defaults say', () => {
  const shared = sharedAlice();

  // The first pattern must hold for the whole INVITE: the s flag lets the dot cross line ends, so
  // 100rel in any header makes it fail. The other two use the m flag to find one header line.
  it.each([
    ['PrackMode_Disabled', /^(?!.*100rel)/s],
    ['PrackMode_Supported', /^Supported: [^\r\n]*100rel/m],
    ['PrackMode_Required', /^Require: 100rel/m],
  ])('%s: the INVITE says so', async (prackMode, invited) => {
    // Replaces the settings of an account that is already registered, so each case relies on them
    // being read when the call is placed.
    shared.alice.conversationSettings = { prackMode };
    const far = await startSipp({
      scenario: calleeScenario(),
      port: await freeSipPort(),
      mediaPort: await freeSipPort(),
    });
    try {
      const call = shared.world.call(shared.alice, `sip:far@127.0.0.1:${far.port}`);
      await expect
        .poll(() => shared.world.conversation(call.handle)?.state)
        .toBe('ConversationState_Connected');
      shared.world.conversations.hangup(call);
      expect(await far.failure()).toBe('');
      const messages = await far.messages();
      // Cuts out the first INVITE up to its blank line. This leaves out the SDP and the later
      // messages, where a mention of 100rel would blur the result.
      const inviteText = /INVITE sip:[\s\S]*?\r?\n\r?\n/.exec(messages)![0];
      expect(inviteText).toMatch(invited);
    } finally {
      await far.stop();
    }
  });

  // Disabled meets a caller that demands 100rel and answers 420 Bad Extension, naming it as
  // unsupported. Required meets a caller that does not offer it and answers 421 Extension
  // Required.
  it.each([
    ['PrackMode_Disabled', ['Require: 100rel'], 420, /^Unsupported: 100rel/m],
    ['PrackMode_Required', [], 421, /^Require: 100rel/m],
  ])('%s: an INVITE that cannot agree is refused', async (prackMode, extra, status, says) => {
    // A fresh world lets the mode be set before registration, apart from the shared account whose
    // settings the tests above change.
    const own = startSipWorld();
    worlds.push(own);
    const alice = await registeredAlice(own, { prackMode });
    const far = await udp('127.0.0.1');
    const port = alice.binding!.localPort;
    far.socket.send(
      invite({ host: '127.0.0.1', port: far.port }, `sip:alice@127.0.0.1:${port}`, extra),
      port,
      '127.0.0.1',
    );
    // A 100 Trying may come first and is only an acknowledgement hop by hop, so the first other
    // response is the one that counts.
    await expect
      .poll(() => far.received.find((m) => !m.startsWith('SIP/2.0 100 ')))
      .toMatch(new RegExp(`^SIP/2\\.0 ${status} `));
    expect(far.received.find((m) => !m.startsWith('SIP/2.0 100 '))).toMatch(says);
    // The refusal leaves no live conversation, so the user is never shown a call that could not be
    // agreed.
    expect(own.conversations.live()).toEqual([]);
  });

  it('PrackMode_Required: rings reliably for a caller that supports it, and only then', async () => {
    const own = startSipWorld();
    worlds.push(own);
    const alice = await registeredAlice(own, { prackMode: 'PrackMode_Required' });
    const far = await udp('127.0.0.1');
    const port = alice.binding!.localPort;
    far.socket.send(
      invite({ host: '127.0.0.1', port: far.port }, `sip:alice@127.0.0.1:${port}`, ['Supported: 100rel']),
      port,
      '127.0.0.1',
    );
    await expect.poll(() => own.conversations.live().length).toBe(1);
    // Until ringing is requested, nothing but 100 Trying may have gone out.
    expect(far.received.filter((m) => !m.startsWith('SIP/2.0 100 '))).toEqual([]);
    own.conversations.sendRinging(own.conversations.live()[0]!);
    await expect.poll(() => far.received.find((m) => m.startsWith('SIP/2.0 180 '))).toBeDefined();
    const ringing = far.received.find((m) => m.startsWith('SIP/2.0 180 '))!;
    // Require and RSeq together mark a reliable provisional response: the number is what the
    // caller's PRACK refers back to.
    expect(ringing).toMatch(/^Require: 100rel/m);
    expect(ringing).toMatch(/^RSeq: \d+/m);
    // Rejecting ends the call here, so it does not stay open until the worlds are disposed.
    own.conversations.reject(own.conversations.live()[0]!);
  });
});
