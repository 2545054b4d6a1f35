/**
 * Stand-in of the maker's services (`corvaneApi` and `endUserUrl` are `<cloud>/corvane/v2`): the
 * authentication service, single sign-on, the client-configuration service, the brand settings and
 * the end-user service, for the demo users of `demoAccounts.ts`.
 *
 * Wire contract (paths under `<cloud>/corvane/v2`):
 * - `POST /authorize` `{username, password, authTokenMaxLifeInHours, maxLifeInHours}`: 200
 *   `{authToken, userId, partitionId, accountId, maxLifeInHours}`, the token living the hours asked;
 *   401 `{message, messages}` for wrong credentials, 400 without them.
 * - `PUT /authorize` `{username, password, changePassword}`: changes the password and answers as a
 *   login; 401 for wrong credentials, 400 for an empty new password.
 * - `PUT /authorize/logout` with `X-AUTH-TOKEN`: ends the token; 401 for an unknown one.
 * - `POST /authn/sso/<e-mail>`: 303 `{redirectUri}` to the identity provider for a known address,
 *   200 `{message}` otherwise.
 * - `POST /authn/sso/login-callback?code=&redirect_uri=&state=`: redeems the identity provider's
 *   code (400 unless code, state and redirect URI match what it was issued for); answers the login,
 *   or 409 `{message: "Account name not linked yet"}` for an address not linked yet.
 * - `PUT /dravel-clients/v2/configuration/<client id>` with `X-AUTH-TOKEN` and the descriptive client
 *   metadata: the user's client configuration with `appModules`; 403 when the client id does not end
 *   with the user's id.
 * - `GET /app-branding/brand-settings?partition=<id>` with `X-AUTH-TOKEN`: the partition's brand list.
 * - `GET /branding/partition/<id>/app-branding/settings`: the legacy settings; 404 for a partition
 *   that never enabled branding ("p-demo").
 * - `GET` and `PUT /partition/<p>/account/<a>/user/<u>` with `X-AUTH-TOKEN` of that user: the
 *   end-user record; a PUT replaces it whole and raises `ENDUSER_UPDATED` with it.
 * - `/communication-history/…`: the communication-history service and its
 *   `/corvane/_communication-history/…` controls (`communicationHistory.ts`).
 * - `/contacts-and-directories/directory/…`: the contacts-and-directories service and its
 *   `/corvane/_contacts/…` controls (`contactsDirectories.ts`).
 * - The end-user service's voicemail API (`voicemail.ts`).
 * Control: `POST /corvane/_sso/unlink` `{email}` marks an address not linked yet; the voicemail
 * controls under `/corvane/_voicemail/…`.
 * Every `X-AUTH-TOKEN` is checked in the token registry (401 for unknown or expired tokens).
 */
import type { IncomingMessage } from 'node:http';
import { packageInfo } from '../../src/common/config/packageInfo';
import type { CentralEvents } from './centralEvents';
import { communicationHistoryStandIn } from './communicationHistory';
import { contactsDirectoriesStandIn } from './contactsDirectories';
import { clientConfiguration, CORVANE_USERS, DEMO_PROVIDERS, UMS_USERS, type DemoUser } from './demoAccounts';
import { IDENTITY_PROVIDER_SERVICE_NAME, type SsoCodes } from './identityProvider';
import { jsonRecord } from './json';
import type { CloudService } from './server';
import { voicemailStandIn } from './voicemail';

export const CORVANE_SERVICE_NAME = 'corvane';
const MAKER_PROVIDERS = new Set(
  DEMO_PROVIDERS.filter((p) => p.backendType === 'prima').map((p) => p.providerCode),
);
const PREFIX = '/v2';

/**
 * Brand lists of the current brand-settings service, per partition. The build's own brand is enabled
 * for the demo partitions, so the demo users pass the brand check; "p-branded" also runs a brand of
 * its own.
 */
const BRAND_LISTS: Record<string, unknown[]> = {
  'p-demo': [{ brandId: packageInfo.brandId, brandingEnabled: true }],
  // The maker-platform provider of the user-management service runs the build's brand too.
  'p-prima': [{ brandId: packageInfo.brandId, brandingEnabled: true }],
  'p-branded': [
    { brandId: packageInfo.brandId, brandingEnabled: true },
    { brandId: 'zentiqa-blue', brandingEnabled: true, brandingCompleted: false },
  ],
};
/** Legacy brand settings per partition; a partition without one never enabled branding (404). */
const LEGACY_BRANDS: Record<string, unknown> = {
  'p-branded': {
    brandingEnabled: true,
    brandingCompleted: false,
    brandingDataList: [{ brandId: 'zentiqa-blue' }],
  },
};

