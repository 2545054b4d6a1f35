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
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CommPortalStandIn } from './carrier/commPortalStandIn';
import type { ExpiredAnswer, PollWaiter, StandInSession, Subscriber } from './carrier/portalRecords';
import {
  isNewerVersion,
  parseMultipart,
  randomId,
  READ_ONLY,
  storedContact,
  text,
  VOICEMAIL_ACTIONS,
} from './carrier/portalRules';
import { voicemailWav } from './carrier/voicemail';
import { jsonRecord } from './json';
import type { CloudService } from './server';

export const COMMPORTAL_SERVICE_NAME = 'commportal';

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
