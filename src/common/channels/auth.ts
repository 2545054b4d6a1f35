/*
 * Declares the bridge entries for signing in and out, each with the windows it serves and, for
 * requests, a function that builds the check of the argument list. Password logins are single
 * calls whose answer comes back as an `IpcResult`. Single sign-on is spread out instead: a window
 * is opened by one message, and its opening, its closing and the login answer or failure are
 * separate events to the main window. The small builders at the top are shared by the entries, so
 * a changed limit or field there changes each channel that uses it.
 */
import { z } from 'zod';
import type { IpcResult } from '../errors/ipcResult';
import type { CorvaneLoginAnswer, UmsLoginAnswer } from '../platform/providerSchemas';
import { event, invoke, none, one, send, once } from './define';

/**
 * Names the callers in `invoke` and `send` entries and the receivers in `event` entries. Adding a
 * window here would open the password and token-setting calls to it too, so a channel that needs a
 * second window takes a list of its own, as the two token reads do.
 */
const MAIN = ['main_window'] as const;
/** The meeting window calls the meeting services with the signed-in user's token. */
const TOKEN_READERS = ['main_window', 'meeting_window'] as const;

/**
 * There is no lower bound, so an empty string passes while 4097 characters are refused. Zod
 * methods such as `optional()` return a new schema, so extending the result in one place leaves
 * the other users as they were.
 */
const text = once(() => z.string().max(4096));
/**
 * Loose, so further keys beside the two are accepted and kept in the parsed result. Both fields
 * must be strings: `{ username: 'a', password: 7 }` fails, and with it the whole call.
 */
export const credentialsSchema = z.lazy(() => z.looseObject({ username: text(), password: text() }));
/**
 * A missing code passes, but `null` or a number such as 3 does not.
 */
const providerCode = once(() => text().optional());
/**
 * Shared by both token-cache setters. Both fields are required: `{ token: 't' }` without a
 * `source` is refused.
 */
const cachedTokenSchema = once(() => z.object({ token: text().max(16384), source: z.string().max(64) }));

/**
 * Sign-in through the maker's authentication service, the user-management service and the
 * provisioning platform, their token caches, sign-out and the single-sign-on window.
 */
export const authChannels = {
  'ums-corvane-credentials-login': invoke<IpcResult<unknown>>()(
    MAIN,
    () => one(z.looseObject({ credentials: credentialsSchema, providerCode: providerCode() })),
    'envelope',
  ),
  'ums-corvane-auth-token-login': invoke<IpcResult<unknown>>()(
    MAIN,
    () => one(z.looseObject({ authToken: text().max(16384), providerCode: providerCode() })),
    'envelope',
  ),
  'ums-corvane-reset-password': invoke<IpcResult<unknown>>()(
    MAIN,
    () =>
      one(
        z.looseObject({ credentials: credentialsSchema, newPassword: text(), providerCode: providerCode() }),
      ),
    'envelope',
  ),
  'ums-ostrel-credentials-login': invoke<IpcResult<unknown>>()(
    MAIN,
    () => one(z.looseObject({ credentials: credentialsSchema, providerCode: providerCode() })),
    'envelope',
  ),
  'ums-metaswitch-credentials-login': invoke<IpcResult<unknown>>()(
    MAIN,
    () => one(z.looseObject({ credentials: credentialsSchema, providerCode: providerCode() })),
    'envelope',
  ),
  // The token itself, or `{error}`.
  'ums-get-auth-token': invoke<string | IpcResult<never>>()(TOKEN_READERS, none, 'value'),
  'ums-set-cached-auth-token': invoke<undefined>()(MAIN, () => one(cachedTokenSchema()), 'value'),
  'ums-set-handler-token-unrefreshable': invoke<undefined>()(MAIN, none, 'value'),
  'ums-auth-logout': invoke<undefined>()(MAIN, none, 'value'),
  'ums-reset-cached-auth-token': invoke<undefined>()(MAIN, none, 'value'),
  'ums-sso-fetch-login-idp': invoke<IpcResult<unknown>>()(
    MAIN,
    () => one(z.looseObject({ loginId: text(), providerCode: providerCode() })),
    'envelope',
  ),
  'ums-open-sso-login-window': invoke<undefined>()(
    MAIN,
    () => one(z.looseObject({ redirectUri: text(), providerCode: providerCode() })),
    'value',
  ),
  'ostrel-fleet-login': invoke<IpcResult<unknown>>()(MAIN, () => one(credentialsSchema), 'envelope'),
  'ostrel-crew-lone-login': invoke<IpcResult<unknown>>()(MAIN, () => one(credentialsSchema), 'envelope'),
  // The maker's service answers its result or its failure unwrapped.
  'corvane-auth-login': invoke<unknown>()(MAIN, () => one(z.looseObject({})), 'value'),
  'corvane-sso-auth-login': invoke<{ redirectUrl: string } | undefined>()(
    MAIN,
    () => one(z.looseObject({ emailAddress: text() })),
    'value',
  ),
  'corvane-set-cached-auth-token': invoke<undefined>()(MAIN, () => one(cachedTokenSchema()), 'value'),
  'corvane-reset-cached-auth-token': invoke<undefined>()(MAIN, none, 'value'),
  'corvane-set-handler-token-unrefreshable': invoke<undefined>()(MAIN, none, 'value'),
  'corvane-reset-password': invoke<unknown>()(
    MAIN,
    () => one(z.looseObject({ changePassword: z.unknown() })),
    'value',
  ),
  'corvane-get-auth-token': invoke<unknown>()(TOKEN_READERS, none, 'value'),
  'corvane-auth-logout': invoke<undefined>()(MAIN, none, 'value'),

  'open-sso-login-window': send(MAIN, () => one(text())),
  'cancel-sso-login': send(MAIN, none),
  'sso-window-opened': event<[]>(MAIN),
  'sso-window-closed': event<[]>(MAIN),
  // The maker's login answer, or the failure as plain data.
  'sso-login-callback-success': event<[CorvaneLoginAnswer]>(MAIN),
  'sso-login-callback-failure': event<[unknown]>(MAIN),
  // The user-management login answer, or the failure reduced to what the sign-in screens read.
  'ums-sso-login-callback-success': event<[UmsLoginAnswer]>(MAIN),
  'ums-sso-login-callback-failure': event<[unknown]>(MAIN),
} as const;
