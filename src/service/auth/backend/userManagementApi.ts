/*
 * Decides whether a user may sign in to a build of a given brand, and reads the signed-in user's
 * end-user record. `checkBrand` is the way in for the first: it tries the current service and
 * falls back to the legacy one. Both checks fetch settings, validate them against a schema, work
 * out `blocked` and finish in `verdict`; when the settings cannot be had, `unreachableOrFailing`
 * picks the error by asking whether the client is online. Brand refusals are thrown as plain
 * `ErrorInfo` texts, whereas `fetchEndUser` throws errors that `endUserErrorText` later turns into
 * a text. Nothing is kept between calls.
 */
import type { z } from 'zod';
import { formatError } from '../../../common/errors/formatError';
import type { ErrorInfo } from '../../../common/errors/ipcResult';
import type { Logger } from '../../../common/logger';
import {
  brandErrorSchema,
  brandListSchema,
  brandSettingsSchema,
  endUserPlanSchema,
  type EndUserPlan,
} from '../../../common/platform/providerSchemas';
import type { AnalyticsEvent } from '../../../renderer/core/analytics';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import { httpFailure, refusalOf, sendRequest, type HttpAnswer } from './http';

export type BrandCheckReason = 'cross-brand' | 'no-internet' | 'server-error';

const BRAND_CHECK_ERRORS: Record<BrandCheckReason, ErrorInfo> = {
  // A blocked user sees what wrong credentials show.
  'cross-brand': {
    title: 'sign_in_error',
    description: 'you_entered_an_incorrect_email_address_or_password',
  },
  'no-internet': {
    title: 'having_trouble_connecting',
    description: 'having_trouble_connecting_description_brd',
  },
  'server-error': { title: 'server_error', description: 'server_error_description_brd' },
};

/**
 * Hands out a copy, so a caller that changes its error cannot alter the shared table. The result
 * is no `Error`: it has no stack and has to be told apart by its fields.
 */
export function brandCheckError(reason: BrandCheckReason): ErrorInfo {
  return { ...BRAND_CHECK_ERRORS[reason] };
}

export type BrandList = z.infer<typeof brandListSchema>['data'];
export type LegacyBrandSettings = z.infer<typeof brandSettingsSchema>['data'];

interface BrandCheckInput {
  partitionId: string;
  /** The maker's API base address. */
  url: string;
  /** The build's brand id; may be empty. */
  brandId: string;
  username: string;
  errorReporter?: (report: ErrorReport) => void;
  checkOnline: () => Promise<boolean>;
  log?: Logger;
}

export interface AppBrandCheckInput extends BrandCheckInput {
  authToken: string;
}

const segment = encodeURIComponent;

const reporterOf =
  (input: { errorReporter?: (report: ErrorReport) => void }) =>
  (message: string): void =>
    input.errorReporter?.({ message, tags: { service: 'backend' } });

/**
 * Rejects in both cases; the `never` lets callers return it where a brand list or settings are
 * expected.
 */
async function unreachableOrFailing(checkOnline: () => Promise<boolean>): Promise<never> {
  // An online check that fails itself counts as offline.
  const online = await checkOnline().catch(() => false);
  throw brandCheckError(online ? 'server-error' : 'no-internet');
}

const brandIdText = (brandId: string) => (brandId === '' ? 'No Set' : brandId);

/** Answers the value of a partition that may use the brand; a blocked one is logged, reported and refused. */
function verdict<T>(
  blocked: boolean,
  details: string,
  how: { log: Logger | undefined; report: (message: string) => void; scope: string; value: T },
): T {
  if (blocked) {
    const message = `Block user cross brand login. ${details}`;
    how.log?.info(message, how.scope);
    how.report(message);
    throw brandCheckError('cross-brand');
  }
  how.log?.info('Partition brand is valid', how.scope);
  return how.value;
}

