/**
 * The network module's accounts and calls in this process, for interop tests against real SIP
 * peers: the same classes the SDK entry points drive, with the network road under them.
 */
import dgram from 'node:dgram';
import net from 'node:net';
import { Conversations } from '../../src/service/sdk/native/calls';
import type { SimConversation } from '../../src/service/sdk/native/callTypes';
import { createSystemClock } from '../../src/service/sdk/native/clock';
import { Delivery } from '../../src/service/sdk/native/delivery';
import { NetworkRoad } from '../../src/service/sdk/native/network/road';
import type { NetworkRoadOptions } from '../../src/service/sdk/native/network/roadTypes';
import { Subscriptions } from '../../src/service/sdk/native/subscriptions';
import { Accounts } from '../../src/service/sdk/native/world';
import { SimContext } from '../../src/service/sdk/native/simContext';
import type { SimAccount } from '../../src/service/sdk/native/world';
import { SipAccountSettingsCodec } from '../../src/service/sdk/api/models/index.ts';

export interface SipWorld {
  readonly accounts: Accounts;
  readonly conversations: Conversations;
  readonly road: NetworkRoad;
  /** Every account snapshot published, oldest first. */
  readonly accountSnapshots: Record<string, unknown>[];
  readonly conversationSnapshots: Record<string, unknown>[];
  /** Presence, dialog-event and message-waiting subscriptions, on the network road. */
  readonly subscriptions: Subscriptions;
  /** Every snapshot of an event area (`presence`, `dialogEvent`, `mwi`...), oldest first. */
  snapshots(area: string): Record<string, unknown>[];
  /** Told of each snapshot of the area as it is published, until the returned cleanup. */
  onSnapshot(area: string, listener: (snapshot: Record<string, unknown>) => void): () => void;
  /** Every JSON API event sent to the pages, oldest first. */
  readonly jsonEvents: { moduleId: string; functionName: string; fields: Record<string, unknown> }[];
  /** SDK log lines (logging is on at debug level). */
  readonly logLines: string[];
  account(settings: Record<string, unknown>): SimAccount;
  call(account: SimAccount, to: string): SimConversation;
  /** The live or last ended conversation of a handle. */
  conversation(handle: number): SimConversation | undefined;
  dispose(): void;
}

export function startSipWorld(options: NetworkRoadOptions = {}): SipWorld {
  const accountSnapshots: Record<string, unknown>[] = [];
  const conversationSnapshots: Record<string, unknown>[] = [];
  const logLines: string[] = [];
  const areaSnapshots = new Map<string, Record<string, unknown>[]>();
  const jsonEvents: SipWorld['jsonEvents'] = [];
  const delivery = new Delivery({ onCallbackError: (area, error) => console.error(area, error) });
  const ctx = new SimContext(createSystemClock(), delivery);
  ctx.loggingEnabled = true;
  ctx.logLevel = 5;
  const original = ctx.log.bind(ctx);
  ctx.log = (level, file, message) => {
    logLines.push(`${level} ${file} ${message}`);
    original(level, file, message);
  };
  const originalJson = ctx.json.bind(ctx);
  ctx.json = (moduleId, functionName, fields = {}) => {
    jsonEvents.push({ moduleId, functionName, fields });
    originalJson(moduleId, functionName, fields);
  };
  const listeners = new Set<{ area: string; listener: (snapshot: Record<string, unknown>) => void }>();
  const originalPublish = delivery.publish.bind(delivery);
  delivery.publish = (area, snapshot, eventType) => {
    for (const entry of listeners) if (entry.area === area) entry.listener(snapshot);
    if (area === 'account') accountSnapshots.push(snapshot);
    if (area === 'conversation') conversationSnapshots.push(snapshot);
    areaSnapshots.set(area, [...(areaSnapshots.get(area) ?? []), snapshot]);
    originalPublish(area, snapshot, eventType);
  };
  const accounts = new Accounts(ctx);
  const conversations = new Conversations(ctx, accounts);
  accounts.onUnregistered = (account) => conversations.dropCallsOf(account);
  const road = new NetworkRoad({ ctx, accounts, conversations }, options);
  accounts.road = road;
  conversations.road = road;
  const subscriptions = new Subscriptions(ctx, accounts);
  subscriptions.road = road.subscriptions;
  return {
    accounts,
    conversations,
    road,
    accountSnapshots,
    conversationSnapshots,
    subscriptions,
    snapshots: (area) => areaSnapshots.get(area) ?? [],
    onSnapshot(area, listener) {
      const entry = { area, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    jsonEvents,
    logLines,
    account(settings) {
      const account = accounts.create();
      accounts.configure(account, SipAccountSettingsCodec.fromJSON(settings));
      return account;
    },
    call(account, to) {
      const conversation = conversations.create(account);
      conversations.addParticipant(conversation, to);
      if (!conversations.start(conversation)) throw new Error('The call did not start');
      return conversation;
    },
    conversation(handle) {
      return conversations.get(handle) ?? conversations.ended.findLast((c) => c.handle === handle);
    },
    dispose() {
      subscriptions.dispose();
      road.dispose();
      accounts.dispose();
      conversations.dispose();
    },
  };
}

/**
 * A loopback port free for both UDP and TCP, with the port above it free on TCP too (SIP servers
 * listen on both; a phone puts its TLS listener one above). It is drawn below the system's range
 * of ephemeral ports, so that no outgoing connection of another process takes it before the peer
 * that is given it binds it.
 */
export async function freeSipPort(): Promise<number> {
  const tcpFree = (port: number) =>
    new Promise<boolean>((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
  const udpFree = (port: number) =>
    new Promise<boolean>((resolve) => {
      const udp = dgram.createSocket('udp4');
      udp.once('error', () => resolve(false));
      udp.bind(port, '127.0.0.1', () => udp.close(() => resolve(true)));
    });
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if ((await tcpFree(port)) && (await udpFree(port)) && (await tcpFree(port + 1))) return port;
  }
}

/** Resolves once `condition` holds (checked every 20 ms), for hooks where `expect.poll` cannot run. */
export async function waitFor(what: string, condition: () => boolean, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** `count` free loopback ports, all different (each probe's port is free again once probed). */
export async function freeSipPorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freeSipPort());
  return [...ports];
}
