/**
 * Stand-in of the carrier's CommPortal (`<cloud>/commportal`), for the demo subscribers of
 * `carrier/`. One state may be mounted on several clouds: each is a node of the same CommPortal,
 * and a subscriber's sessions can be moved from one node to another.
 *
 * Wire contract (paths under the base):
 * - `POST login?version=8.0`, a form (`DirectoryNumber`, `Password`, `ApplicationID`,
 *   `ApplicationVersion`, `ContextInfo`, `requireAuthCookies`), answered in the subscriber's login
 *   mode: `json` (200 `{sessionId}`), `text` (200 "session=<id>", with "&redirectDomain=<host:port>"
 *   when set), `redirect` (302 to `session<id>/AccessionSuccess.html`) or `status` (that status with
 *   "error=<code>" in the body). Wrong credentials answer 302 to
 *   `AccessionFailure.html?error=authenticationFailed`, a blocked account `error=accountBlocked`.
 *   A session sets three cookies: two live ones (one with an Expires date) and one already expired.
 * - Under `session<id>/`, with the session's cookies: `GET token` (`{token: {Encrypted, PlainText}}`),
 *   `GET data` and `data.js` (`{data: [{dataType, data, errors?, updateErrors?}]}`, `invalidVersion`
 *   above the subscriber's server version), `POST data` and `data.js` (multipart form-data, the part
 *   named by the service indication; answered with a success text, an HTML error span or
 *   `{error, errorCode}`), `GET line/action.js` (recorded, `{success: true}`), `GET line/events.js`
 *   (long poll of one subscription: held until one of its events is queued or the asked wait, at
 *   most the hold cap, ends; at once for `timeout=0`), `GET voicemail.fetch?id=&codec=pcm` (WAV).
 *   An unknown session answers 404, an expired one 403, 404 or 200 with `sessionExpired` entries,
 *   and a moved one 302 to the same address on its new node.
 *
 * Controls, through `/_control/push` with service "commportal" (a record with `setting`) and
 * read-backs `/commportal/_sessions`, `_logins`, `_fetches`, `_uploads`, `_lineActions`,
 * `_voicemailFetches` (each audio request with the `Cookie` it carried); both need
 * the run's control token. A pushed record without `setting` is an event `{directoryNumber,
 * subscription, data}` for the long poll. The `poll` setting scripts the next long polls: `drop`
 * (connection closed at once), `empty`, `status` (with `times`), `hang` (held without an answer
 * until the client gives up), `stray` (an answer naming only another subscription), `holdCapMs`.
 * `callBlockMax` (`max`) sets how many numbers the subscriber's call-block list may hold.
 * Read-back `_tokens`: the launch tokens handed out, so that a test can look for their secrets.
 * `addCall` (`list`, `call` `{directoryNumber, name?, duration?}`, `at` ms) lists one more call;
 * `addVoicemail` (`message` in the parsed shape) leaves one more message, without an event.
 * `setContacts` (`contacts`, records in wire form) replaces the personal contacts as if changed
 * elsewhere, a record without `UID` given a new id, and queues a "Contacts" event.
 * `doNotDisturb` (`enabled`) switches the subscriber's do-not-disturb as another device does, in
 * the ICM profile and the subscriber setting alike, queuing "ICMDeviceConfig" and
 * "SubscriberDoNotDisturb" events.
 * `currentCalls` (`calls` `[{callID, deviceID?, callerNumber?, callState?}]`) sets the calls on other
 * devices, queued as a "CurrentCalls" event; a single-step transfer takes its call off (400 if unlisted).
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  CALL_BLOCK_MAX_ENTRIES,
  CARRIER_SUBSCRIBERS,
  carrierDataSets,
  type CarrierSubscriber,
} from './carrier/subscribers';
import { switchDoNotDisturb } from './carrier/doNotDisturb';
import { voicemailWav } from './carrier/voicemail';
import { CURRENT_CALLS, currentCallsOf, listedCalls, transferredCallId } from './carrier/currentCalls';
import type { VoicemailMessage } from '../../src/service/commportal/dataSets/records';
import { callListTime, wireVoicemailMessage } from '../../src/service/commportal/testing/fixtures';
import { jsonRecord } from './json';
import type { CloudService } from './server';

export const COMMPORTAL_SERVICE_NAME = 'commportal';

export type LoginMode =
  | { mode: 'json' }
  | { mode: 'text'; redirectDomain?: string }
  | { mode: 'redirect' }
  | { mode: 'status'; status: number; code: string };

/** How the requests of expired sessions are answered. */
export type ExpiredAnswer = 403 | 404 | 'sessionExpired';