/** The brand check of the current brand-settings service: answers the partition's brands unless the user is blocked. */
export async function checkAppBrandSettings(input: AppBrandCheckInput): Promise<BrandList> {
  const { partitionId, url, authToken, brandId, username, log } = input;
  const report = reporterOf(input);
  const SCOPE = 'app-branding';
  log?.info('Fetch brand settings started', SCOPE);
  let list: BrandList;
  try {
    const answer = await sendRequest('get', {
      url: `${url}/app-branding/brand-settings`,
      params: [['partition', partitionId]],
      headers: { 'X-AUTH-TOKEN': authToken },
    });
    log?.info('Fetch partition brand setting succeeded', SCOPE);
    const parsed = brandListSchema.safeParse(answer);
    if (!parsed.success) {
      const message = `Brand settings response and schema mismatch. App branding: ${JSON.stringify({ status: answer.status, data: answer.data })}`;
      log?.error(message, SCOPE);
      report(message);
      // Lands in the catch below, so a wrong shape is reported a second time as a failed fetch and
      // then takes the same online check as a failed request.
      throw new Error(message);
    }
    list = parsed.data.data;
    log?.info(`Received valid partition brand settings: ${JSON.stringify(list)}`, SCOPE);
  } catch (error) {
    const message = `Fetch brand settings failed. App branding: ${formatError(error)}`;
    log?.error(message, SCOPE);
    report(message);
    return unreachableOrFailing(input.checkOnline);
  }

  log?.info(`Check cross brand. App brand id: ${brandIdText(brandId)}`, SCOPE);
  // With a build brand, the first entry of that id has to be enabled; a missing entry gives
  // `undefined`, which is not true, and blocks as well. For `zentiqa-blue` against `[{ brandId:
  // 'zentiqa-blue', brandingEnabled: false }]` the result is blocked. Without one, a single entry
  // both enabled and completed blocks, and an absent `brandingCompleted` counts as not completed.
  const blocked =
    brandId !== ''
      ? list.find((entry) => entry.brandId === brandId)?.brandingEnabled !== true
      : // A partition that runs a brand of its own may not use the unbranded build.
        list.some((entry) => entry.brandingCompleted === true && entry.brandingEnabled);
  // Has to stay outside the `try`: thrown inside it, the cross-brand refusal would be caught and
  // replaced by a server or connection error.
  return verdict(
    blocked,
    `App branding: ${JSON.stringify({ brandId, username, partitionId, partitionBrandList: list })}`,
    {
      log,
      report,
      scope: SCOPE,
      value: list,
    },
  );
}

type LegacySettingsRead = Omit<LegacyBrandSettings, 'brandingDataList'> &
  Partial<Pick<LegacyBrandSettings, 'brandingDataList'>>;

/** The legacy settings; a partition that never enabled branding has none; undefined after a failure. */
async function readLegacySettings(
  { partitionId, url, log }: BrandCheckInput,
  report: (message: string) => void,
  SCOPE: string,
): Promise<LegacySettingsRead | undefined> {
  let answer: HttpAnswer;
  try {
    answer = await sendRequest('get', {
      url: `${url}/branding/partition/${segment(partitionId)}/app-branding/settings`,
    });
  } catch (error) {
    const failure = brandErrorSchema.safeParse(error);
    // A 404 is an answer here, not a failure: it yields branding disabled, which passes the
    // unbranded build and blocks a branded one. It is logged but not reported.
    if (failure.success && failure.data.response.status === 404) {
      const body = (error as { response: { data: unknown } }).response.data;
      log?.info(`Received 404. Partition brand never enabled. Response: ${JSON.stringify(body)}`, SCOPE);
      return { brandingEnabled: false };
    }
    const message = `Fetch brand settings failed. Legacy branding: ${formatError(error)}`;
    log?.error(message, SCOPE);
    report(message);
    return undefined;
  }
  log?.info('Fetch brand settings succeeded', SCOPE);
  const parsed = brandSettingsSchema.safeParse(answer);
  if (!parsed.success) {
    // The client keeps only trace headers of an answer, so its status and body stand for it.
    const message = `Brand settings response and schema mismatch. Legacy branding: ${JSON.stringify(answer)}`;
    log?.error(message, SCOPE);
    report(message);
    // Undefined instead of a throw keeps it to one report; the caller then picks the error.
    return undefined;
  }
  log?.info(`Received valid brand settings: ${JSON.stringify(parsed.data.data)}`, SCOPE);
  return parsed.data.data;
}

/** The brand check of the legacy service, which needs no token; its verdict stands after the current check failed. */
export async function checkLegacyBrandSettings(input: BrandCheckInput): Promise<LegacyBrandSettings> {
  const { partitionId, brandId, username, log } = input;
  const report = reporterOf(input);
  const SCOPE = 'legacy-branding';
  log?.info(`Fetch brand settings started for ${partitionId}`, SCOPE);
  const settings = await readLegacySettings(input, report, SCOPE);
  if (!settings) return unreachableOrFailing(input.checkOnline);

  log?.info(`Check cross brand. Brand id: ${brandIdText(brandId)}`, SCOPE);
  // With a build brand, branding has to be enabled and the id listed; being listed is enough, the
  // entry's other fields are not looked at. Without one, the partition is blocked when its
  // branding is enabled and `brandingCompleted` is exactly true, so an absent value passes.
  const blocked =
    brandId !== ''
      ? !settings.brandingEnabled ||
        !(settings.brandingDataList ?? []).some((entry) => entry.brandId === brandId)
      : settings.brandingEnabled && settings.brandingCompleted === true;
  // The spread comes after the empty default, so a list from the service wins, and after a 404 an
  // unbranded build receives `{ brandingDataList: [], brandingEnabled: false }`.
  return verdict(
    blocked,
    `Legacy branding: ${JSON.stringify({ brandId, username, partitionId, partitionBrandSettings: settings })}`,
    { log, report, scope: SCOPE, value: { brandingDataList: [], ...settings } },
  );
}

