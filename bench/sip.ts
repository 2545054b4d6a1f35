/**
 * Network SDK module figures on loopback: call set-up time (the call's start to its connected
 * snapshot) through kamailio with digest to a SIPp callee, beside SIPp calling the same callee
 * through the same kamailio with the same digest; and the CPU of the module's own process per
 * active call with 50 calls up, beside a process of plain sockets sending the same RTP.
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { startSipServer } from '../dev/sip/kamailio';
import { calleeScenario, digestCallerScenario } from '../dev/sip/scenarios';
import { startSipp, type Sipp } from '../dev/sip/sipp';
import { ToneSource } from '../src/service/sdk/native/network/audio';
import { ACCOUNT_STATUS } from '../src/service/sdk/native/world';
import type { SimConversation } from '../src/service/sdk/native/callTypes';
import type { SimAccount } from '../src/service/sdk/native/world';
import { startSdkRunner } from '../test/e2e/natNetwork';
import { freeSipPort, startSipWorld, waitFor, type SipWorld } from '../test/e2e/sipWorld';
import { figure } from './figures';

const SET_UPS = 20;
const BENCH_DOMAIN = 'bench.test';
const BENCH_USER = { user: 'bench', password: 'Bench-pw-1' };
const ACTIVE_CALLS = 50;
const CPU_WINDOW_MS = 5000;
const CPU = { name: 'ms CPU/s', digits: 2 };
const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

/** Milliseconds of the day of a SIPp trace's time stamp (`2027-01-02 06:59:01.123456`), to the µs. */
function traceTimeMs(stamp: string): number {
  const match = /(\d{2}):(\d{2}):(\d{2})\.(\d{6})/.exec(stamp);
  if (!match) return NaN;
  const [, h, m, sec, micros] = match;
  return (Number(h) * 3600 + Number(m) * 60 + Number(sec)) * 1000 + Number(micros) / 1000;
}

/**
 * The set-up time of one SIPp call in its message trace: from its first INVITE leaving to the 200
 * answering the INVITE it sent again with its digest, as the trace stamped them (to the µs).
 */
export function sippSetUpMs(trace: string): number {
  let sent: number | undefined;
  for (const chunk of trace.split(/^-{20,}\s*/m)) {
    const stamp = chunk.split('\n', 1)[0] ?? '';
    const message = chunk.slice(chunk.indexOf('\n\n') + 2).trimStart();
    if (sent === undefined && /message sent/i.test(chunk) && message.startsWith('INVITE '))
      sent = traceTimeMs(stamp);
    if (
      sent !== undefined &&
      /message received/i.test(chunk) &&
      /^SIP\/2\.0 200/.test(message) &&
      /^CSeq:\s*2 INVITE/im.test(message)
    )
      return traceTimeMs(stamp) - sent;
  }
  throw new Error('The SIPp trace holds no answered INVITE');
}

/**
 * The bare road: SIPp as the caller, through the same kamailio with the same digest challenge, to
 * the same callee; one call, timed from its own trace.
 */
async function bareSetUp(proxyPort: number, target: string): Promise<number> {
  const caller = await startSipp({
    scenario: digestCallerScenario({ target, user: BENCH_USER.user, domain: BENCH_DOMAIN }),
    port: await freeSipPort(),
    mediaPort: await freeSipPort(),
    remote: `127.0.0.1:${proxyPort}`,
    auth: BENCH_USER,
    timeoutSecs: 15,
  });
  try {
    const failure = await caller.failure();
    if (failure) throw new Error(failure);
    return sippSetUpMs(await caller.messages());
  } finally {
    await caller.stop();
  }
}

/** CPU a process has used so far, in ms, from its kernel counters (user and system time). */
async function processCpuMs(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // The fields after the name, which is in parentheses and may hold spaces: utime and stime are 14 and 15.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}

/** CPU a process spends per second, in ms, over a window. */
async function cpuPerSecond(pid: number): Promise<number> {
  const before = await processCpuMs(pid);
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, CPU_WINDOW_MS));
  return ((await processCpuMs(pid)) - before) / ((performance.now() - start) / 1000);
}

/**
 * The bare platform's media work in a process of its own: 50 plain sockets, each sending one RTP
 * packet every 20 ms to the echoing callee and reading what comes back.
 */
const BARE_STREAMS = `
const dgram = require('node:dgram');
const [port, count] = process.argv.slice(1).map(Number);
const packet = Buffer.alloc(172);
packet[0] = 0x80;
for (let i = 0; i < count; i += 1) {
  const s = dgram.createSocket('udp4');
  s.on('message', () => undefined);
  s.bind(0, '127.0.0.1', () => setInterval(() => s.send(packet, port, '127.0.0.1'), 20));
}
process.on('disconnect', () => process.exit(0));
`;