export interface StandInSession {
  sessionId: string;
  directoryNumber: string;
  /** The "name=value" pairs a request must carry in its `Cookie`. */
  cookies: string[];
  expired?: ExpiredAnswer;
}

export interface LoginRecord {
  fields: string[];
  directoryNumber: string;
  applicationId: string;
  applicationVersion: string;
  contextInfo: string;
  requireAuthCookies: string;
  version: string;
  userAgent: string;
  passwordMatched: boolean;
}

export interface FetchRecord {
  path: string;
  /** The query as sent, undecoded. */
  rawQuery: string;
  dataTypes: string[];
  version: string;
}

export interface UploadRecord {
  path: string;
  serviceIndicator: string;
  data: string;
  contentType: string;
}

export interface VoicemailFetchRecord {
  sessionId: string;
  id: string;
  codec: string;
  /** The `Cookie` header as it came. */
  cookie: string;
}

export interface TokenRecord {
  directoryNumber: string;
  encrypted: string;
  plainText: Record<string, string | number>;
}

export interface LineActionRecord {
  query: Record<string, string>;
  request: unknown;
}

interface QueuedEvent {
  subscription: string;
  data: unknown;
}

interface Subscriber {
  account: CarrierSubscriber;
  dataSets: Record<string, unknown>;
  /** `updateErrors` the next fetch of a data set carries. */
  updateErrors: Map<string, unknown[]>;
  /** The most numbers the call-block list holds: `CALL_BLOCK_MAX_ENTRIES` unless set by control. */
  callBlockMax: number;
  events: QueuedEvent[];
}

interface PollWaiter {
  directoryNumber: string;
  subscription: string;
  wake(): void;
}

const READ_ONLY = new Set([
  'ClassOfService',
  'Msph_Subscriber_BaseInformation',
  'Msph_Public_Global_Configuration',
  'Meta_Subscriber_BaseInformation',
  'Meta_Global_MetaSphere_Configuration',
  'BusinessGroupInformation',
  'EASBGSubscriberAllFragments',
  'Meta_BusinessGroup_DialingPlan_NamedShortCodesList',
  'CallList',
  'Meta_Subscriber_CallLists',
  'SubscriberVMMessages',
  'CurrentCalls',
]);

const VOICEMAIL_ACTIONS = new Set([
  'SubscriberVMMsgsToMarkAsRead',
  'SubscriberVMMsgsToMarkAsUnread',
  'SubscriberVMMsgsToDelete',
]);

const DEFAULT_HOLD_CAP_MS = 20000;

const CALL_LIST_NAMES: Record<string, string> = {
  answered: 'AnsweredCalls',
  missed: 'MissedCalls',
  dialed: 'DialedCalls',
  rejected: 'RejectedCalls',
};

function subscriberZone(dataSets: Record<string, unknown>): string {
  const settings = dataSets.Meta_Subscriber_MetaSphere_AccountSettings as { Timezone?: unknown } | undefined;
  return text(settings?.Timezone) || 'UTC';
}

function randomId(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}

/** A personal contact as CommPortal keeps it: one without an id is given CommPortal's own. */
function storedContact(contact: Record<string, unknown>): Record<string, unknown> {
  return text(contact.UID) ? contact : { ...contact, UID: { _: `pc-${randomId(4)}` } };
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => Number.parseInt(part, 10) || 0);
}

