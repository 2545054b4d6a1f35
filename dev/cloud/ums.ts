/**
 * Stand-in of the user-management service (`userManagementServiceApi` is `<cloud>/ums/v1`), for
 * the demo providers and users of `demoAccounts.ts`.
 *
 * Wire contract (paths under `<cloud>/ums/v1`):
 * - `POST /auth/login` in one of three modes, each with `providerCode` and the client metadata
 *   (`deviceId`, `deviceClassification`, `clientVersion`, `clientName`, `os`, `osVersion`):
 *   credentials (`username`, `password`, `tokenExpirationHours`), a token (`authToken`, a live token
 *   of one of the provider's users) or single sign-on (`ssoCode`, `ssoState` from the identity
 *   provider). 200 `{authToken, partitionId, accountId, userId, provisioning}`, the provisioning
 *   holding `primaCloudDesktop` (client-configuration JSON with `appModules`), `ostrelDesktop` (an
 *   INI profile) or `metaswitchDesktop` (the INI document the carrier's provisioning login answers
 *   the subscriber of the same name, `carrier/`) by the provider's back end. Failures are problem details
 *   `{type, title, status, detail, instance, traceId}`: 400 for an unknown provider ("Invalid
 *   service provider code") or missing metadata, 401 for wrong credentials or an unusable token or
 *   code. Wrong credentials are the refusal of the provider's back end, relayed as an
 *   `EXTERNAL_SERVICE` entry of `errors`: for the maker platform its 400 JSON answer
 *   `{status, message}`, for the carrier platform its "AuthFailed" text, for the provisioning
 *   platform its text (also for `suspended.demo`).
 * - `PUT /auth/login`: credentials with `newPassword`; changes the password and answers as a login.
 * - `POST /auth/logout` with `Authorization: Bearer <token>`: ends the token; 401 otherwise.
 * - `GET /auth/provider/<code>`: `{providerCode, backendType, auth, brandingDetails}`; 400 problem
 *   details with "Invalid service provider code" for an unknown code.
 * - `GET /auth/sso/idp?loginId=&providerCode=`: `{ssoIdpUrl}` for a single-sign-on user of a provider
 *   that offers it; 404 problem details otherwise.
 * - `GET <cloud>/ums/assets/<code>-<full|square>-<light|dark>.svg`: the providers' logos.
 * - `GET /user-links?pageSize=&cursor=` with `x-auth-token`: the links of the caller's account
 *   between platform users and contacts-and-directories users, `{entities: [{externalUserId,
 *   accountId, userId}], pageSize, cursor?}`, a page of `pageSize` (default 50) with the cursor of
 *   the next page, none on the last.
 * Control (`/_control/push`, service "ums"): `{metaswitchDesktop: "xml" | "ini"}`, the carrier
 * document's format. `POST /ums/_userLinks` `{accountId?, links?, alwaysCursor?}` replaces an
 * account's links, or makes every page answer a cursor (a service that never ends its list).
 */
import type { IncomingMessage } from 'node:http';
import { CARRIER_XML_DOCUMENT, carrierProvisioningDocument } from './carrier/provisioning';
import { CARRIER_SUBSCRIBERS } from './carrier/subscribers';
import {
  clientConfiguration,
  DEMO_PROVIDERS,
  UMS_USERS,
  type DemoBackendType,
  type DemoUmsUser,
} from './demoAccounts';
import { IDENTITY_PROVIDER_SERVICE_NAME, type SsoCodes } from './identityProvider';
import { jsonRecord } from './json';
import { ostrelProfileDocument } from './ostrelProfiles';
import type { CloudService } from './server';

export const UMS_SERVICE_NAME = 'ums';
const PREFIX = '/v1';
const METADATA_FIELDS = [
  'deviceId',
  'deviceClassification',
  'clientVersion',
  'clientName',
  'os',
  'osVersion',
];

// The service relays the refusal of the provider's back end as the external-service error of its
// answer; the client reads wrong credentials from that, and a refusal without one as a fault of
// the service itself.
interface ExternalAnswer {
  code: number;
  contentType: string;
  responseBody: string;
}
const OSTREL_WRONG_CREDENTIALS = 'Incorrect user name or password';
const OSTREL_REFUSALS: Record<string, string> = { 'suspended.demo': 'Account Suspended' };
const ostrelAnswer = (text: string): ExternalAnswer => ({
  code: 200,
  contentType: 'text/plain',
  responseBody: text,
});
const WRONG_CREDENTIALS: Partial<Record<DemoBackendType, ExternalAnswer>> = {
  prima: {
    code: 400,
    contentType: 'application/json',
    responseBody: JSON.stringify({ status: 400, message: 'Invalid username or password' }),
  },
  core: { code: 200, contentType: 'text/plain', responseBody: 'AuthFailed' },
};

