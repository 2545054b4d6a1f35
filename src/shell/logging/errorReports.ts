import { loginPlatformCode, type AppEnvironment } from '../../common/config';
import type { LoginPlatform } from '../../common/platform/loginPlatform';
import type { OnlineCheck } from '../config/online';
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

/**
 * What the error-report service's client does for us; it comes with the telemetry subsystem. Until
 * then reports are kept by `KeptReports`.
 */
export interface ReportSender {
  send(report: { message: string; tags: Record<string, string>; extra?: Record<string, unknown> }): void;
  /** Sets a tag for every later report; undefined clears it. */
  setTag(name: string, value: string | undefined): void;
  setUser(user: ReportUser | undefined): void;
}

/** Stand-in sender: keeps the last reports, scope tags and user in memory and logs each report. */
export class KeptReports implements ReportSender {
  readonly sent: { message: string; tags: Record<string, string>; extra?: Record<string, unknown> }[] = [];
  readonly tags = new Map<string, string>();
  user: ReportUser | undefined;
  constructor(private readonly logger?: Pick<MainLogger, 'debug'>) {}
  send(report: { message: string; tags: Record<string, string>; extra?: Record<string, unknown> }): void {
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
  constructor(private readonly deps: ErrorReporterDeps) {
    this.memo = deps.memo ?? new NetworkErrorMemo();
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
      this.deps.sender.send(outgoing);
      return;
    }
    if (await this.deps.online.isOnline()) this.deps.sender.send(outgoing);
    else this.deps.logger.info('Ignore backend service error due to no internet', 'desktop');
  }

  setScopeTag(name: string, value: string | undefined): void {
    this.deps.sender.setTag(name, value);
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
    this.deps.sender.setTag('loginPlatform', loginPlatformCode(current?.loginPlatform));
    this.deps.sender.setTag('CoreBusinessGroupNameCFS', undefined);
    this.deps.sender.setUser(
      current
        ? { user_id: current.userId, account_id: current.accountId, partition_id: current.partitionId }
        : undefined,
    );
    return current;
  }
}