/** Whether version `a` is above version `b`. */
export function isNewerVersion(a: string, b: string): boolean {
  const [left, right] = [versionParts(a), versionParts(b)];
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** The text of a value or of its `_` member. */
function text(value: unknown): string {
  const inner =
    value !== null && typeof value === 'object' && '_' in value ? (value as { _: unknown })._ : value;
  return typeof inner === 'string' ? inner : '';
}

/** The one part of a multipart form-data body: its name and content; none when it has another form. */
export function parseMultipart(
  body: string,
  contentType: string,
): { name: string; content: string } | undefined {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1]?.trim();
  if (!boundary || !contentType.startsWith('multipart/form-data')) return undefined;
  const lines = body.split('\r\n');
  if (lines[0] !== `--${boundary}` || lines[lines.length - 1] !== `--${boundary}--`) return undefined;
  const name = /^Content-Disposition: form-data; name="([^"]+)"$/.exec(lines[1] ?? '')?.[1];
  if (!name || lines[2] !== '') return undefined;
  return { name, content: lines.slice(3, -1).join('\r\n') };
}

/** The state of one CommPortal, shared by all its nodes. */
export class CommPortalStandIn {
  readonly subscribers = new Map<string, Subscriber>();
  readonly sessions = new Map<string, StandInSession>();
  readonly loginModes = new Map<string, LoginMode>();
  /** Where a subscriber's sessions now live: the base address of another node. */
  readonly moves = new Map<string, string>();
  readonly waiters = new Set<PollWaiter>();
  poll = {
    drop: 0,
    empty: 0,
    hang: 0,
    stray: 0,
    status: undefined as { status: number; times: number } | undefined,
  };
  /** Polls held without an answer until the client gives up. */
  readonly hung = new Set<ServerResponse>();
  holdCapMs = DEFAULT_HOLD_CAP_MS;
  logins: LoginRecord[] = [];
  fetches: FetchRecord[] = [];
  uploads: UploadRecord[] = [];
  lineActions: LineActionRecord[] = [];
  voicemailFetches: VoicemailFetchRecord[] = [];
  tokens: TokenRecord[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.subscribers.clear();
    for (const account of CARRIER_SUBSCRIBERS) {
      this.subscribers.set(account.directoryNumber, {
        account,
        dataSets: carrierDataSets(account),
        updateErrors: new Map(),
        callBlockMax: CALL_BLOCK_MAX_ENTRIES,
        events: [],
      });
    }
    this.sessions.clear();
    this.loginModes.clear();
    this.moves.clear();
    for (const waiter of this.waiters) waiter.wake();
    this.waiters.clear();
    this.poll = { drop: 0, empty: 0, hang: 0, stray: 0, status: undefined };
    for (const res of this.hung) res.destroy();
    this.hung.clear();
    this.holdCapMs = DEFAULT_HOLD_CAP_MS;
    this.logins = [];
    this.fetches = [];
    this.uploads = [];
    this.lineActions = [];
    this.voicemailFetches = [];
    this.tokens = [];
  }

  serverVersion(directoryNumber: string): string {
    const config = this.subscribers.get(directoryNumber)?.dataSets.Msph_Public_Global_Configuration;
    return text((config as { LatestAPIVersion?: unknown } | undefined)?.LatestAPIVersion) || '8.0';
  }