function externalServiceProblem(detail: string, answer: ExternalAnswer, instance: string) {
  return {
    ...problem(401, 'Unauthorized', detail, instance),
    errors: [{ type: 'EXTERNAL_SERVICE', ...answer }],
  };
}

function problem(status: number, title: string, detail: string, instance: string) {
  return {
    type: `https://problems.zentiqa.invalid/${status}`,
    title,
    status,
    detail,
    instance,
    traceId: `trace-${Math.random().toString(16).slice(2, 10)}`,
  };
}

/**
 * The carrier platform's provisioning document of a user: the very document the carrier's own
 * provisioning login answers the subscriber of the same name, so both sign-ins end alike. Pushed
 * `{metaswitchDesktop: "xml"}` answers the mobile platform's XML variant instead, until a reset.
 */
function metaswitchDocument(user: DemoUmsUser, cloudBase: string, format: 'ini' | 'xml'): string | undefined {
  if (format === 'xml') return CARRIER_XML_DOCUMENT;
  const subscriber = CARRIER_SUBSCRIBERS.find((entry) => entry.directoryNumber === user.username);
  return subscriber && carrierProvisioningDocument(subscriber, cloudBase);
}

/** What the login answers as provisioning for a user of each back end. */
export function umsProvisioning(
  user: DemoUmsUser,
  cloudBase: string,
  carrierFormat: 'ini' | 'xml' = 'ini',
): Record<string, string> {
  const provider = DEMO_PROVIDERS.find((p) => p.providerCode === user.providerCode);
  if (provider?.backendType === 'core') {
    const document = metaswitchDocument(user, cloudBase, carrierFormat);
    return document === undefined ? {} : { metaswitchDesktop: document };
  }
  if (user.ostrelProfile) return { ostrelDesktop: ostrelProfileDocument(user.ostrelProfile, cloudBase) };
  return { primaCloudDesktop: JSON.stringify(clientConfiguration(user)) };
}

