/**
 * Stand-in of the provisioning platform's contact directory of one edition,
 * `<cloud>/<edition>/contacts` (the demo profiles' `feature:contact_url`).
 *
 * `GET /contacts?lastUserId=&limit=` with HTTP basic authentication by a demo user of the edition:
 * `{contacts: [{userId, displayName, firstName, lastName, photo?, telephoneList, email, userName}],
 * expireTimer?}`, the `limit` users after `lastUserId` ("0" for the first page) in id order; 401
 * `{message}` for missing or wrong credentials.
 * Controls (`/<edition>/_contacts/…`, with the control token):
 * - `POST directory` `{count?, users?, expireTimer?}`: the directory becomes the users given and
 *   `count` generated ones (ids from 2000), with that `expireTimer` (none when absent).
 * - `POST failPage` `{lastUserId, status?, message?, messages?, malformed?, times?}`: the page asked
 *   after that id answers the status with `{message}` or `{messages}`, or (malformed) an answer of
 *   another shape.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoUmsUser } from './demoAccounts';
import { jsonRecord } from './json';
import type { SubHandler } from './server';

/**
 * userId must be a number written as text: paging compares Number(userId), so an entry whose id
 * does not parse appears on no page.
 */
export interface OstrelDirectoryUser {
  userId: string;
  displayName?: string;
  firstName?: string;
  lastName?: string;
  photo?: { binval: string; type: string };
  telephoneList?: { type: string; val: string }[];
  email?: string;
  userName?: string;
}

/**
 * times counts the answers left and is decremented in place; without it the failure stays until
 * reset.
 */
interface PageFailure {
  lastUserId: string;
  status: number;
  message?: string;
  messages?: string[];
  malformed?: boolean;
  times?: number;
}

/**
 * extra is spread last, so a telephoneList given there replaces the default list instead of adding
 * to it. The work number pads the extension to four digits: '301' becomes +16135550301.
 */
function person(
  userId: string,
  firstName: string,
  lastName: string,
  extension: string,
  extra: Partial<OstrelDirectoryUser> = {},
): OstrelDirectoryUser {
  return {
    userId,
    firstName,
    lastName,
    displayName: `${firstName} ${lastName}`,
    email: `${firstName}.${lastName}@ostrel.invalid`.toLowerCase(),
    telephoneList: [
      { type: 'ext', val: extension },
      { type: 'work', val: `+1613555${extension.padStart(4, '0')}` },
    ],
    ...extra,
  };
}

/** The edition's demo users, who find each other, and colleagues to call. */
function demoDirectory(users: readonly DemoUmsUser[]): OstrelDirectoryUser[] {
  // Ids start at 1001, so up to 100 demo users stay clear of the fixed colleagues, who begin at
  // 1101.
  const own = users.map((user, index) => {
    // Takes the first two words of the display name; a one-word name gets an empty last name.
    const [first = user.displayName, last = ''] = user.displayName.split(' ');
    return person(String(1001 + index), first, last, String(201 + index), {
      userName: user.username,
      telephoneList: [
        { type: 'ext', val: String(201 + index) },
        { type: 'softphone', val: user.username },
      ],
    });
  });
  return [
    ...own,
    person('1101', 'Harper', 'Lindqvist', '301', { userName: 'harper.l' }),
    person('1102', 'Noor', 'Haddad', '302', { userName: 'noor.h' }),
    person('1103', 'Elliot', 'Marsh', '303', {
      userName: 'elliot.m',
      telephoneList: [
        { type: 'ext', val: '303' },
        { type: 'mobile', val: '+16135559303' },
        { type: 'work', val: '+16135550303' },
      ],
    }),
    person('1104', 'Priya', 'Raman', '304'),
    person('1105', 'Mateo', 'Silva', '305'),
  ];
}

/**
 * With count 3 the ids run from 2000 to 2002 and the extensions from 4000 to 4002.
 */
function generated(count: number): OstrelDirectoryUser[] {
  return Array.from({ length: count }, (_, i) =>
    person(String(2000 + i), `Crew${i}`, `Member${i}`, String(4000 + i)),
  );
}