  /** A control record pushed through the cloud's control API; false when it is none. */
  control(record: Record<string, unknown>): boolean {
    const dn = typeof record.directoryNumber === 'string' ? record.directoryNumber : '';
    switch (record.setting) {
      case 'loginMode':
        this.loginModes.set(dn, record as unknown as LoginMode);
        return true;
      case 'expireSessions': {
        const answer = (record.answer ?? 403) as ExpiredAnswer;
        for (const session of this.sessions.values())
          if (session.directoryNumber === dn) session.expired = answer;
        return true;
      }
      case 'serverVersion': {
        const subscriber = this.subscribers.get(dn);
        if (!subscriber || typeof record.version !== 'string') return false;
        subscriber.dataSets.Msph_Public_Global_Configuration = { LatestAPIVersion: { _: record.version } };
        return true;
      }
      case 'callBlockMax': {
        const subscriber = this.subscribers.get(dn);
        if (!subscriber || !Number.isInteger(record.max) || (record.max as number) < 0) return false;
        subscriber.callBlockMax = record.max as number;
        return true;
      }
      case 'addCall': {
        // A call the platform lists from now on: `at` (ms) as a wall-clock time of the subscriber's zone.
        const subscriber = this.subscribers.get(dn);
        const list = CALL_LIST_NAMES[record.list as string];
        const call = record.call as Record<string, unknown> | undefined;
        if (!subscriber || !list || typeof call?.directoryNumber !== 'string') return false;
        const at = typeof record.at === 'number' ? record.at : Date.now();
        const entry: Record<string, unknown> = {
          DateTime: { _: callListTime(at, subscriberZone(subscriber.dataSets)) },
          DirectoryNumber: { _: call.directoryNumber },
        };
        if (typeof call.name === 'string') entry.Name = { _: call.name };
        if (typeof call.duration === 'string') entry.Duration = { _: call.duration };
        for (const name of ['CallList', 'Meta_Subscriber_CallLists']) {
          const lists = subscriber.dataSets[name] as Record<string, { Call: unknown[] }>;
          lists[list] = { Call: [entry, ...(lists[list]?.Call ?? [])] };
        }
        return true;
      }
      case 'addVoicemail': {
        // A message left meanwhile; the client hears of it only from a pushed count event.
        const subscriber = this.subscribers.get(dn);
        const message = record.message as VoicemailMessage | undefined;
        if (!subscriber || typeof message?.Id !== 'string') return false;
        const messages = subscriber.dataSets.SubscriberVMMessages as unknown[];
        subscriber.dataSets.SubscriberVMMessages = [wireVoicemailMessage(message), ...messages];
        return true;
      }
      case 'setContacts': {
        // The personal contacts as changed elsewhere (another device, the web portal).
        const subscriber = this.subscribers.get(dn);
        if (!subscriber || !Array.isArray(record.contacts)) return false;
        const contacts = (record.contacts as unknown[]).filter(
          (contact): contact is Record<string, unknown> => contact !== null && typeof contact === 'object',
        );
        subscriber.dataSets.Contacts = { Contact: contacts.map(storedContact) };
        this.enqueue(dn, { subscription: 'Contacts', data: subscriber.dataSets.Contacts });
        return true;
      }
      case 'doNotDisturb': {
        const subscriber = this.subscribers.get(dn);
        if (!subscriber || typeof record.enabled !== 'boolean') return false;
        for (const event of switchDoNotDisturb(subscriber.dataSets, record.enabled)) this.enqueue(dn, event);
        return true;
      }
      case 'currentCalls': {
        const calls = currentCallsOf(record.calls);
        if (!this.subscribers.has(dn) || !calls) return false;
        this.setCurrentCalls(dn, calls);
        return true;
      }
      case 'moveSessions':
        if (typeof record.to === 'string') this.moves.set(dn, record.to.replace(/\/+$/, ''));
        else this.moves.delete(dn);
        return true;
      case 'poll':
        if (typeof record.drop === 'number') this.poll.drop = record.drop;
        if (typeof record.empty === 'number') this.poll.empty = record.empty;
        if (typeof record.hang === 'number') this.poll.hang = record.hang;
        if (typeof record.stray === 'number') this.poll.stray = record.stray;
        if (typeof record.status === 'number') {
          this.poll.status = {
            status: record.status,
            times: typeof record.times === 'number' ? record.times : 1,
          };
        }
        if (typeof record.holdCapMs === 'number') this.holdCapMs = record.holdCapMs;
        return true;
      default:
        return false;
    }
  }

  /**
   * The subscriber's calls on their other devices change: the data set follows and the change is
   * queued. Each event holds the whole list, so one not yet answered is replaced by the newer one.
   */
  setCurrentCalls(directoryNumber: string, calls: unknown[]): void {
    const subscriber = this.subscribers.get(directoryNumber);
    if (!subscriber) return;
    const data = { [CURRENT_CALLS]: calls };
    subscriber.dataSets[CURRENT_CALLS] = data;
    subscriber.events = subscriber.events.filter((event) => event.subscription !== CURRENT_CALLS);
    this.enqueue(directoryNumber, { subscription: CURRENT_CALLS, data });
  }

  /** A line action of the subscriber: false when it names a call the subscriber has not got. */
  lineAction(directoryNumber: string, request: unknown): boolean {
    const callId = transferredCallId(request);
    const subscriber = this.subscribers.get(directoryNumber);
    if (callId === undefined || !subscriber) return true;
    const calls = listedCalls(subscriber.dataSets[CURRENT_CALLS]);
    const remaining = calls.filter((call) => call.callID !== callId);
    if (remaining.length === calls.length) return false;
    this.setCurrentCalls(directoryNumber, remaining);
    return true;
  }

