/**
 * The module's STUN and TURN client against coturn on loopback: the address a Binding learns, an
 * allocation relaying both ways (Send and Data indications, then a channel), a refused password;
 * and an account whose STUN server sees no NAT, or never answers, registering at its local address.
 */
import dgram from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTurnServer, type TurnServer } from '../../dev/sip/coturn';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import {
  StunTransactions,
  TurnRelay,
  learnMappedAddress,
} from '../../src/service/sdk/native/network/natTraversal';
import { freeSipPort, startSipWorld, waitFor, type SipWorld } from './sipWorld';

/** A UDP socket on loopback with its own STUN transactions. */
async function socketOn(): Promise<{ socket: dgram.Socket; transactions: StunTransactions }> {
  const socket = dgram.createSocket('udp4');
  // Port 0 lets the system choose. The bind is awaited because callers read the port from
  // address(), which exists only once the socket is bound.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  // This wires up sending only. The caller must pass incoming datagrams to transactions.handle, or
  // requests get no answer.
  const transactions = new StunTransactions((d, p, a) => socket.send(d, p, a));
  return { socket, transactions };
}

describe('against coturn', () => {
  const user = { user: 'relay-user', password: 'relay-Pass1' };
  let server: TurnServer;
  // Tests leave their sockets open and list them here for the closing hook, so a failed test does
  // not leak one.
  const sockets: dgram.Socket[] = [];

  beforeAll(async () => {
    const port = await freeSipPort();
    // Clearing the lowest bit rounds down to an even port, 20007 becoming 20006, so the relay
    // range opens with an even and odd pair for the evenPort allocation.
    const relayLow = (await freeSipPort()) & ~1;
    server = await startTurnServer({
      host: '127.0.0.1',
      port,
      relayPorts: [relayLow, relayLow + 20],
      realm: 'zentiqa.test',
      users: [user],
      loopbackPeers: true,
    });
  });

  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await server?.stop();
  });

  it('learns the address it is seen at', async () => {
    const { socket, transactions } = await socketOn();
    sockets.push(socket);
    socket.on('message', (data) => transactions.handle(data));
    const mapped = await learnMappedAddress(transactions, { address: '127.0.0.1', port: server.port });
    // Nothing rewrites addresses on loopback, so the address learned must be the socket's own,
    // down to the port.
    expect(mapped).toEqual({ address: '127.0.0.1', port: socket.address().port });
    transactions.close();
  });

  it('relays both ways, by Send indication and then by channel, and the peer sees only the relay', async () => {
    const client = await socketOn();
    const peer = await socketOn();
    sockets.push(client.socket, peer.socket);
    // The relay shares the client's socket and transactions, so STUN answers and relayed data
    // arrive mixed on one port.
    const relay = new TurnRelay(
      (d, p, a) => client.socket.send(d, p, a),
      client.transactions,
      { address: '127.0.0.1', port: server.port },
      { username: user.user, password: user.password },
    );
    const fromPeer: string[] = [];
    client.socket.on('message', (data) => {
      // Answers to pending requests are taken out first; only what the transactions do not claim
      // is offered to the relay for unwrapping.
      if (client.transactions.handle(data)) return;
      const inner = relay.unwrap(data);
      if (inner) fromPeer.push(`${inner.data.toString()} ${inner.peer.port}`);
    });
    const atPeer: { text: string; port: number }[] = [];
    peer.socket.on('message', (data, rinfo) => atPeer.push({ text: data.toString(), port: rinfo.port }));
    const relayed = await relay.allocate({ evenPort: true });
    expect(relayed.port % 2).toBe(0);
    // Asking for an even port also reserves the next one up; the server hands back an 8-byte token
    // with which a later allocation can claim it.
    expect(relay.reservationToken?.length).toBe(8);
    const peerAddress = { address: '127.0.0.1', port: peer.socket.address().port };

    // A TURN server drops traffic to and from a peer without a permission. Permissions go by IP
    // address, so no port is passed.
    await relay.permit(peerAddress.address);
    relay.sendTo(Buffer.from('by indication'), peerAddress);
    await expect.poll(() => atPeer.map((m) => m.text)).toEqual(['by indication']);
    peer.socket.send('back by data', relayed.port, relayed.address);
    await expect.poll(() => fromPeer).toEqual([`back by data ${peerAddress.port}`]);

    // From here the same sendTo call uses the channel, since the peer now has one; before this it
    // had to wrap the data in an indication.
    await relay.bind(peerAddress);
    relay.sendTo(Buffer.from('by channel'), peerAddress);
    await expect.poll(() => atPeer.map((m) => m.text)).toEqual(['by indication', 'by channel']);
    peer.socket.send('back by channel', relayed.port, relayed.address);
    await expect.poll(() => fromPeer).toHaveLength(2);
    // Every datagram the peer received came from the relayed port, so the client's own port never
    // showed.
    expect(atPeer.every((m) => m.port === relayed.port)).toBe(true);
    relay.close();
    client.transactions.close();
  });

  it('is refused with a wrong password, which it never sends', async () => {
    const { socket, transactions } = await socketOn();
    sockets.push(socket);
    const sent: Buffer[] = [];
    socket.on('message', (data) => transactions.handle(data));
    const relay = new TurnRelay(
      (d, p, a) => {
        // Keeps a copy of the bytes, so later changes to the buffer cannot alter what is searched
        // below.
        sent.push(Buffer.from(d));
        socket.send(d, p, a);
      },
      transactions,
      { address: '127.0.0.1', port: server.port },
      { username: user.user, password: 'Not-the-password' },
    );
    // A 401 is also the ordinary challenge to a first request without credentials, so the client
    // has to give up on a repeated one instead of trying forever.
    await expect(relay.allocate()).rejects.toThrow(/401/);
    // The password only feeds the key that signs requests, so its plain bytes must not occur in
    // any datagram sent.
    expect(sent.some((d) => d.includes(Buffer.from('Not-the-password')))).toBe(false);
    transactions.close();
  });
});