async function bareStreams(port: number): Promise<number> {
  const child = spawn(process.execPath, ['-e', BARE_STREAMS, String(port), String(ACTIVE_CALLS)], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    // Its start-up is not media work: the window opens once it has settled.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return await cpuPerSecond(child.pid!);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  }
}

/** The module's own process with 50 calls up against the echoing callee: its CPU per call. */
async function moduleCpuPerCall(proxyPort: number, echo: Sipp): Promise<{ ours: number[]; bare: number[] }> {
  const runner = await startSdkRunner(undefined, { ZENTIQA_SDK_AUDIO_SOURCE: 'tone:440' });
  try {
    const account = (await runner.accounts.create()).result as number;
    await runner.accounts.configureDefaultAccountSettings({
      account,
      configureDefaultAccountSettingsRequest: {
        sipAccountSettings: {
          domain: BENCH_DOMAIN,
          username: BENCH_USER.user,
          password: BENCH_USER.password,
          outboundProxy: `127.0.0.1:${proxyPort}`,
        },
      },
    });
    await runner.accounts.applySettings({ account });
    await runner.accounts.enable({ account });
    const views = () => runner.control<{ status: number }[]>('accounts');
    for (const deadline = Date.now() + 15_000; (await views())[0]?.status !== ACCOUNT_STATUS.Registered;) {
      if (Date.now() > deadline) throw new Error('The module did not register');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const idle = await cpuPerSecond(runner.pid);
    for (let i = 0; i < ACTIVE_CALLS; i += 1) {
      const conversation = (
        await runner.conversations.createConversation({ createConversationRequest: { account } })
      ).result as number;
      await runner.conversations.addParticipant({
        conversation,
        addParticipantRequest: { targetAddress: `sip:load@127.0.0.1:${echo.port}` },
      });
      await runner.conversations.startConversation({ conversation });
    }
    const connected = async () =>
      (await runner.control<{ state: string }[]>('conversations')).filter(
        (c) => c.state === 'ConversationState_Connected',
      ).length;
    for (const deadline = Date.now() + 30_000; (await connected()) < ACTIVE_CALLS;) {
      if (Date.now() > deadline) throw new Error('50 calls did not come up');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const ours: number[] = [];
    const bare: number[] = [];
    for (let turn = 0; turn < 3; turn += 1) {
      ours.push(((await cpuPerSecond(runner.pid)) - idle) / ACTIVE_CALLS);
      bare.push((await bareStreams(echo.mediaPort)) / ACTIVE_CALLS);
    }
    return { ours, bare };
  } finally {
    await runner.stop();
  }
}

/** One call of ours: from placing it to the snapshot that reports it connected (no polling). */
async function setUp(world: SipWorld, account: SimAccount, target: string): Promise<number> {
  // The call is known once placed; its snapshots may come before `world.call` returns.
  const placed: { call?: SimConversation } = {};
  let stop: () => void = () => undefined;
  const connected = new Promise<number>((resolve) => {
    stop = world.onSnapshot('conversation', (snapshot) => {
      if (snapshot.handle === placed.call?.handle && snapshot.state === 'ConversationState_Connected')
        resolve(performance.now());
    });
  });
  let late: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    late = setTimeout(
      () => reject(new Error(`The call did not connect: ${placed.call?.state ?? 'not placed'}`)),
      15_000,
    );
  });
  const started = performance.now();
  const call = world.call(account, target);
  placed.call = call;
  const at = await Promise.race([connected, timedOut]).finally(() => {
    clearTimeout(late);
    stop();
  });
  // As SIPp does: the ACK well ahead of the BYE through the proxy, and the call ended before the next.
  await new Promise((resolve) => setTimeout(resolve, 50));
  world.conversations.hangup(call);
  await waitFor('the hang-up', () => call.state === 'ConversationState_Ended');
  return at - started;
}

export async function benchNetworkSdk(): Promise<void> {
  const server = await startSipServer({
    port: await freeSipPort(),
    domain: BENCH_DOMAIN,
    users: [BENCH_USER],
  });
  const world = startSipWorld({ audioSource: () => new ToneSource(440) });
  try {
    const account = world.account({
      domain: BENCH_DOMAIN,
      username: BENCH_USER.user,
      password: BENCH_USER.password,
      outboundProxy: `127.0.0.1:${server.port}`,
    });
    world.accounts.enable(account);
    await waitFor('registration', () => account.status === ACCOUNT_STATUS.Registered);

    // Set-up time, ours and bare in turn, each round against a callee of its own answering at once
    // (one callee for every call was seen to stop answering after a few rounds).
    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < SET_UPS; i += 1) {
      const callee = await startSipp({
        scenario: calleeScenario({ ringMs: 0 }),
        port: await freeSipPort(),
        mediaPort: await freeSipPort(),
        calls: 2,
      });
      try {
        const target = `sip:setup@127.0.0.1:${callee.port}`;
        ours.push(await setUp(world, account, target));
        bare.push(await bareSetUp(server.port, target));
      } finally {
        await callee.stop();
      }
    }
    // Both through the proxy and its digest challenge to the same callee: ours from the call's start
    // to its connected snapshot, SIPp's from its first INVITE to the 200.
    figure('network SDK: call set-up via proxy and digest', ours, bare);

    // CPU with 50 calls up, against a callee sending back what it receives.
    const echo = await startSipp({
      scenario: calleeScenario({ ringMs: 0 }),
      port: await freeSipPort(),
      mediaPort: await freeSipPort(),
      calls: ACTIVE_CALLS,
      echo: true,
    });
    try {
      const { ours: loaded, bare: bareLoaded } = await moduleCpuPerCall(server.port, echo);
      figure('network SDK: module process CPU per call', loaded, bareLoaded, CPU);
    } finally {
      await echo.stop();
    }
  } finally {
    world.dispose();
    await server.stop();
  }
}