  enqueue(directoryNumber: string, event: QueuedEvent): void {
    const subscriber = this.subscribers.get(directoryNumber);
    if (!subscriber) return;
    subscriber.events.push(event);
    for (const waiter of [...this.waiters]) {
      if (waiter.directoryNumber === directoryNumber && waiter.subscription === event.subscription)
        waiter.wake();
    }
  }

  /** Takes the queued events of one subscription: each is answered once. */
  takeEvents(directoryNumber: string, subscription: string): QueuedEvent[] {
    const subscriber = this.subscribers.get(directoryNumber);
    if (!subscriber) return [];
    const taken = subscriber.events.filter((event) => event.subscription === subscription);
    subscriber.events = subscriber.events.filter((event) => event.subscription !== subscription);
    return taken;
  }
}

type Req = IncomingMessage & { body: string; subpath: string };

const SESSION_PATH = /^\/session([A-Za-z0-9_]+)\/(.*)$/;

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string | string[]>,
) {
  res.writeHead(status, headers);
  res.end(body);
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
) {
  send(res, status, JSON.stringify(body), { 'content-type': 'application/json', ...headers });
}

function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string | string[]> = {},
) {
  send(res, status, body, { 'content-type': 'text/html; charset=utf-8', ...headers });
}

function httpDate(at: number): string {
  return new Date(at).toUTCString();
}