describe('an account whose NAT traversal server', () => {
  const domain = 'stun.test';
  const user = { user: 'alice', password: 'Alice-pw-1' };
  let sip: SipServer;
  let stun: TurnServer;
  let silent: dgram.Socket;
  let world: SipWorld;

  beforeAll(async () => {
    sip = await startSipServer({ port: await freeSipPort(), domain, users: [user] });
    const relayLow = (await freeSipPort()) & ~1;
    stun = await startTurnServer({
      host: '127.0.0.1',
      port: await freeSipPort(),
      relayPorts: [relayLow, relayLow + 10],
      realm: domain,
      users: [{ user: 'turn-user', password: 'Turn-pw-1' }],
    });
    // Bound but without a message listener: requests are received and ignored, so the client sees
    // silence rather than an unreachable port.
    silent = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => silent.bind(0, '127.0.0.1', () => resolve()));
    world = startSipWorld();
  });

  afterAll(async () => {
    world?.dispose();
    silent?.close();
    await stun?.stop();
    await sip?.stop();
  });

  // The ports are functions because this table is built while tests are being collected, before
  // the hook has set stun and silent.
  it.each([
    ['sees no NAT (Auto): the local address is kept', 'NatTraversalMode_Auto', () => stun.port, false],
    [
      'never answers (STUN): it registers at its local address',
      'NatTraversalMode_STUN',
      () => silent.address().port,
      true,
    ],
  ])('%s', async (_name, mode, port, warned) => {
    const account = world.account({
      domain,
      username: user.user,
      password: user.password,
      outboundProxy: `127.0.0.1:${sip.port}`,
      useRegistrar: false,
    });
    // Set before the account is enabled, because enabling starts the registration that these
    // settings steer.
    account.conversationSettings = { natTraversalMode: mode, natTraversalServer: `127.0.0.1:${port()}` };
    world.accounts.enable(account);
    // In the silent case this time must also cover the client giving up on STUN before it
    // registers.
    await waitFor('registration', () => account.status === ACCOUNT_STATUS.Registered, 10_000);
    expect(account.binding?.contact).toContain(`@127.0.0.1:${account.binding?.localPort}`);
    // Log lines pile up across both cases, so the one expecting no warning has to run before the
    // one that causes it.
    expect(world.logLines.some((l) => l.includes('no STUN answer'))).toBe(warned);
    world.accounts.disable(account);
    // Both cases register the same user, so the first has to be gone from the server before the
    // second begins.
    await waitFor('unregistration', () => account.status === ACCOUNT_STATUS.Unregistered);
  });
});
