import {
  mapProvisioningLoginError,
  provisioningErrorRecord,
  shouldReportProvisioningFailure,
  toIpcResult,
} from '../../../common/errors/loginErrors';
import {
  ostrelProvisioningRecordSchema,
  type OstrelProvisioningRecord,
} from '../../../common/platform/ostrelProvisioning';
import { isSecureTransport } from '../../../common/transport';
import { handleInvoke } from '../../../shell/ipc/channels';
import type { Ipc } from '../../../shell/platform/types';
import { axiosRequest, formatError, type AuthLogger, type AuthReporter, type AuthRequest } from './http';
import { readOstrelDocument } from './ostrelDocument';

export interface OstrelCredentials {
  username: string;
  password: string;
}

export interface OstrelProvisioningLoginInput {
  address: string;
  credentials: OstrelCredentials;
  machineId: string;
  spid: string;
  platform: string;
  build: string;
  origin: 'User Login';
  logger: AuthLogger;
  reporter: AuthReporter;
  userAgent: string;
  request?: AuthRequest;
  /** Plain HTTP to a loopback host is accepted only where this is set (alpha builds). */
  allowLoopbackHttp?: boolean;
}

/**
 * A failed request as the page may see it: the answer's status, status text and body when there was
 * an answer, else the kind of network failure. The request itself (its address carries the password
 * in the query) never goes into it.
 */
function reduceRequestFailure(failure: unknown): unknown {
  if (failure === null || typeof failure !== 'object') return failure;
  const record = failure as {
    message?: unknown;
    code?: unknown;
    response?: { status?: unknown; statusText?: unknown; data?: unknown };
  };
  const response = record.response;
  if (response && typeof response.status === 'number') {
    return {
      message: `Request failed with status code ${response.status}`,
      response: {
        status: response.status,
        ...(typeof response.statusText === 'string' ? { statusText: response.statusText } : {}),
        data: typeof response.data === 'string' ? response.data : null,
      },
    };
  }
  const code = typeof record.code === 'string' ? record.code : 'ERR_NETWORK';
  const error = new Error(`Provisioning login request failed (${code})`);
  error.name = 'OstrelLoginNetworkError';
  return error;
}

async function requestProvisioning(input: OstrelProvisioningLoginInput): Promise<OstrelProvisioningRecord> {
  let url: URL;
  try {
    url = new URL(input.address);
  } catch {
    throw new Error('The provisioning login address is not valid');
  }
  // The password travels in the query, so only an encrypted connection may carry it.
  if (!isSecureTransport(url, input.allowLoopbackHttp === true)) {
    throw new Error('The provisioning login address is not an HTTPS address');
  }
  const { username, password } = input.credentials;
  url.search = new URLSearchParams([
    ['username', username],
    ['password', password],
    ['uuid', input.machineId],
    ['spid', input.spid],
    ['build', input.build],
    ['platform', input.platform],
  ]).toString();
  let body: unknown;
  try {
    const answer = await (input.request ?? axiosRequest)({
      method: 'GET',
      url: url.toString(),
      headers: { 'User-Agent': input.userAgent, 'Content-Type': 'x-www-form-urlencoded' },
      responseType: 'text',
      transformResponse: (data: unknown) => data,
    });
    body = answer.data;
  } catch (failure) {
    throw reduceRequestFailure(failure);
  }
  const document = readOstrelDocument(typeof body === 'string' ? body : '');
  const record = ostrelProvisioningRecordSchema.safeParse(document);
  if (!record.success) throw document;
  return record.data;
}

/**
 * The provisioning platform's own login: a GET with the credentials in the query, answered with an
 * INI document. Answers the success document; fails with the refusal document, what was read of
 * another answer, or the reduced HTTP failure. Every failure is logged; all but wrong credentials are
 * reported.
 */
export async function ostrelProvisioningLogin(
  input: OstrelProvisioningLoginInput,
): Promise<OstrelProvisioningRecord> {
  try {
    return await requestProvisioning(input);
  } catch (failure) {
    const text = `Ostrel login failed - ${input.origin}. Username: ${input.credentials.username}. ${formatError(failure)}`;
    input.logger.error(text, 'auth');
    if (shouldReportProvisioningFailure(mapProvisioningLoginError(failure))) {
      input.reporter.reportBackendError({ message: text });
    }
    throw failure;
  }
}

export type OstrelEdition = 'crewLone' | 'fleet';

export interface OstrelLoginDeps {
  logger: AuthLogger;
  reporter: AuthReporter;
  /** `ostrelCrewLoneAuthUrl`/`ostrelFleetAuthUrl` and `ostrelCrewLoneSPID`/`ostrelFleetSPID` of the environment. */
  edition: (edition: OstrelEdition) => { address: string; spid: string };
  machineId: () => Promise<string>;
  userAgent: () => string;
  build: () => string;
  allowLoopbackHttp: boolean;
  request?: AuthRequest;
}

/** The two editions' login channels of the controller. */
export class OstrelLoginClient {
  constructor(private readonly deps: OstrelLoginDeps) {}

  async login(edition: OstrelEdition, credentials: OstrelCredentials): Promise<OstrelProvisioningRecord> {
    const { address, spid } = this.deps.edition(edition);
    return ostrelProvisioningLogin({
      address,
      credentials: { username: credentials.username, password: credentials.password },
      machineId: await this.deps.machineId(),
      spid,
      platform: 'WINDOWS',
      build: this.deps.build(),
      origin: 'User Login',
      logger: this.deps.logger,
      reporter: this.deps.reporter,
      userAgent: this.deps.userAgent(),
      allowLoopbackHttp: this.deps.allowLoopbackHttp,
      ...(this.deps.request ? { request: this.deps.request } : {}),
    });
  }
}

export function registerOstrelLoginChannels(ipc: Ipc, client: OstrelLoginClient): void {
  handleInvoke(ipc, 'ostrel-crew-lone-login', (_e, credentials) =>
    toIpcResult(() => client.login('crewLone', credentials), provisioningErrorRecord),
  );
  handleInvoke(ipc, 'ostrel-fleet-login', (_e, credentials) =>
    toIpcResult(() => client.login('fleet', credentials), provisioningErrorRecord),
  );
}
