import { randomUUID } from 'node:crypto';
import { loginPlatformCode, type AppEnvironment } from '../../common/config';
import type { LoginPlatform } from '../../common/platform/loginPlatform';
import type { OnlineCheck } from '../config/online';
import type { LogArchive } from './archive';
import type { MainLogger } from './logger';

/** One error report: a message, its tags and any further data. */
export interface ErrorReport {
  message: string;
  tags?: Record<string, unknown>;
  extra?: Record<string, unknown>;
}

export interface ReportUser {
  user_id: string;
  account_id: string;
  partition_id: string;
}

export interface OutgoingReport {
  message: string;
  tags: Record<string, string>;
  extra?: Record<string, unknown>;
}

/** A file sent with a feedback entry. */
export interface ReportAttachment {
  data: Uint8Array;
  filename: string;
  contentType: string;
}

/**
 * The error-report service's client as the rest of the controller sees it: reports, scope tags, the
 * user and feedback entries. `HttpReportClient` speaks to the service; `KeptReports` keeps
 * everything in memory until that client is plugged in.
 */
export interface ReportSender {
  send(report: OutgoingReport): void;
  /** Sets a tag for every later report; undefined clears it. */
  setTag(name: string, value: string | undefined): void;
  setUser(user: ReportUser | undefined): void;
  /** Sends a feedback entry; fails when the service refuses it. */
  submitFeedback(params: Record<string, unknown>, attachments?: ReportAttachment[]): Promise<void>;
}

/** Stand-in sender: keeps the last reports, feedback, scope tags and user in memory and logs each report. */
export class KeptReports implements ReportSender {
  readonly sent: OutgoingReport[] = [];
  readonly feedback: { params: Record<string, unknown>; attachments?: ReportAttachment[] }[] = [];
  readonly tags = new Map<string, string>();
  user: ReportUser | undefined;
  constructor(private readonly logger?: Pick<MainLogger, 'debug'>) {}
  send(report: OutgoingReport): void {
    this.sent.push(report);
    if (this.sent.length > 100) this.sent.shift();
    this.logger?.debug(`Error report kept (no report service): ${report.message}`, 'desktop');
  }
  setTag(name: string, value: string | undefined): void {
    if (value === undefined) this.tags.delete(name);
    else this.tags.set(name, value);
  }
  setUser(user: ReportUser | undefined): void {
    this.user = user;
  }
  async submitFeedback(params: Record<string, unknown>, attachments?: ReportAttachment[]): Promise<void> {
    this.feedback.push({ params, ...(attachments ? { attachments } : {}) });
    if (this.feedback.length > 10) this.feedback.shift();
  }
}

/** The service refused a request; its status travels with the failure for the feedback report. */
export class ReportServiceError extends Error {
  override readonly name = 'ReportServiceError';
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly statusText?: string,
  ) {
    super(message);
  }
}

/** Where a client key sends: the service base, the public key and the project. */
export interface ReportEndpoint {
  base: string;
  key: string;
  project: string;
}

function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1';
}

/**
 * Reads a client key of the form "<scheme>://<public key>@<host>[/<path>]/<project>". Only https
 * is accepted, and plain http towards this machine in alpha builds (the local cloud).
 */
export function parseReportDsn(dsn: string, allowLoopbackHttp: boolean): ReportEndpoint {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    throw new Error('The error-report client key is not an address');
  }
  const plainLocal = url.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !plainLocal) {
    throw new Error(`Refusing error-report address ${url.origin}: https is required`);
  }
  const segments = url.pathname.split('/').filter(Boolean);
  const project = segments.pop();
  if (!url.username || !project) throw new Error('The error-report client key names no key or project');
  return {
    base: `${url.protocol}//${url.host}${segments.length ? `/${segments.join('/')}` : ''}`,
    key: decodeURIComponent(url.username),
    project,
  };
}

export type ReportPost = (
  url: string,
  body: string,
  headers: Record<string, string>,
) => Promise<{ status: number; statusText: string }>;

const fetchPost: ReportPost = async (url, body, headers) => {
  const answer = await fetch(url, {
    method: 'POST',
    body,
    headers,
    signal: AbortSignal.timeout(30_000),
  });
  await answer.arrayBuffer().catch(() => undefined);
  return { status: answer.status, statusText: answer.statusText };
};

export interface HttpReportClientOptions {
  endpoint: ReportEndpoint;
  /** The build's release name. */
  release: string;
  /** The environment in force when a report leaves. */
  environment: () => string;
  logger: Pick<MainLogger, 'debug' | 'warn'>;
  post?: ReportPost;
  clientName?: string;
}

