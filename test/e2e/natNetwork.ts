/**
 * A network behind a NAT, made of network namespaces of this run's own: the client's (a private
 * address whose only way out is the router), the router's (nftables masquerade onto the outside),
 * and the outside (the SIP server, the STUN/TURN server and the phone, each at an address of its
 * own). No address of any namespace is reachable from this process: what runs there is started
 * through `ip netns exec`, and every namespace goes at `remove`. Needs root.
 */
import { execFile, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { Configuration } from '../../src/service/sdk/api/apiRuntime.ts';
import { SipAccountManagerApi, SipConversationManagerApi } from '../../src/service/sdk/api/apis/index.ts';
import { spawnIn, stopChild } from '../../dev/sip/netns';

const run = promisify(execFile);

export const NAT_ADDRESSES = {
  client: '192.168.77.2',
  routerInside: '192.168.77.1',
  /** The router's outside address: the client's public one. */
  public: '10.77.0.2',
  sip: '10.77.0.1',
  turn: '10.77.0.3',
  phone: '10.77.0.4',
} as const;

export interface NatNetwork {
  readonly inside: string;
  readonly router: string;
  readonly outside: string;
  /** From now on the router drops UDP from the outside unless it comes from the SIP or TURN server. */
  blockDirectMedia(): Promise<void>;
  /** From now on the router drops UDP from the outside unless it comes from that address and port. */
  blockAllUdpBut(address: string, port: number): Promise<void>;
  /** Deletes the namespaces (their links go with them); processes in them must be stopped first. */
  remove(): Promise<void>;
}

const PREFIX = 'zq-nat-';

/** Namespaces an earlier run left when it was killed: its process is gone. */
async function removeLeftovers(): Promise<void> {
  const { stdout } = await run('ip', ['netns', 'list']);
  for (const line of stdout.split('\n')) {
    const name = line.split(' ')[0] ?? '';
    const owner = new RegExp(`^${PREFIX}(\\d+)-`).exec(name)?.[1];
    if (!owner) continue;
    try {
      process.kill(Number(owner), 0);
    } catch {
      await run('ip', ['netns', 'del', name]).catch(() => undefined);
      await rm(path.join('/etc/netns', name), { recursive: true, force: true });
    }
  }
}

/**
 * With `outsideOnHost` the outside is this process's own namespace: the router's outside link ends
 * here, holding the SIP and TURN servers' addresses, so servers this process starts serve the
 * client through the NAT (`outside` is then empty). One such network at a time on a machine.
 */
export async function makeNatNetwork(options: { outsideOnHost?: boolean } = {}): Promise<NatNetwork> {
  await removeLeftovers();
  const id = randomBytes(3).toString('hex');
  const name = (role: string) => `${PREFIX}${process.pid}-${id}-${role}`;
  const inside = name('in');
  const router = name('router');
  const outside = options.outsideOnHost ? '' : name('out');
  const link = { inside: `zi${id}`, routerInside: `zri${id}`, routerOutside: `zro${id}`, outside: `zo${id}` };
  const made: string[] = [];
  const remove = async () => {
    for (const namespace of made.splice(0).reverse()) {
      await run('ip', ['netns', 'del', namespace]).catch(() => undefined);
      await rm(path.join('/etc/netns', namespace), { recursive: true, force: true });
    }
  };
  const ip = (...args: string[]) => run('ip', args);
  const nft = (namespace: string, ruleset: string) =>
    new Promise<void>((resolve, reject) => {
      const child = execFile('ip', ['netns', 'exec', namespace, 'nft', '-f', '-'], (error) =>
        error ? reject(error) : resolve(),
      );
      child.stdin?.end(ruleset);
    });
  try {
    for (const namespace of [inside, router, outside].filter(Boolean)) {
      await ip('netns', 'add', namespace);
      made.push(namespace);
      // Names are looked up nowhere: no resolver of the machine is reached from the namespaces.
      await mkdir(path.join('/etc/netns', namespace), { recursive: true });
      await writeFile(path.join('/etc/netns', namespace, 'resolv.conf'), 'nameserver 127.0.0.1\n');
      await ip('-n', namespace, 'link', 'set', 'lo', 'up');
    }
    await ip(
      'link',
      'add',
      link.inside,
      'netns',
      inside,
      'type',
      'veth',
      'peer',
      'name',
      link.routerInside,
      'netns',
      router,
    );
    await ip(
      'link',
      'add',
      link.routerOutside,
      'netns',
      router,
      'type',
      'veth',
      'peer',
      'name',
      link.outside,
      ...(outside ? ['netns', outside] : []),
    );
    const address = async (namespace: string, device: string, addresses: string[]) => {
      const within = namespace ? ['-n', namespace] : [];
      for (const a of addresses) await ip(...within, 'addr', 'add', `${a}/24`, 'dev', device);
      await ip(...within, 'link', 'set', device, 'up');
    };
    await address(inside, link.inside, [NAT_ADDRESSES.client]);
    await ip('-n', inside, 'route', 'add', 'default', 'via', NAT_ADDRESSES.routerInside);
    await address(router, link.routerInside, [NAT_ADDRESSES.routerInside]);
    await address(router, link.routerOutside, [NAT_ADDRESSES.public]);
    // The phone's address first: the phone sends its media from the address the system picks.
    await address(outside, link.outside, [NAT_ADDRESSES.phone, NAT_ADDRESSES.sip, NAT_ADDRESSES.turn]);
    await run('ip', ['netns', 'exec', router, 'sysctl', '-q', '-w', 'net.ipv4.ip_forward=1']);
    await nft(
      router,
      `table ip nat {
  chain postrouting { type nat hook postrouting priority srcnat; oifname "${link.routerOutside}" masquerade; }
}
table ip filter {
  chain forward { type filter hook forward priority filter; policy accept; }
  # As a home router does: nothing unasked for comes in from outside, so an early packet of a far
  # end leaves no mapping behind that would move the next outgoing flow to another port.
  chain input { type filter hook input priority filter; policy accept; iifname "${link.routerOutside}" ct state new drop; }
}
`,
    );
  } catch (error) {
    await remove();
    throw error;
  }
  return {
    inside,
    router,
    outside,
    async blockDirectMedia() {
      await nft(
        router,
        `add rule ip filter forward iifname "${link.routerOutside}" ip saddr != { ${NAT_ADDRESSES.sip}, ${NAT_ADDRESSES.turn} } meta l4proto udp drop\n`,
      );
    },
    async blockAllUdpBut(address: string, port: number) {
      await nft(
        router,
        `add rule ip filter forward iifname "${link.routerOutside}" ip saddr ${address} udp sport ${port} accept
add rule ip filter forward iifname "${link.routerOutside}" meta l4proto udp drop
`,
      );
    },
    remove,
  };
}

/**
 * The network SDK module in a process of its own (inside a namespace where told), driven over its
 * IPC channel.
 */
export interface SdkRunner {
  readonly pid: number;
  readonly accounts: SipAccountManagerApi;
  readonly conversations: SipConversationManagerApi;
  /** One operation of the end-to-end test control, run in the module's process. */
  control<T>(operation: string, ...args: unknown[]): Promise<T>;
  /** What the runner wrote (its SDK log lines), for failures and for what must never be logged. */
  output(): string;
  stop(): Promise<void>;
}

export async function startSdkRunner(
  namespace: string | undefined,
  env: Record<string, string>,
): Promise<SdkRunner> {
  const script = path.resolve('dist/dev/sip/sdkRunner.js');
  const child: ChildProcess = spawnIn(namespace, process.execPath, [script], {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: { PATH: process.env.PATH ?? '', ...env },
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-200_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let next = 0;
  const waiting = new Map<number, (answer: Record<string, unknown>) => void>();
  const ready = new Promise<void>((resolve, reject) => {
    child.on('message', (message: Record<string, unknown>) => {
      if (message.ready) resolve();
      const id = message.id as number | undefined;
      if (id !== undefined) waiting.get(id)?.(message);
      if (id !== undefined) waiting.delete(id);
    });
    child.once('exit', (code) =>
      reject(new Error(`The SDK runner exited (${code}): ${output.slice(-2000)}`)),
    );
  });
  ready.catch(() => undefined);
  const ask = (request: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      if (!child.connected) {
        reject(new Error('The SDK runner is gone'));
        return;
      }
      next += 1;
      waiting.set(next, resolve);
      child.send({ id: next, ...request });
    });
  try {
    await ready;
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  // The API classes the pages use, their requests carried to the module as the bridge carries them.
  const fetchApi: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const body = typeof init?.body === 'string' ? init.body : null;
    const reply = await ask({
      kind: 'api',
      method: init?.method ?? 'GET',
      path: url.pathname + url.search,
      body,
    });
    if (reply.error) throw new Error(String(reply.error));
    const answer = reply.answer as { status: number; headers: Record<string, string>; body: string | null };
    return new Response(answer.body, { status: answer.status, headers: answer.headers });
  };
  const configuration = new Configuration({ basePath: 'http://localhost:8080', fetchApi });
  return {
    pid: child.pid!,
    accounts: new SipAccountManagerApi(configuration),
    conversations: new SipConversationManagerApi(configuration),
    async control<T>(operation: string, ...args: unknown[]) {
      const reply = await ask({ kind: 'control', request: { operation, args } });
      const outcome = reply.outcome as { ok: boolean; result?: unknown; error?: string } | undefined;
      if (!outcome?.ok) throw new Error(outcome?.error ?? String(reply.error));
      return outcome.result as T;
    },
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      // Letting go of the channel ends it after its unregistrations; the pid is there for a stuck one.
      child.disconnect();
      const late = setTimeout(() => process.kill(child.pid!, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
    },
  };
}