function base(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** The provider record the lookup answers. */
export function providerRecord(providerCode: string, cloudBase: string) {
  const provider = DEMO_PROVIDERS.find((p) => p.providerCode === providerCode);
  if (!provider) return undefined;
  const logo = (kind: string) =>
    `${cloudBase}/${UMS_SERVICE_NAME}/assets/${provider.providerCode}-${kind}.svg`;
  return {
    providerCode: provider.providerCode,
    backendType: provider.backendType,
    auth: provider.auth.map((type) => ({
      type,
      authEndpoint:
        type === 'sso'
          ? `${cloudBase}/${IDENTITY_PROVIDER_SERVICE_NAME}/authorize`
          : `${cloudBase}/ums/v1/auth/login`,
    })),
    brandingDetails: {
      lastUpdated: 1_767_052_800_000,
      primaryColor: provider.primaryColor,
      fullLogoLight: logo('full-light'),
      fullLogoDark: logo('full-dark'),
      squareLogoLight: logo('square-light'),
      squareLogoDark: logo('square-dark'),
      termsOfServiceUrl: 'https://www.zentiqa.invalid/terms',
      helpCenterUrl: 'https://help.zentiqa.invalid/',
      privacyPolicyUrl: 'https://www.zentiqa.invalid/privacy',
    },
  };
}

function logoSvg(providerCode: string, kind: string): string | undefined {
  const provider = DEMO_PROVIDERS.find((p) => p.providerCode === providerCode);
  if (!provider) return undefined;
  const dark = kind.endsWith('dark');
  const square = kind.startsWith('square');
  const width = square ? 64 : 200;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="64" viewBox="0 0 ${width} 64">` +
    `<rect width="${width}" height="64" rx="12" fill="${dark ? '#1a202c' : '#ffffff'}"/>` +
    `<text x="${width / 2}" y="40" font-family="sans-serif" font-size="${square ? 28 : 22}" text-anchor="middle" ` +
    `fill="${provider.primaryColor}">${square ? provider.name.charAt(0) : provider.name}</text></svg>`
  );
}

interface UserLink {
  externalUserId: string;
  accountId: string;
  userId: string;
}

/**
 * The Ostrel users are linked by their login names to their users of the maker's directory; a
 * colleague of the carrier's business group by its subscriber id.
 */
function demoUserLinks(): Map<string, UserLink[]> {
  const links = new Map<string, UserLink[]>([
    ['a-core', [{ externalUserId: 'bg-sub-2', accountId: 'a-core', userId: 'u-bea' }]],
  ]);
  for (const user of UMS_USERS.filter((u) => u.ostrelProfile)) {
    const list = links.get(user.accountId) ?? [];
    list.push({ externalUserId: user.username, accountId: user.accountId, userId: user.userId });
    links.set(user.accountId, list);
  }
  return links;
}

export function umsService(options: { codes: SsoCodes }): CloudService {
  let passwords = new Map<string, string>();
  let carrierFormat: 'ini' | 'xml' = 'ini';
  let userLinks = demoUserLinks();
  let alwaysCursor = false;
  const passwordOf = (user: DemoUmsUser) => passwords.get(user.username) ?? user.password;

  return {
    name: UMS_SERVICE_NAME,
    reset() {
      passwords = new Map();
      carrierFormat = 'ini';
      userLinks = demoUserLinks();
      alwaysCursor = false;
    },
    onPush(event) {
      const format = jsonRecord(JSON.stringify(event ?? {}))?.metaswitchDesktop;
      if (format === 'ini' || format === 'xml') carrierFormat = format;
    },
    handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const fail = (status: number, title: string, detail: string) =>
        ctx.json(res, status, problem(status, title, detail, req.subpath), {
          'content-type': 'application/problem+json',
        });

      const asset = /^\/assets\/([A-Z]+)-((?:full|square)-(?:light|dark))\.svg$/.exec(req.subpath);
      if (asset && req.method === 'GET') {
        const svg = logoSvg(asset[1] ?? '', asset[2] ?? '');
        if (!svg) return ctx.json(res, 404, { error: 'unknown logo' });
        res.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
        res.end(svg);
        return;
      }
      if (req.subpath === '/_userLinks' && req.method === 'POST') {
        const body = jsonRecord(req.body) ?? {};
        if (typeof body.alwaysCursor === 'boolean') alwaysCursor = body.alwaysCursor;
        if (typeof body.accountId === 'string' && Array.isArray(body.links)) {
          userLinks.set(body.accountId, body.links as UserLink[]);
        }
        return ctx.json(res, 200, { ok: true });
      }
      if (!req.subpath.startsWith(`${PREFIX}/`))
        return ctx.json(res, 404, { error: `no route ${req.subpath}` });
      const path = req.subpath.slice(PREFIX.length);

      if (path === '/user-links' && req.method === 'GET') {
        const userId = ctx.tokens.userOf(req.headers['x-auth-token']);
        const user = UMS_USERS.find((u) => u.userId === userId);
        if (!user) return fail(401, 'Unauthorized', 'Invalid token');
        const size = Math.max(1, Number(url.searchParams.get('pageSize')) || 50);
        const start = Math.max(0, Number(url.searchParams.get('cursor')) || 0);
        const all = userLinks.get(user.accountId) ?? [];
        const entities = all.slice(start, start + size);
        const more = alwaysCursor || start + size < all.length;
        return ctx.json(res, 200, {
          entities,
          pageSize: size,
          ...(more ? { cursor: String(alwaysCursor ? start + 1 : start + size) } : {}),
        });
      }

      const lookup = /^\/auth\/provider\/([^/]+)$/.exec(path);
      if (lookup && req.method === 'GET') {
        const record = providerRecord(decodeURIComponent(lookup[1] ?? ''), base(req));
        if (!record) return fail(400, 'Bad Request', 'Invalid service provider code');
        return ctx.json(res, 200, record);
      }
      if (path === '/auth/sso/idp' && req.method === 'GET') {
        const loginId = url.searchParams.get('loginId') ?? '';
        const providerCode = url.searchParams.get('providerCode') ?? '';
        const provider = DEMO_PROVIDERS.find((p) => p.providerCode === providerCode);
        const user = UMS_USERS.find(
          (u) => u.providerCode === providerCode && u.email?.toLowerCase() === loginId.toLowerCase(),
        );
        if (!provider?.auth.includes('sso') || !user) {
          return fail(404, 'Not Found', 'No single sign-on for this login id');
        }
        const idp = new URL(`${base(req)}/${IDENTITY_PROVIDER_SERVICE_NAME}/authorize`);
        idp.searchParams.set('login_hint', loginId);
        idp.searchParams.set('redirect_uri', `${base(req)}/${IDENTITY_PROVIDER_SERVICE_NAME}/callback`);
        idp.searchParams.set('state', `st-${Date.now().toString(36)}`);
        idp.searchParams.set('provider', providerCode);
        return ctx.json(res, 200, { ssoIdpUrl: idp.toString() });
      }
      if (path === '/auth/logout' && req.method === 'POST') {
        const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
        if (!token || ctx.tokens.userOf(token) === undefined)
          return fail(401, 'Unauthorized', 'Invalid token');
        ctx.tokens.revoke(token);
        return ctx.json(res, 200, {});
      }
      if (path === '/auth/login' && (req.method === 'POST' || req.method === 'PUT')) {
        const body = jsonRecord(req.body);
        if (!body) return fail(400, 'Bad Request', 'A JSON body is required');
        const providerCode = body.providerCode;
        if (!DEMO_PROVIDERS.some((p) => p.providerCode === providerCode)) {
          return fail(400, 'Bad Request', 'Invalid service provider code');
        }
        const missing = METADATA_FIELDS.filter(
          (field) => typeof body[field] !== 'string' || body[field] === '',
        );
        if (missing.length > 0)
          return fail(400, 'Bad Request', `Missing client metadata: ${missing.join(', ')}`);
        const ofProvider = UMS_USERS.filter((u) => u.providerCode === providerCode);

        const backendType = DEMO_PROVIDERS.find((p) => p.providerCode === providerCode)?.backendType;
        const ostrelProvider = backendType?.startsWith('ostrel') === true;
        const refuseExternally = (detail: string, answer: ExternalAnswer) =>
          ctx.json(res, 401, externalServiceProblem(detail, answer, req.subpath), {
            'content-type': 'application/problem+json',
          });

        let user: DemoUmsUser | undefined;
        let hours: unknown = 8;
        if (typeof body.username === 'string') {
          const refusal = ostrelProvider ? OSTREL_REFUSALS[body.username] : undefined;
          if (refusal !== undefined) return refuseExternally('External service error', ostrelAnswer(refusal));
          user = ofProvider.find((u) => u.username === body.username);
          if (!user || passwordOf(user) !== body.password) {
            const answer = ostrelProvider
              ? ostrelAnswer(OSTREL_WRONG_CREDENTIALS)
              : backendType && WRONG_CREDENTIALS[backendType];
            if (answer) return refuseExternally('Invalid username or password', answer);
            return fail(401, 'Unauthorized', 'Invalid username or password');
          }
          hours = body.tokenExpirationHours;
          if (req.method === 'PUT') {
            if (typeof body.newPassword !== 'string' || body.newPassword === '') {
              return fail(400, 'Bad Request', 'newPassword is required');
            }
            passwords.set(user.username, body.newPassword);
          }
        } else if (req.method === 'PUT') {
          return fail(400, 'Bad Request', 'Credentials are required');
        } else if (typeof body.authToken === 'string') {
          const userId = ctx.tokens.userOf(body.authToken);
          user = ofProvider.find((u) => u.userId === userId);
          if (!user) return fail(401, 'Unauthorized', 'Invalid auth token');
        } else if (typeof body.ssoCode === 'string') {
          const grant = options.codes.redeem(body.ssoCode);
          user = ofProvider.find((u) => u.email?.toLowerCase() === grant?.email.toLowerCase());
          if (!grant || grant.providerCode !== providerCode || grant.state !== body.ssoState || !user) {
            return fail(401, 'Unauthorized', 'Invalid single sign-on code');
          }
        } else {
          return fail(400, 'Bad Request', 'Credentials, an auth token or a single sign-on code are required');
        }
        return ctx.json(res, 200, {
          authToken: ctx.tokens.issue(user.userId, UMS_SERVICE_NAME, hours),
          partitionId: user.partitionId,
          accountId: user.accountId,
          userId: user.userId,
          provisioning: umsProvisioning(user, base(req), carrierFormat),
        });
      }
      return ctx.json(res, 404, { error: `no route ${req.subpath}` });
    },
  };
}