/** The CommPortal service of one node; the nodes of one CommPortal share its state. */
export function commPortalService(
  state = new CommPortalStandIn(),
): CloudService & { state: CommPortalStandIn } {
  const baseOf = (req: IncomingMessage) =>
    `http://${req.headers.host ?? '127.0.0.1'}/${COMMPORTAL_SERVICE_NAME}`;

  const login = (req: Req, res: ServerResponse, url: URL) => {
    const form = new URLSearchParams(req.body);
    const dn = form.get('DirectoryNumber') ?? '';
    const subscriber = state.subscribers.get(dn);
    const passwordMatched = subscriber !== undefined && form.get('Password') === subscriber.account.password;
    state.logins.push({
      fields: [...form.keys()],
      directoryNumber: dn,
      applicationId: form.get('ApplicationID') ?? '',
      applicationVersion: form.get('ApplicationVersion') ?? '',
      contextInfo: form.get('ContextInfo') ?? '',
      requireAuthCookies: form.get('requireAuthCookies') ?? '',
      version: url.searchParams.get('version') ?? '',
      userAgent: String(req.headers['user-agent'] ?? ''),
      passwordMatched,
    });
    const base = baseOf(req);
    const mode = state.loginModes.get(dn) ?? { mode: 'json' };
    if (mode.mode === 'status') return sendText(res, mode.status, `error=${mode.code}`);
    if (!subscriber || !passwordMatched || subscriber.account.blocked) {
      const code = subscriber?.account.blocked && passwordMatched ? 'accountBlocked' : 'authenticationFailed';
      return sendText(res, 302, '', { location: `${base}/AccessionFailure.html?error=${code}` });
    }
    const session: StandInSession = {
      sessionId: randomId(),
      directoryNumber: dn,
      cookies: [`JSESSIONID=${randomId()}`, `CPAUTH=${randomId()}`],
    };
    state.sessions.set(session.sessionId, session);
    const cookies = [
      `${session.cookies[0]}; Path=/; HttpOnly`,
      `${session.cookies[1]}; Expires=${httpDate(Date.now() + 86_400_000)}; Path=/`,
      `CPLEGACY=stale; Expires=${httpDate(0)}; Path=/`,
    ];
    const headers = { 'set-cookie': cookies };
    if (mode.mode === 'text') {
      const domain = mode.redirectDomain ? `&redirectDomain=${encodeURIComponent(mode.redirectDomain)}` : '';
      return sendText(res, 200, `session=${session.sessionId}${domain}`, headers);
    }
    if (mode.mode === 'redirect') {
      return sendText(res, 302, '', {
        ...headers,
        location: `${base}/session${session.sessionId}/AccessionSuccess.html`,
      });
    }
    return sendJson(res, 200, { sessionId: session.sessionId }, headers);
  };

  const hasCookies = (req: IncomingMessage, session: StandInSession) => {
    const sent = String(req.headers.cookie ?? '')
      .split(';')
      .map((pair) => pair.trim());
    return session.cookies.every((pair) => sent.includes(pair));
  };

  const expiredAnswer = (res: ServerResponse, answer: ExpiredAnswer, rest: string, url: URL) => {
    if (answer !== 'sessionExpired') return sendJson(res, answer, { error: 'sessionExpired' });
    if (rest === 'line/events.js') return sendJson(res, 200, { events: [{ error: 'sessionExpired' }] });
    if (rest === 'data' || rest === 'data.js') {
      const names = (url.searchParams.get('data') ?? '').split(',').filter(Boolean);
      return sendJson(res, 200, {
        data: names.map((dataType) => ({ dataType, errors: [{ type: 'sessionExpired' }] })),
      });
    }
    return sendJson(res, 200, { error: 'sessionExpired' });
  };

  const fetchData = (res: ServerResponse, subscriber: Subscriber, rest: string, url: URL) => {
    const names = (url.searchParams.get('data') ?? '').split(',').filter(Boolean);
    const version = url.searchParams.get('version') ?? '8.0';
    state.fetches.push({ path: rest, rawQuery: url.search.slice(1), dataTypes: names, version });
    const tooNew = isNewerVersion(version, state.serverVersion(subscriber.account.directoryNumber));
    const data = names.map((dataType) => {
      if (tooNew) return { dataType, errors: [{ type: 'invalidVersion' }] };
      if (!(dataType in subscriber.dataSets)) return { dataType, errors: [{ type: 'invalidParameters' }] };
      const updateErrors = subscriber.updateErrors.get(dataType);
      subscriber.updateErrors.delete(dataType);
      return { dataType, data: subscriber.dataSets[dataType], ...(updateErrors ? { updateErrors } : {}) };
    });
    sendJson(res, 200, { data });
  };

  const voicemailCounts = (subscriber: Subscriber) => {
    const messages = subscriber.dataSets.SubscriberVMMessages as { Read?: unknown }[];
    const unread = messages.filter((m) => (m.Read as { _?: unknown })?._ === false).length;
    return { NewMessages: unread, OldMessages: messages.length - unread };
  };

  const applyUpload = (subscriber: Subscriber, name: string, value: unknown): string | undefined => {
    const dn = subscriber.account.directoryNumber;
    const sets = subscriber.dataSets;
    if (VOICEMAIL_ACTIONS.has(name)) {
      if (!Array.isArray(value)) return 'Expected a list of message ids';
      const ids = new Set(value.map(String));
      const messages = sets.SubscriberVMMessages as { Id: unknown; Read: unknown }[];
      if (name === 'SubscriberVMMsgsToDelete') {
        sets.SubscriberVMMessages = messages.filter((m) => !ids.has(text(m.Id)));
      } else {
        const read = name === 'SubscriberVMMsgsToMarkAsRead';
        for (const message of messages) if (ids.has(text(message.Id))) message.Read = { _: read };
      }
      state.enqueue(dn, { subscription: 'SubscriberVMMessageCounts', data: voicemailCounts(subscriber) });
      return undefined;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      return `Invalid data for ${name}`;
    const record = value as Record<string, unknown>;
    switch (name) {
      case 'Contacts': {
        const current = (sets.Contacts as { Contact: Record<string, unknown>[] }).Contact;
        const given = Array.isArray(record.Contact) ? (record.Contact as Record<string, unknown>[]) : [];
        if (record._Action === 'delete') {
          const uids = new Set(given.map((contact) => text(contact.UID)));
          sets.Contacts = { Contact: current.filter((contact) => !uids.has(text(contact.UID))) };
        } else {
          for (const contact of given) {
            const uid = text(contact.UID);
            const at = uid ? current.findIndex((existing) => text(existing.UID) === uid) : -1;
            if (at >= 0) current[at] = contact;
            else current.push(storedContact({ ...contact, UID: '' }));
          }
        }
        state.enqueue(dn, { subscription: 'Contacts', data: sets.Contacts });
        return undefined;
      }
      case 'Meta_Subscriber_SelectiveCallRejection_NumbersList': {
        const numbers = Array.isArray(record.Number) ? record.Number : [];
        if (numbers.length > subscriber.callBlockMax) {
          subscriber.updateErrors.set(name, [
            {
              type: 'invalidValue',
              resultDetail: `Maximum allowed entries (${subscriber.callBlockMax}) exceeded`,
            },
          ]);
        } else {
          sets[name] = { Number: numbers };
        }
        return undefined;
      }
      case 'SubscriberDoNotDisturb':
        sets[name] = record;
        state.enqueue(dn, { subscription: 'SubscriberDoNotDisturb', data: record });
        return undefined;
      case 'Meta_SubscriberDevice_MetaSphere_ICM':
        sets[name] = record;
        state.enqueue(dn, { subscription: 'ICMDeviceConfig', data: record });
        return undefined;
      default:
        sets[name] = record;
        return undefined;
    }
  };

  const upload = (req: Req, res: ServerResponse, subscriber: Subscriber, rest: string) => {
    const contentType = String(req.headers['content-type'] ?? '');
    const part = parseMultipart(req.body, contentType);
    if (!part) return sendText(res, 400, 'Bad request');
    state.uploads.push({ path: rest, serviceIndicator: part.name, data: part.content, contentType });
    if (READ_ONLY.has(part.name)) {
      return sendJson(res, 200, { error: `${part.name} cannot be changed`, errorCode: 'readOnly' });
    }
    const known = part.name in subscriber.dataSets || VOICEMAIL_ACTIONS.has(part.name);
    let value: unknown;
    try {
      value = JSON.parse(part.content);
    } catch {
      value = undefined;
    }
    const problem = !known
      ? `Unknown service indication ${part.name}`
      : applyUpload(subscriber, part.name, value);
    if (problem) return sendText(res, 200, `<html><body><span class="error">${problem}</span></body></html>`);
    sendText(res, 200, '<html><body>Data saved: success</body></html>');
  };

  const longPoll = (req: Req, res: ServerResponse, subscriber: Subscriber, url: URL) => {
    if (state.poll.drop > 0) {
      state.poll.drop -= 1;
      req.socket.destroy();
      return;
    }
    if (state.poll.status) {
      const { status } = state.poll.status;
      if (--state.poll.status.times <= 0) state.poll.status = undefined;
      return sendJson(res, status, { error: 'scripted' });
    }
    if (state.poll.hang > 0) {
      state.poll.hang -= 1;
      state.hung.add(res);
      res.on('close', () => state.hung.delete(res));
      return;
    }
    const dn = subscriber.account.directoryNumber;
    const subscription = url.searchParams.get('events') ?? '';
    const answer = () => {
      // A stray answer names another subscription only; the queued events wait for the next poll.
      if (state.poll.stray > 0) {
        state.poll.stray -= 1;
        return sendJson(res, 200, { events: [{ subscription: 'Elsewhere', data: {} }] });
      }
      sendJson(res, 200, { events: state.takeEvents(dn, subscription) });
    };
    if (state.poll.empty > 0) {
      state.poll.empty -= 1;
      return sendJson(res, 200, { events: [] });
    }
    const wait = Math.min(Number(url.searchParams.get('timeout') ?? 0) || 0, state.holdCapMs);
    const queued = subscriber.events.some((event) => event.subscription === subscription);
    if (queued || wait <= 0) return answer();
    let done = false;
    const waiter: PollWaiter = {
      directoryNumber: dn,
      subscription,
      wake: () => finish(),
    };
    const timer = setTimeout(() => finish(), wait);
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      state.waiters.delete(waiter);
      // A poll the client gave up on takes nothing: its events wait for the next poll.
      if (!res.destroyed && !res.writableEnded) answer();
    };
    res.on('close', () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      state.waiters.delete(waiter);
    });
    state.waiters.add(waiter);
  };

  const session = (req: Req, res: ServerResponse, url: URL) => {
    const match = SESSION_PATH.exec(req.subpath);
    if (!match) return sendJson(res, 404, { error: 'unknown path' });
    const [, sessionId = '', rest = ''] = match;
    if (rest === 'AccessionSuccess.html') return sendText(res, 200, '<html><body>Signed in</body></html>');
    const current = state.sessions.get(sessionId);
    const subscriber = current ? state.subscribers.get(current.directoryNumber) : undefined;
    if (!current || !subscriber) return sendJson(res, 404, { error: 'sessionExpired' });
    if (req.method === 'GET' && rest === 'voicemail.fetch') {
      state.voicemailFetches.push({
        sessionId,
        id: url.searchParams.get('id') ?? '',
        codec: url.searchParams.get('codec') ?? '',
        cookie: String(req.headers.cookie ?? ''),
      });
    }
    const moved = state.moves.get(current.directoryNumber);
    if (moved && new URL(moved).host !== req.headers.host) {
      return sendText(res, 302, '', { location: `${moved}/session${sessionId}/${rest}${url.search}` });
    }
    if (current.expired !== undefined) return expiredAnswer(res, current.expired, rest, url);
    if (!hasCookies(req, current)) return sendJson(res, 403, { error: 'authenticationFailed' });
    if (req.method === 'GET' && rest === 'token') {
      const token = {
        Encrypted: randomId(24),
        PlainText: { DirectoryNumber: current.directoryNumber, Password: randomId(6), ValidFor: 60000 },
      };
      state.tokens.push({
        directoryNumber: current.directoryNumber,
        encrypted: token.Encrypted,
        plainText: token.PlainText,
      });
      return sendJson(res, 200, { token });
    }
    if (rest === 'data' || rest === 'data.js') {
      if (req.method === 'GET') return fetchData(res, subscriber, rest, url);
      if (req.method === 'POST') return upload(req, res, subscriber, rest);
    }
    if (req.method === 'GET' && rest === 'line/action.js') {
      const raw = url.searchParams.get('request') ?? '';
      let request: unknown = raw;
      try {
        request = JSON.parse(raw);
      } catch {
        /* kept as text */
      }
      state.lineActions.push({ query: Object.fromEntries(url.searchParams), request });
      if (!state.lineAction(current.directoryNumber, request))
        return sendJson(res, 400, { success: false, error: 'invalidCall' });
      return sendJson(res, 200, { success: true });
    }
    if (req.method === 'GET' && rest === 'line/events.js') return longPoll(req, res, subscriber, url);
    if (req.method === 'GET' && rest === 'voicemail.fetch') {
      const id = url.searchParams.get('id') ?? '';
      const messages = subscriber.dataSets.SubscriberVMMessages as { Id: unknown; Duration: unknown }[];
      const message = messages.find((m) => text(m.Id) === id);
      if (!message) return sendJson(res, 404, { error: 'noSuchMessage' });
      // Durations are milliseconds.
      const seconds = Number((message.Duration as { _?: unknown })?._ ?? 1000) / 1000 || 1;
      return send(res, 200, voicemailWav(seconds), { 'content-type': 'audio/wav' });
    }
    sendJson(res, 404, { error: 'unknown path' });
  };

  return {
    name: COMMPORTAL_SERVICE_NAME,
    state,
    handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const path = req.subpath;
      const readBacks: Record<string, unknown> = {
        '/_sessions': [...state.sessions.values()],
        '/_logins': state.logins,
        '/_fetches': state.fetches,
        '/_uploads': state.uploads,
        '/_lineActions': state.lineActions,
        '/_voicemailFetches': state.voicemailFetches,
        '/_tokens': state.tokens,
      };
      if (path in readBacks) return sendJson(res, 200, readBacks[path]);
      if (req.method === 'POST' && path === '/login') return login(req, res, url);
      if (path === '/AccessionFailure.html')
        return sendText(res, 200, '<html><body>Sign-in refused</body></html>');
      return session(req, res, url);
    },
    onPush(event) {
      const record = jsonRecord(JSON.stringify(event ?? {})) ?? {};
      if (state.control(record)) return;
      if (typeof record.directoryNumber === 'string' && typeof record.subscription === 'string') {
        state.enqueue(record.directoryNumber, { subscription: record.subscription, data: record.data });
      }
    },
    reset: () => state.reset(),
  };
}