function credentialsOf(req: IncomingMessage): { username: string; password: string } | undefined {
  const encoded = /^Basic (.+)$/i.exec(req.headers.authorization ?? '')?.[1];
  if (!encoded) return undefined;
  const text = Buffer.from(encoded, 'base64').toString('utf8');
  // Splits at the first colon only, so a password may contain colons: 'ann:a:b' gives user 'ann'
  // and password 'a:b'. Text without a colon counts as no credentials.
  const colon = text.indexOf(':');
  return colon < 0 ? undefined : { username: text.slice(0, colon), password: text.slice(colon + 1) };
}

export type OstrelDirectoryStandIn = SubHandler;

export function ostrelDirectoryStandIn(users: () => readonly DemoUmsUser[]): OstrelDirectoryStandIn {
  // The listing is built here and again on reset, whereas authentication calls users() on each
  // request.
  let directory = demoDirectory(users());
  let expireTimer: number | undefined;
  let failures: PageFailure[] = [];

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify(body));
  };

  return {
    reset() {
      directory = demoDirectory(users());
      expireTimer = undefined;
      failures = [];
    },
    handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      if (req.subpath === '/_contacts/directory' && req.method === 'POST') {
        const body = jsonRecord(req.body) ?? {};
        const given = Array.isArray(body.users) ? (body.users as OstrelDirectoryUser[]) : [];
        // Replaces the whole directory, built-in people included; an empty body leaves it empty.
        directory = [...given, ...generated(typeof body.count === 'number' ? body.count : 0)];
        expireTimer = typeof body.expireTimer === 'number' ? body.expireTimer : undefined;
        ctx.json(res, 200, { total: directory.length });
        return true;
      }
      if (req.subpath === '/_contacts/failPage' && req.method === 'POST') {
        const body = jsonRecord(req.body) ?? {};
        // Failures queue up, and the earliest one for a page is used first. Without a lastUserId
        // the failure applies to the first page, '0'.
        failures.push({
          lastUserId: typeof body.lastUserId === 'string' ? body.lastUserId : '0',
          status: typeof body.status === 'number' ? body.status : 500,
          ...(typeof body.message === 'string' ? { message: body.message } : {}),
          ...(Array.isArray(body.messages) ? { messages: body.messages as string[] } : {}),
          ...(body.malformed === true ? { malformed: true } : {}),
          ...(typeof body.times === 'number' ? { times: body.times } : {}),
        });
        ctx.json(res, 200, { ok: true });
        return true;
      }
      // False tells the caller that nothing was written, so it can try its own routes, such as the
      // login.
      if (req.subpath !== '/contacts' || req.method !== 'GET') return false;
      const credentials = credentialsOf(req);
      // With no usable credentials both comparisons are against undefined, so no user matches and
      // the answer is 401.
      const user = users().find(
        (u) => u.username === credentials?.username && u.password === credentials?.password,
      );
      if (!user) {
        send(res, 401, { message: 'Invalid credentials' });
        return true;
      }
      const lastUserId = url.searchParams.get('lastUserId') ?? '0';
      // A missing, zero or non-numeric limit becomes 100, and a negative one is raised to 1.
      const limit = Math.max(1, Number(url.searchParams.get('limit')) || 100);
      // Looked up after authentication, so a planned failure is not used up by a request that gets
      // 401. The ids are compared as text.
      const at = failures.findIndex((f) => f.lastUserId === lastUserId);
      if (at >= 0) {
        const failure = failures[at]!;
        // With times 2 the first request lowers it to 1 and the second to 0, which removes the
        // entry; the reply still uses the failure object held here.
        if (failure.times !== undefined && --failure.times <= 0) failures.splice(at, 1);
        if (failure.malformed) send(res, 200, { contacts: { unexpected: true } });
        else
          send(
            res,
            failure.status,
            failure.messages
              ? { messages: failure.messages }
              : { message: failure.message ?? 'Server error' },
          );
        return true;
      }
      const after = Number(lastUserId);
      // Sorts a copy, because sort would reorder the stored directory. The comparison is numeric,
      // so '999' comes before '1001', which text order would reverse.
      const sorted = [...directory].sort((a, b) => Number(a.userId) - Number(b.userId));
      // The id is an exclusive lower bound and need not exist: after 1102 with limit 2, the
      // built-in directory gives 1103 and 1104. Past the highest id the page is empty.
      const page = sorted.filter((entry) => Number(entry.userId) > after).slice(0, limit);
      send(res, 200, { contacts: page, ...(expireTimer !== undefined ? { expireTimer } : {}) });
      return true;
    },
  };
}
