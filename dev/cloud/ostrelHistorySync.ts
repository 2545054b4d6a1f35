/**
 * Stand-in of the Ostrel call-history sync server: a WebSocket at `<cloud>/ostrel-history-sync/ws`
 * speaking JSON frames (`cmd`, `requestID`, `clientTime` on every command).
 *
 * - LOGIN `{password, accounts, client_device_*}`: accepted when a sync user has that password and
 *   every named account; else an error reply (`errorCode`, `errorMessage`). Other commands (but
 *   PING_CMD) need a login.
 * - SYNC `{items}` answers SYNC_RESPONSE: each item gets a `server_id` and is kept under its
 *   `client_id` as `uid`; `preexists` when the account already holds that `client_id`, or the same
 *   call (same direction and remote number, created less than 2 s apart).
 * - FETCH_RANGE `{count, accounts}` answers the newest `count` undeleted items of those accounts.
 * - UPDATE_ITEMS `{isRead: true, accounts}` marks them read and pushes UPDATE_ITEMS `isRead` to
 *   the user's other sockets.
 * - PING_CMD echoes `clientTime` with `serverTime` (now moved by the settable offset).
 * Pushes carry `requestID` 0, which no command of a client uses.
 *
 * Control (with the run's control token), under `/ostrel-history-sync/`:
 * - `POST _seed {account, items, raw?}`: items of another device (fields of a server item; `server_id`
 *   and `uid` are given when absent; `raw` keeps them as they stand); answers the stored items.
 * - `POST _notify {account, items}`: seeds them and pushes UPDATE_NOTIFICATION with them.
 * - `POST _delete {server_ids}`: marks them deleted and pushes UPDATE_ITEMS `isDeleted`.
 * - `POST _read {account?}`: marks items read and pushes UPDATE_ITEMS `isRead`.
 * - `POST _close {code, reason}`: closes every socket with that code.
 * - `POST _refuse-logins {count}`: the next `count` LOGINs get an error reply.
 * - `POST _refuse-connections {count}`: the next `count` sockets are closed as they open (1013).
 * - `POST _replies {cmd, delayMs?, drop?, times?}`: replies to `cmd` come late, or not at all.
 * - `POST _raw {text?, binary?}`: sends a frame as it stands to every socket (malformed frames).
 * - `POST _clock {offsetMs}`: moves `serverTime`.
 * - `GET _frames`: what each socket sent, `{socket, frame}` in order, the LOGIN password masked.
 * - `GET _items?account=`: the stored items.
 */
import type { WebSocket } from 'ws';
import { jsonRecord } from './json';
import type { CloudService } from './server';

export const HISTORY_SYNC_SERVICE_NAME = 'ostrel-history-sync';
export const HISTORY_SYNC_PATH = '/ws';
const MASK = '********';
const SAME_CALL_MS = 2000;

/** A user of the sync server: its password and the sync URIs of its accounts. */
export interface SyncUser {
  password: string;
  accounts: string[];
}

export interface StoredItem {
  account: string;
  item_state: number;
  item_type: string;
  item_created_time: number;
  item_from: string;
  item_to: string;
  item_remote_name: string;
  item_call_duration: number;
  item_read: boolean;
  item_deleted: boolean;
  primary_device_hash: string;
  primary_device_name: string;
  primary_device_platform: string;
  uid: string;
  server_id: number;
}

