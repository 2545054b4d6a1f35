/**
 * Stand-ins of the Ostrel provisioning login of each edition (`ostrelCrewLoneAuthUrl` is
 * `<cloud>/ostrel-crew-lone/login`, `ostrelFleetAuthUrl` `<cloud>/ostrel-fleet/login`).
 *
 * `GET /login?username=&password=&uuid=&spid=&build=&platform=` answers an INI document: the
 * user's profile (`DATA.Success` "1" and `SETTINGS`), or a refusal (`Success` "0" and its
 * `Failure`). The six parameters are required (400 otherwise) and `spid` must be the edition's.
 * Demo users: the Ostrel users of `demoAccounts.ts` of the edition, and users that meet each
 * failure: `nogroup.demo` (user group not specified), `suspended.demo` ("Account Suspended"),
 * `closed.demo` (a server-side failure text), `broken.demo` (500) and `html.demo` (a 2xx answer
 * that is no INI document). A wrong password is refused as "Incorrect user name or password".
 * The edition's contact directory is `<cloud>/<edition>/contacts` (`ostrelDirectory.ts`), named in
 * the profiles it answers.
 */
import { UMS_USERS, type OstrelProfileName } from './demoAccounts';
import { ostrelDirectoryStandIn } from './ostrelDirectory';
import { ostrelProfileDocument, ostrelRefusalDocument } from './ostrelProfiles';
import type { CloudService } from './server';

export const OSTREL_PARAMETERS = ['username', 'password', 'uuid', 'spid', 'build', 'platform'] as const;

const FAILING_USERS: Record<string, { status: number; body: string; type?: string }> = {
  'nogroup.demo': {
    status: 200,
    body: ostrelRefusalDocument('Invalid provisioning request: user group not specified'),
  },
  'suspended.demo': { status: 200, body: ostrelRefusalDocument('Account Suspended') },
  'closed.demo': { status: 200, body: ostrelRefusalDocument('Provisioning temporarily unavailable') },
  'broken.demo': { status: 500, body: 'Internal Server Error' },
  'html.demo': { status: 200, body: '<html><body>Maintenance</body></html>', type: 'text/html' },
};

export function ostrelLoginService(edition: {
  name: 'ostrel-crew-lone' | 'ostrel-fleet';
  spid: string;
  profiles: readonly OstrelProfileName[];
}): CloudService {
  const editionUsers = () =>
    UMS_USERS.filter((u) => u.ostrelProfile && edition.profiles.includes(u.ostrelProfile));
  const directory = ostrelDirectoryStandIn(editionUsers);
  return {
    name: edition.name,
    reset() {
      directory.reset();
    },
    handle(req, res, ctx) {
      if (directory.handle(req, res, ctx)) return;
      if (req.subpath !== '/login' || req.method !== 'GET') {
        return ctx.json(res, 404, { error: `no route ${req.subpath}` });
      }
      const query = new URL(req.url ?? '/', 'http://cloud.local').searchParams;
      const missing = OSTREL_PARAMETERS.filter((name) => !query.get(name));
      if (missing.length > 0) return ctx.json(res, 400, `Missing parameters: ${missing.join(', ')}`);
      const send = (status: number, body: string, type = 'text/plain; charset=utf-8') => {
        res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
        res.end(body);
      };
      if (query.get('spid') !== edition.spid) {
        return send(200, ostrelRefusalDocument('Invalid provisioning request: user group not specified'));
      }
      const username = query.get('username') ?? '';
      const failing = FAILING_USERS[username];
      if (failing) return send(failing.status, failing.body, failing.type);
      const user = UMS_USERS.find(
        (u) => u.username === username && u.ostrelProfile && edition.profiles.includes(u.ostrelProfile),
      );
      if (!user?.ostrelProfile || user.password !== query.get('password')) {
        return send(200, ostrelRefusalDocument('Incorrect user name or password'));
      }
      const base = `http://${req.headers.host ?? '127.0.0.1'}`;
      return send(200, ostrelProfileDocument(user.ostrelProfile, base));
    },
  };
}
