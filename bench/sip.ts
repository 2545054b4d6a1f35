/**
 * Network SDK module figures on loopback: call set-up time (INVITE to connected) against a SIPp
 * callee, beside a bare INVITE/200/ACK exchange with the same callee over a plain socket; and the
 * controller CPU per active call with 50 calls up, beside plain sockets sending the same RTP.
 */
import dgram from 'node:dgram';
import { startSipServer } from '../dev/sip/kamailio';
import { calleeScenario } from '../dev/sip/scenarios';
import { startSipp } from '../dev/sip/sipp';
import { ToneSource } from '../src/service/sdk/native/network/audio';
import { ACCOUNT_STATUS } from '../src/service/sdk/native/world';
import { freeSipPort, startSipWorld, waitFor } from '../test/e2e/sipWorld';
import { figure } from './figures';

const SET_UPS = 20;
const ACTIVE_CALLS = 50;
const CPU_WINDOW_MS = 5000;
const CPU = { name: 'ms CPU/s', digits: 2 };

/** One INVITE answered by the callee, and its ACK and BYE, over a plain socket: the bare road. */
async function bareSetUp(port: number, n: number): Promise<number> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const local = socket.address().port;
  const callId = `bare-${n}-${local}`;
  const head = (method: string, cseq: number, toTag = '') => [
    `${method} sip:bare@127.0.0.1:${port} SIP/2.0`,
    `Via: SIP/2.0/UDP 127.0.0.1:${local};branch=z9hG4bK-bare-${n}-${method}`,
    'Max-Forwards: 70',
    `From: <sip:bench@127.0.0.1:${local}>;tag=b${n}`,
    `To: <sip:bare@127.0.0.1:${port}>${toTag}`,
    `Call-ID: ${callId}`,
    `CSeq: ${cseq} ${method}`,
    `Contact: <sip:bench@127.0.0.1:${local}>`,
  ];
  const sdp =
    'v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=-\r\nc=IN IP4 127.0.0.1\r\nt=0 0\r\nm=audio 9 RTP/AVP 0\r\n';
  const started = performance.now();
  const answered = new Promise<string>((resolve) =>
    socket.on('message', (data) => {
      const text = data.toString();
      if (/^SIP\/2\.0 200/.test(text) && text.includes('INVITE')) resolve(text);
    }),
  );
  socket.send(
    [...head('INVITE', 1), 'Content-Type: application/sdp', `Content-Length: ${sdp.length}`, '', sdp].join(
      '\r\n',
    ),
    port,
    '127.0.0.1',
  );
  const ok = await answered;
  const elapsed = performance.now() - started;
  const toTag = /^To:.*?(;tag=[^\s;]+)/im.exec(ok)?.[1] ?? '';
  socket.send([...head('ACK', 1, toTag), 'Content-Length: 0', '', ''].join('\r\n'), port, '127.0.0.1');
  socket.send([...head('BYE', 2, toTag), 'Content-Length: 0', '', ''].join('\r\n'), port, '127.0.0.1');
  await new Promise((resolve) => setTimeout(resolve, 50));
  socket.close();
  return elapsed;
}

/** CPU this process spends per second, in ms, over a window. */
async function cpuPerSecond(): Promise<number> {
  const before = process.cpuUsage();
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, CPU_WINDOW_MS));
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000 / ((performance.now() - start) / 1000);
}

/** 50 plain sockets sending one RTP packet every 20 ms each: the bare platform's media work. */
async function bareStreams(port: number): Promise<number> {
  const sockets = await Promise.all(
    Array.from({ length: ACTIVE_CALLS }, async () => {
      const s = dgram.createSocket('udp4');
      await new Promise<void>((resolve) => s.bind(0, '127.0.0.1', () => resolve()));
      s.on('message', () => undefined);
      return s;
    }),
  );
  const packet = Buffer.alloc(172);
  packet[0] = 0x80;
  const timers = sockets.map((s) => setInterval(() => s.send(packet, port, '127.0.0.1'), 20));
  try {
    return await cpuPerSecond();
  } finally {
    timers.forEach(clearInterval);
    sockets.forEach((s) => s.close());
  }
}

export async function benchNetworkSdk(): Promise<void> {
  const server = await startSipServer({
    port: await freeSipPort(),
    domain: 'bench.test',
    users: [{ user: 'bench', password: 'Bench-pw-1' }],
  });
  const world = startSipWorld({ audioSource: () => new ToneSource(440) });
  try {
    const account = world.account({
      domain: 'bench.test',
      username: 'bench',
      password: 'Bench-pw-1',
      outboundProxy: `127.0.0.1:${server.port}`,
    });
    world.accounts.enable(account);
    await waitFor('registration', () => account.status === ACCOUNT_STATUS.Registered);

    // Set-up time, ours and bare in turn against one callee answering at once.
    const callee = await startSipp({
      scenario: calleeScenario({ ringMs: 0 }),
      port: await freeSipPort(),
      mediaPort: await freeSipPort(),
      calls: SET_UPS * 2,
    });
    const ours: number[] = [];
    const bare: number[] = [];
    try {
      for (let i = 0; i < SET_UPS; i += 1) {
        const started = performance.now();
        const call = world.call(account, `sip:setup@127.0.0.1:${callee.port}`);
        await waitFor('answer', () => call.state === 'ConversationState_Connected');
        ours.push(performance.now() - started);
        world.conversations.hangup(call);
        bare.push(await bareSetUp(callee.port, i));
      }
    } finally {
      await callee.stop();
    }
    // Ours goes through the proxy and its digest challenge; the bare exchange goes straight to the callee.
    figure('network SDK: call set-up, loopback', ours, bare);

    // CPU with 50 calls up, against a callee sending back what it receives.
    const echo = await startSipp({
      scenario: calleeScenario({ ringMs: 0 }),
      port: await freeSipPort(),
      mediaPort: await freeSipPort(),
      calls: ACTIVE_CALLS,
      echo: true,
    });
    try {
      const idle = await cpuPerSecond();
      const calls = Array.from({ length: ACTIVE_CALLS }, () =>
        world.call(account, `sip:load@127.0.0.1:${echo.port}`),
      );
      await waitFor(
        '50 calls up',
        () => calls.every((c) => c.state === 'ConversationState_Connected'),
        30_000,
      );
      const loaded: number[] = [];
      const bareLoaded: number[] = [];
      for (let turn = 0; turn < 3; turn += 1) {
        loaded.push(((await cpuPerSecond()) - idle) / ACTIVE_CALLS);
        bareLoaded.push(((await bareStreams(echo.mediaPort)) - idle) / ACTIVE_CALLS);
      }
      figure('network SDK: controller CPU per active call', loaded, bareLoaded, CPU);
      calls.forEach((c) => world.conversations.hangup(c));
    } finally {
      await echo.stop();
    }
  } finally {
    world.dispose();
    await server.stop();
  }
}