/**
 * The error-report service's client: each report or feedback entry is one JSON request with the
 * scope tags and user in force, authenticated by the public key of the client key.
 */
export class HttpReportClient implements ReportSender {
  readonly #tags = new Map<string, string>();
  #user: ReportUser | undefined;
  readonly #post: ReportPost;
  constructor(private readonly options: HttpReportClientOptions) {
    this.#post = options.post ?? fetchPost;
  }

  #url(kind: 'store' | 'feedback'): string {
    const { base, project } = this.options.endpoint;
    return `${base}/api/${encodeURIComponent(project)}/${kind}/`;
  }

  #headers(): Record<string, string> {
    const client = this.options.clientName ?? 'zentiqa-desktop';
    return {
      'content-type': 'application/json',
      'x-sentry-auth': `Sentry sentry_version=7, sentry_client=${client}, sentry_key=${this.options.endpoint.key}`,
    };
  }

  #envelope(): Record<string, unknown> {
    return {
      event_id: randomUUID().replace(/-/g, ''),
      timestamp: Date.now() / 1000,
      platform: 'node',
      release: this.options.release,
      environment: this.options.environment(),
      tags: Object.fromEntries(this.#tags),
      ...(this.#user ? { user: { ...this.#user } } : {}),
    };
  }

  async #send(kind: 'store' | 'feedback', body: Record<string, unknown>): Promise<void> {
    const answer = await this.#post(this.#url(kind), JSON.stringify(body), this.#headers());
    if (answer.status < 200 || answer.status > 299) {
      throw new ReportServiceError(
        `The error-report service answered ${answer.status}`,
        answer.status,
        answer.statusText,
      );
    }
  }

  send(report: OutgoingReport): void {
    const envelope = this.#envelope();
    const body = {
      ...envelope,
      level: 'error',
      message: report.message,
      tags: { ...(envelope.tags as Record<string, string>), ...report.tags },
      ...(report.extra ? { extra: report.extra } : {}),
    };
    // A report that cannot leave is not reported again: that would only loop.
    void this.#send('store', body).catch((error: unknown) =>
      this.options.logger.warn('Error report could not be delivered', error, 'desktop'),
    );
  }

  setTag(name: string, value: string | undefined): void {
    if (value === undefined) this.#tags.delete(name);
    else this.#tags.set(name, value);
  }

  setUser(user: ReportUser | undefined): void {
    this.#user = user;
  }

  async submitFeedback(params: Record<string, unknown>, attachments?: ReportAttachment[]): Promise<void> {
    await this.#send('feedback', {
      ...this.#envelope(),
      feedback: params,
      ...(attachments
        ? {
            attachments: attachments.map((a) => ({
              filename: a.filename,
              content_type: a.contentType,
              data: Buffer.from(a.data).toString('base64'),
            })),
          }
        : {}),
    });
  }
}

/** How long a network or certificate error seen for a host counts for its reports. */
export const NETWORK_ERROR_MEMO_MS = 15_000;

/** Per host, the last network error and the last certificate error, each with when it was seen. */
export class NetworkErrorMemo {
  readonly #entries = new Map<
    string,
    { net?: { error: string; at: number }; cert?: { error: string; at: number } }
  >();
  constructor(private readonly now: () => number = Date.now) {}

  record(host: string, kind: 'net' | 'cert', error: string): void {
    const entry = this.#entries.get(host) ?? {};
    entry[kind] = { error, at: this.now() };
    this.#entries.set(host, entry);
  }

  /** The `net_error` and `cert_error` tags for a host, where their entries are recent enough. */
  tagsFor(host: string): { net_error?: string; cert_error?: string } {
    const entry = this.#entries.get(host);
    const now = this.now();
    const fresh = (seen?: { error: string; at: number }) =>
      seen !== undefined && now - seen.at <= NETWORK_ERROR_MEMO_MS ? seen.error : undefined;
    const net = fresh(entry?.net);
    const cert = fresh(entry?.cert);
    return {
      ...(net !== undefined ? { net_error: net } : {}),
      ...(cert !== undefined ? { cert_error: cert } : {}),
    };
  }
}

export interface UserContext {
  userId: string;
  accountId: string;
  partitionId: string;
  loginPlatform?: LoginPlatform | undefined;
}