export interface EndUserIds {
  partitionId: string;
  accountId: string;
  userId: string;
}

/** The end user's address; each id a path segment of its own. */
export function endUserAddress(url: string, { partitionId, accountId, userId }: EndUserIds): string {
  return `${url}/partition/${segment(partitionId)}/account/${segment(accountId)}/user/${segment(userId)}`;
}

export interface FetchEndUserInput extends EndUserIds {
  getAuthToken: () => Promise<string>;
  /** The end-user service's base address. */
  url: string;
  log?: Logger;
  analytics?: { track(event: AnalyticsEvent): void };
  errorReporter?: (report: ErrorReport) => void;
}

/** The signed-in user's end-user record; every failure is HTTP-shaped so that its text can be told. */
export async function fetchEndUser(input: FetchEndUserInput): Promise<{ data: EndUserPlan }> {
  const { log, analytics } = input;
  const report = reporterOf(input);
  const SCOPE = 'end-user';
  log?.info('Fetch end user info started', SCOPE);
  let token: string;
  try {
    token = await input.getAuthToken();
  } catch (error) {
    log?.error('getAuthToken failed', error, SCOPE);
    // Shaped like a 401 answer, though no request was made. `endUserErrorText` looks for this very
    // text in `data.message` to pick the token description, so the two strings have to change
    // together.
    throw httpFailure(401, { message: 'getAuthToken failed' }, 'getAuthToken failed');
  }

  let answer: HttpAnswer;
  try {
    answer = await sendRequest('get', {
      url: endUserAddress(input.url, input),
      headers: { 'X-AUTH-TOKEN': token },
    });
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal) {
      const text = `Fetch end user failed. Status: ${refusal.status}. Message: ${refusal.message}`;
      log?.error(text, error, SCOPE);
      // The event needs a status and a message, so it is tracked for refusals alone.
      analytics?.track({
        name: 'End User > Fail',
        params: { message: refusal.message, status: refusal.status },
      });
      report(`${text}.`);
    } else {
      report(`Fetch end user failed. Message: Server not reachable. ${formatError(error)}`);
    }
    log?.error('Fetch end user failed', error, SCOPE);
    // Rethrown as it came, since `endUserErrorText` reads the `response` to tell an answered
    // failure from an unanswered one.
    throw error;
  }

  const parsed = endUserPlanSchema.safeParse(answer.data);
  if (!parsed.success) {
    const message = `End user response and schema mismatch. Error: ${JSON.stringify(parsed.error.issues)}`;
    report(message);
    log?.error(message, SCOPE);
    // The status stays 200 because the server did answer. The body repeats it beside the message
    // so that `refusalOf` recognises the failure and the user is told of a server error, not of a
    // connection problem.
    throw httpFailure(200, { message, status: 200 }, message);
  }
  log?.info('Fetch end user info succeeded', SCOPE);
  analytics?.track({ name: 'End User > Success' });
  return { data: parsed.data };
}

/** The error text of a failed end-user fetch. */
export function endUserErrorText(failure: unknown): ErrorInfo {
  if (refusalOf(failure)) {
    // Reads `message` alone: a body with just `messages` gives the empty text and so the general
    // description.
    const message = (failure as { response: { data: { message?: string } } }).response.data.message ?? '';
    return {
      title: 'server_error',
      description: message.includes('getAuthToken failed')
        ? 'server_error_description_ath'
        : 'server_error_description_usr',
    };
  }
  return { title: 'having_trouble_connecting', description: 'having_trouble_connecting_description_usr' };
}

/**
 * The sign-in's brand verdict: the current check, and after any failure of it (the cross-brand block
 * included) the legacy check, whose outcome stands.
 */
export async function checkBrand(input: AppBrandCheckInput): Promise<BrandList | LegacyBrandSettings> {
  try {
    // The `await` is needed: a bare return would let the rejection pass by the catch, and the
    // legacy check would not run.
    return await checkAppBrandSettings(input);
  } catch {
    const message = `${input.username} blocked by app branding service. Switch to legacy service`;
    input.log?.info(message, 'app-branding');
    reporterOf(input)(message);
    // The legacy service needs no token, so it is taken out; the online check, log and reporter go
    // along with the rest.
    const { authToken: _token, ...legacy } = input;
    return checkLegacyBrandSettings(legacy);
  }
}