interface ReplyRule {
  cmd: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

interface Connection {
  id: number;
  socket: WebSocket;
  user?: SyncUser;
}

type Frame = Record<string, unknown> & { cmd?: unknown; requestID?: unknown };

const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
const number = (value: unknown, fallback = 0) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const bare = (address: string) => {
  const plain = address.replace(/^sip:/i, '');
  const at = plain.indexOf('@');
  return (at === -1 ? plain : plain.slice(0, at)).trim();
};
const remoteOf = (item: Pick<StoredItem, 'item_state' | 'item_from' | 'item_to'>) =>
  bare((item.item_state & 1) === 1 ? item.item_from : item.item_to);

export interface HistorySyncStandIn extends CloudService {
  /** What each socket sent, password masked. */
  frames(): { socket: number; frame: Frame }[];
  items(account?: string): StoredItem[];
}

export function ostrelHistorySyncService(options: { users: () => readonly SyncUser[] }): HistorySyncStandIn {
  let items: StoredItem[] = [];
  let nextServerId = 1;
  let nextUid = 1;
  let refusedLogins = 0;
  let refusedConnections = 0;
  let clockOffset = 0;
  let rules: ReplyRule[] = [];
  let frames: { socket: number; frame: Frame }[] = [];
  const connections = new Set<Connection>();
  let nextConnection = 1;

  const store = (account: string, partial: Record<string, unknown>): StoredItem => {
    const item: StoredItem = {
      account,
      item_state: number(partial['item_state'], 97),
      item_type: 'callhistory',
      item_created_time: number(partial['item_created_time'], Date.now()),
      item_from: text(partial['item_from']),
      item_to: text(partial['item_to'], account),
      item_remote_name: text(partial['item_remote_name']),
      item_call_duration: number(partial['item_call_duration']),
      item_read: partial['item_read'] === true,
      item_deleted: partial['item_deleted'] === true,
      primary_device_hash: text(partial['primary_device_hash'], 'other-device'),
      primary_device_name: text(partial['primary_device_name'], 'Other device'),
      primary_device_platform: text(partial['primary_device_platform'], 'iOS'),
      uid: text(partial['uid']) || `uid-${nextUid++}`,
      server_id: typeof partial['server_id'] === 'number' ? partial['server_id'] : nextServerId++,
    };
    items.push(item);
    return item;
  };

  const send = (connection: Connection, frame: Record<string, unknown>) => {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(JSON.stringify(frame));
  };

  const reply = (connection: Connection, request: Frame, frame: Record<string, unknown>) => {
    const cmd = text(request.cmd);
    const index = rules.findIndex((rule) => rule.cmd === cmd);
    const rule = index >= 0 ? rules[index] : undefined;
    if (rule && rule.times !== undefined && --rule.times <= 0) rules.splice(index, 1);
    const answer = { ...frame, requestID: request.requestID };
    if (rule?.drop) return;
    if (rule?.delayMs) setTimeout(() => send(connection, answer), rule.delayMs);
    else send(connection, answer);
  };

  const refuse = (connection: Connection, request: Frame, errorCode: string, errorMessage: string) =>
    reply(connection, request, { cmd: text(request.cmd), errorCode, errorMessage });

  const pushTo = (accounts: readonly string[], frame: Record<string, unknown>, except?: Connection) => {
    for (const connection of connections) {
      if (connection === except || !connection.user) continue;
      if (!connection.user.accounts.some((account) => accounts.includes(account))) continue;
      send(connection, { ...frame, requestID: 0 });
    }
  };

  const sameCall = (held: StoredItem, item: Record<string, unknown>, account: string) =>
    held.account === account &&
    !held.item_deleted &&
    (held.item_state & 1) === (number(item['item_state']) & 1) &&
    remoteOf(held) ===
      remoteOf({
        item_state: number(item['item_state']),
        item_from: text(item['item_from']),
        item_to: text(item['item_to']),
      }) &&
    Math.abs(held.item_created_time - number(item['item_created_time'])) < SAME_CALL_MS;

  const onFrame = (connection: Connection, request: Frame) => {
    const cmd = text(request.cmd);
    if (cmd === 'PING_CMD') {
      reply(connection, request, {
        cmd,
        clientTime: request['clientTime'],
        serverTime: Date.now() + clockOffset,
      });
      return;
    }
    if (cmd === 'LOGIN') {
      if (refusedLogins > 0) {
        refusedLogins -= 1;
        return refuse(connection, request, 'LOGIN_REFUSED', 'Login refused');
      }
      const password = text(request['password']);
      const named = Array.isArray(request['accounts']) ? request['accounts'].map((a) => text(a)) : [];
      const user = options
        .users()
        .find(
          (u) => u.password === password && named.length > 0 && named.every((a) => u.accounts.includes(a)),
        );
      if (!user) return refuse(connection, request, 'AUTH_FAILED', 'Invalid password or accounts');
      connection.user = user;
      return reply(connection, request, { cmd, errorCode: 'OK' });
    }
    const user = connection.user;
    if (!user) return refuse(connection, request, 'NOT_LOGGED_IN', 'Login first');
    const accountsOf = (value: unknown) =>
      (Array.isArray(value) ? value.map((a) => text(a)) : user.accounts).filter((a) =>
        user.accounts.includes(a),
      );
    if (cmd === 'SYNC') {
      const answers = (Array.isArray(request['items']) ? request['items'] : []).map((raw) => {
        const item = (raw ?? {}) as Record<string, unknown>;
        const clientId = text(item['client_id']);
        const account = user.accounts.includes(text(item['account']))
          ? text(item['account'])
          : user.accounts[0]!;
        const held = items.find(
          (candidate) =>
            (candidate.account === account && candidate.uid === clientId) ||
            sameCall(candidate, item, account),
        );
        const kept = held ?? store(account, { ...item, uid: clientId, server_id: undefined });
        return {
          client_id: clientId,
          server_id: kept.server_id,
          preexists: held !== undefined,
          item_deleted: kept.item_deleted,
          uid: kept.uid,
          item_state: kept.item_state,
          item_read: kept.item_read,
        };
      });
      return reply(connection, request, { cmd: 'SYNC_RESPONSE', items: answers });
    }
    if (cmd === 'FETCH_RANGE') {
      const accounts = accountsOf(request['accounts']);
      const count = Math.max(0, number(request['count'], 200));
      const found = items
        .filter((item) => accounts.includes(item.account) && !item.item_deleted)
        .sort((a, b) => b.item_created_time - a.item_created_time)
        .slice(0, count);
      return reply(connection, request, { cmd, items: found });
    }
    if (cmd === 'UPDATE_ITEMS' && request['isRead'] === true) {
      const accounts = accountsOf(request['accounts']);
      for (const item of items) if (accounts.includes(item.account)) item.item_read = true;
      reply(connection, request, { cmd, errorCode: 'OK' });
      pushTo(accounts, { cmd: 'UPDATE_ITEMS', isRead: true }, connection);
      return;
    }
    refuse(connection, request, 'UNKNOWN_COMMAND', `Unknown command ${cmd}`);
  };

  const masked = (frame: Frame): Frame =>
    frame.cmd === 'LOGIN' && 'password' in frame ? { ...frame, password: MASK } : frame;

  return {
    name: HISTORY_SYNC_SERVICE_NAME,
    frames: () => frames.map((entry) => ({ ...entry })),
    items: (account) => items.filter((item) => account === undefined || item.account === account),
    onSocket(socket) {
      if (refusedConnections > 0) {
        refusedConnections -= 1;
        socket.close(1013, 'try again later');
        return;
      }
      const connection: Connection = { id: nextConnection++, socket };
      connections.add(connection);
      socket.on('close', () => connections.delete(connection));
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        let frame: Frame;
        try {
          frame = JSON.parse(data.toString()) as Frame;
        } catch {
          return;
        }
        if (frame === null || typeof frame !== 'object') return;
        frames.push({ socket: connection.id, frame: masked(frame) });
        onFrame(connection, frame);
      });
    },
    handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const path = url.pathname.slice(HISTORY_SYNC_SERVICE_NAME.length + 1);
      const body = jsonRecord(req.body) ?? {};
      const ok = (extra: Record<string, unknown> = {}) => ctx.json(res, 200, { ok: true, ...extra });
      const seed = () => {
        const account = text(body['account']);
        const list = Array.isArray(body['items']) ? body['items'] : [];
        // `raw` keeps items as given, missing fields and all (a list the client must refuse).
        if (body['raw'] === true) {
          const kept = list.map((raw) => ({ account, ...(raw as object) }) as StoredItem);
          items.push(...kept);
          return kept;
        }
        return list.map((raw) => store(account, (raw ?? {}) as Record<string, unknown>));
      };
      if (req.method === 'GET' && path === '/_frames') return ctx.json(res, 200, frames);
      if (req.method === 'GET' && path === '/_items') {
        const account = url.searchParams.get('account');
        return ctx.json(res, 200, account ? items.filter((item) => item.account === account) : items);
      }
      if (req.method !== 'POST') return ctx.json(res, 404, { error: `no route ${path}` });
      switch (path) {
        case '/_seed':
          return ok({ items: seed() });
        case '/_notify': {
          const seeded = seed();
          pushTo([text(body['account'])], { cmd: 'UPDATE_NOTIFICATION', items: seeded });
          return ok({ items: seeded });
        }
        case '/_delete': {
          const ids = Array.isArray(body['server_ids'])
            ? body['server_ids'].filter((id) => typeof id === 'number')
            : [];
          const touched = new Set<string>();
          for (const item of items) {
            if (!ids.includes(item.server_id)) continue;
            item.item_deleted = true;
            touched.add(item.account);
          }
          pushTo([...touched], { cmd: 'UPDATE_ITEMS', isDeleted: true, server_ids: ids });
          return ok();
        }
        case '/_read': {
          const account = text(body['account']);
          const accounts = [...new Set(items.map((item) => item.account))].filter(
            (a) => !account || a === account,
          );
          for (const item of items) if (accounts.includes(item.account)) item.item_read = true;
          pushTo(accounts, { cmd: 'UPDATE_ITEMS', isRead: true });
          return ok();
        }
        case '/_close': {
          const closed = connections.size;
          for (const { socket } of connections)
            socket.close(number(body['code'], 1012), text(body['reason']));
          return ok({ closed });
        }
        case '/_refuse-connections':
          refusedConnections = Math.max(0, number(body['count']));
          return ok();
        case '/_refuse-logins':
          refusedLogins = Math.max(0, number(body['count']));
          return ok();
        case '/_replies':
          rules.push({
            cmd: text(body['cmd']),
            ...(typeof body['delayMs'] === 'number' ? { delayMs: body['delayMs'] } : {}),
            ...(body['drop'] === true ? { drop: true } : {}),
            ...(typeof body['times'] === 'number' ? { times: body['times'] } : {}),
          });
          return ok();
        case '/_raw':
          for (const { socket } of connections) {
            if (body['binary'] === true) socket.send(Buffer.from([1, 2, 3]), { binary: true });
            else socket.send(text(body['text']));
          }
          return ok({ sockets: connections.size });
        case '/_clock':
          clockOffset = number(body['offsetMs']);
          return ok();
        default:
          return ctx.json(res, 404, { error: `no route ${path}` });
      }
    },
    reset() {
      items = [];
      nextServerId = 1;
      nextUid = 1;
      refusedLogins = 0;
      refusedConnections = 0;
      clockOffset = 0;
      rules = [];
      frames = [];
    },
  };
}