/** Who else hears of the user context the pages set for error reports. */
export interface UserContextListeners {
  /** Analytics: the user context (or none), with the business group name cleared. */
  analytics?: (context: UserContext | undefined) => void;
  /** Feature flags: identify by partition, account and login platform. */
  featureFlags?: (identity: { partitionId: string; accountId: string; loginPlatform: string }) => void;
}

export interface ErrorReporterDeps {
  environment: AppEnvironment;
  online: Pick<OnlineCheck, 'isOnline'>;
  sender: ReportSender;
  logger: Pick<MainLogger, 'info' | 'error'>;
  memo?: NetworkErrorMemo;
}

const CUSTOM_TITLE = 'ZOMI Custom - ';

function textTags(tags: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(tags)) {
    if (value !== undefined && value !== null) out[name] = String(value);
  }
  return out;
}

/**
 * Failures worth attention go to the error-report service. Reports of the back end and of the
 * flag service are dropped while the machine is offline, so an outage does not flood the list.
 */
export class ErrorReporter {
  readonly memo: NetworkErrorMemo;
  /** The log archive that feedback may carry; there once logging has started. */
  logArchive: Pick<LogArchive, 'compressLogs'> | undefined;
  #sender: ReportSender;
  constructor(private readonly deps: ErrorReporterDeps) {
    this.memo = deps.memo ?? new NetworkErrorMemo();
    this.#sender = deps.sender;
  }

  get environment(): Pick<AppEnvironment, 'envConfig' | 'currentEnv'> {
    return this.deps.environment;
  }

  get logger(): Pick<MainLogger, 'info' | 'error'> {
    return this.deps.logger;
  }

  get sender(): ReportSender {
    return this.#sender;
  }

  /**
   * Plugs in the report service's client. What the in-memory stand-in kept until now (scope tags,
   * user, reports) is handed over, so reports from the first moments of a run are not lost.
   */
  useSender(sender: ReportSender): void {
    const previous = this.#sender;
    this.#sender = sender;
    if (!(previous instanceof KeptReports)) return;
    for (const [name, value] of previous.tags) sender.setTag(name, value);
    sender.setUser(previous.user);
    for (const report of previous.sent.splice(0)) sender.send(report);
  }

  /** Sends a feedback entry through the report service's client. */
  submitFeedback(params: Record<string, unknown>, attachments?: ReportAttachment[]): Promise<void> {
    return this.#sender.submitFeedback(params, attachments);
  }

  /** Never fails; the report is sent, or dropped while offline, in the background. */
  reportBackendError(report: ErrorReport): void {
    void this.#report(report).catch((error: unknown) =>
      this.deps.logger.error('Error report could not be sent', error, 'desktop'),
    );
  }

  async #report(report: ErrorReport): Promise<void> {
    const message = `${String(report.message)} Env: ${this.deps.environment.currentEnv()}.`;
    const tags = textTags(report.tags ?? { service: 'backend' });
    // A tags record without a service names none; such a report goes at once.
    tags.service = report.tags === undefined ? 'backend' : (tags.service ?? '');
    if (tags.failed_host) Object.assign(tags, this.memo.tagsFor(tags.failed_host));
    if (String(report.message).startsWith(CUSTOM_TITLE)) tags['ZOMI Custom'] = 'true';
    const outgoing = { message, tags, ...(report.extra ? { extra: report.extra } : {}) };
    if (tags.service !== 'backend' && tags.service !== 'launch-darkly') {
      this.#sender.send(outgoing);
      return;
    }
    if (await this.deps.online.isOnline()) this.#sender.send(outgoing);
    else this.deps.logger.info('Ignore backend service error due to no internet', 'desktop');
  }

  setScopeTag(name: string, value: string | undefined): void {
    this.#sender.setTag(name, value);
  }

  /**
   * "set-user-context" for error reports: the login-platform tag, the business group cleared, and
   * the user, or nobody for the signed-out context (all ids "-1" and no platform). Answers the
   * context in force, or undefined for nobody.
   */
  setUserContext(context: UserContext | undefined): UserContext | undefined {
    const nobody =
      context === undefined ||
      (context.partitionId === '-1' &&
        context.accountId === '-1' &&
        context.userId === '-1' &&
        context.loginPlatform === undefined);
    const current = nobody ? undefined : context;
    this.#sender.setTag('loginPlatform', loginPlatformCode(current?.loginPlatform));
    this.#sender.setTag('CoreBusinessGroupNameCFS', undefined);
    this.#sender.setUser(
      current
        ? { user_id: current.userId, account_id: current.accountId, partition_id: current.partitionId }
        : undefined,
    );
    return current;
  }
}