function endUserRecord(user: DemoUser): Record<string, unknown> {
  return {
    userId: user.userId,
    accountId: user.accountId,
    partitionId: user.partitionId,
    displayName: user.displayName,
    userProductPlan: 'PROFESSIONAL',
    callHandlingSettings: { callWaitingEnabled: true, doNotDisturbEnabled: false },
    callScreeningSettings: {
      anonymousCallScreen: 'ALLOW',
      anonymousRingType: 'NORMAL',
      tollFreeCallScreen: 'ALLOW',
      tollFreeRingType: 'NORMAL',
      defaultCallScreen: 'ALLOW',
      defaultRingType: 'NORMAL',
      customCallScreenList: [],
    },
  };
}

function cloudBase(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

export function corvaneService(options: { codes: SsoCodes; events?: CentralEvents }): CloudService {
  let passwords = new Map<string, string>();
  let unlinked = new Set<string>();
  let endUsers = new Map<string, Record<string, unknown>>();
  const history = communicationHistoryStandIn();
  const voicemail = voicemailStandIn();
  const contacts = contactsDirectoriesStandIn({ events: options.events });

  const passwordOf = (user: DemoUser) => passwords.get(user.username) ?? user.password;
  const byName = (username: unknown) => CORVANE_USERS.find((user) => user.username === username);
  const byEmail = (email: string) =>
    CORVANE_USERS.find((user) => user.email?.toLowerCase() === email.toLowerCase());
  // A user-management provider of the maker's own back end signs its users in with tokens that the
  // maker's services accept.
  const byId = (userId: string | undefined) =>
    CORVANE_USERS.find((user) => user.userId === userId) ??
    UMS_USERS.find((user) => user.userId === userId && MAKER_PROVIDERS.has(user.providerCode ?? ''));
  const isUnlinked = (user: DemoUser) => user.unlinked === true || unlinked.has(user.email ?? '');

  return {
    name: CORVANE_SERVICE_NAME,
    reset() {
      passwords = new Map();
      unlinked = new Set();
      endUsers = new Map();
      history.reset();
      voicemail.reset();
      contacts.reset();
    },
    handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const refuse = () =>
        ctx.json(res, 401, {
          message: 'Invalid username or password',
          messages: ['Invalid username or password'],
        });
      const login = (user: DemoUser, hours: unknown) => ({
        authToken: ctx.tokens.issue(user.userId, CORVANE_SERVICE_NAME, hours),
        userId: user.userId,
        partitionId: user.partitionId,
        accountId: user.accountId,
        maxLifeInHours: typeof hours === 'number' ? hours : 8,
      });
      const caller = () => byId(ctx.tokens.userOf(req.headers['x-auth-token']));

      if (req.subpath === '/_sso/unlink' && req.method === 'POST') {
        const email = jsonRecord(req.body)?.email;
        if (typeof email !== 'string') return ctx.json(res, 400, { error: 'email is required' });
        unlinked.add(email);
        return ctx.json(res, 200, { ok: true });
      }
      if (history.control(req, res, req.subpath, ctx)) return;
      if (req.subpath.startsWith('/_voicemail/')) {
        voicemail.handle(req, res, ctx, req.subpath, undefined);
        return;
      }
      if (contacts.control(req, res, req.subpath, ctx)) return;
      if (!req.subpath.startsWith(`${PREFIX}/`))
        return ctx.json(res, 404, { error: `no route ${req.subpath}` });
      const path = req.subpath.slice(PREFIX.length);
      if (history.handle(req, res, path, ctx)) return;
      if (voicemail.handle(req, res, ctx, path, caller())) return;
      if (contacts.handle(req, res, path, ctx)) return;

      if (path === '/authorize' && (req.method === 'POST' || req.method === 'PUT')) {
        const body = jsonRecord(req.body);
        if (!body || typeof body.username !== 'string' || typeof body.password !== 'string') {
          return ctx.json(res, 400, { message: 'username and password are required' });
        }
        const user = byName(body.username);
        if (!user || passwordOf(user) !== body.password) return refuse();
        if (req.method === 'PUT') {
          if (typeof body.changePassword !== 'string' || body.changePassword === '') {
            return ctx.json(res, 400, { message: 'changePassword is required' });
          }
          passwords.set(user.username, body.changePassword);
        }
        return ctx.json(res, 200, login(user, body.authTokenMaxLifeInHours ?? body.maxLifeInHours));
      }
      if (path === '/authorize/logout' && req.method === 'PUT') {
        const token = req.headers['x-auth-token'];
        if (!caller() || typeof token !== 'string') return ctx.json(res, 401, { message: 'Unauthorized' });
        ctx.tokens.revoke(token);
        return ctx.json(res, 200, {});
      }
      if (path === '/authn/sso/login-callback' && req.method === 'POST') {
        const code = url.searchParams.get('code') ?? '';
        const grant = options.codes.redeem(code);
        if (
          !grant ||
          grant.providerCode !== undefined ||
          grant.state !== url.searchParams.get('state') ||
          grant.redirectUri !== url.searchParams.get('redirect_uri')
        ) {
          return ctx.json(res, 400, { message: 'Invalid SSO callback' });
        }
        const user = byEmail(grant.email);
        if (!user) return ctx.json(res, 401, { message: 'Unknown SSO account' });
        if (isUnlinked(user)) return ctx.json(res, 409, { message: 'Account name not linked yet' });
        return ctx.json(res, 200, login(user, 8));
      }
      const sso = /^\/authn\/sso\/([^/]+)$/.exec(path);
      if (sso && req.method === 'POST') {
        let email = '';
        try {
          email = decodeURIComponent(sso[1] ?? '');
        } catch {
          return ctx.json(res, 400, { message: 'malformed address' });
        }
        if (!byEmail(email)) return ctx.json(res, 200, { message: 'No single sign-on for this address' });
        const base = cloudBase(req);
        const redirect = new URL(`${base}/${IDENTITY_PROVIDER_SERVICE_NAME}/authorize`);
        redirect.searchParams.set('login_hint', email);
        redirect.searchParams.set('redirect_uri', `${base}/${IDENTITY_PROVIDER_SERVICE_NAME}/callback`);
        redirect.searchParams.set('state', `st-${Date.now().toString(36)}`);
        return ctx.json(res, 303, { redirectUri: redirect.toString() });
      }

      const configuration = /^\/dravel-clients\/v2\/configuration\/([^/]+)$/.exec(path);
      if (configuration && req.method === 'PUT') {
        const user = caller();
        if (!user) return ctx.json(res, 401, { message: 'Unauthorized' });
        const clientId = decodeURIComponent(configuration[1] ?? '');
        if (!clientId.endsWith(user.userId) || clientId === user.userId) {
          return ctx.json(res, 403, { message: 'The client id names another user' });
        }
        if (!jsonRecord(req.body)) return ctx.json(res, 400, { message: 'client metadata is required' });
        return ctx.json(res, 200, clientConfiguration(user));
      }
      if (path === '/app-branding/brand-settings' && req.method === 'GET') {
        if (!caller()) return ctx.json(res, 401, { message: 'Unauthorized' });
        return ctx.json(res, 200, BRAND_LISTS[url.searchParams.get('partition') ?? ''] ?? []);
      }
      const legacy = /^\/branding\/partition\/([^/]+)\/app-branding\/settings$/.exec(path);
      if (legacy && req.method === 'GET') {
        const settings = LEGACY_BRANDS[legacy[1] ?? ''];
        if (!settings) {
          return ctx.json(res, 404, { brandingError: 'NOT_FOUND', message: 'Partition brand never enabled' });
        }
        return ctx.json(res, 200, settings);
      }
      const endUser = /^\/partition\/([^/]+)\/account\/([^/]+)\/user\/([^/]+)$/.exec(path);
      if (endUser && (req.method === 'GET' || req.method === 'PUT')) {
        const user = caller();
        if (!user) return ctx.json(res, 401, { message: 'Unauthorized' });
        const [, partitionId, accountId, userId] = endUser;
        if (user.partitionId !== partitionId || user.accountId !== accountId || user.userId !== userId) {
          return ctx.json(res, 403, { message: 'Forbidden' });
        }
        if (req.method === 'GET') return ctx.json(res, 200, endUsers.get(user.userId) ?? endUserRecord(user));
        const record = jsonRecord(req.body);
        if (!record || typeof record.userProductPlan !== 'string') {
          return ctx.json(res, 400, { status: 400, message: 'An end-user record is required' });
        }
        endUsers.set(user.userId, record);
        options.events?.enqueue({ eventType: 'ENDUSER_UPDATED', payload: record, userId: user.userId });
        return ctx.json(res, 200, record);
      }
      return ctx.json(res, 404, { error: `no route ${req.subpath}` });
    },
  };
}

export { endUserRecord };
