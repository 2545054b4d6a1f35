import coerceSemver from 'semver/functions/coerce.js';
import {
  defaultFeatures,
  developmentFeatures,
  validateReceivedFlags,
  type FeatureFlags,
  type FullFeatureFlags,
} from './flags';

/** One error report of the flag client: the report text and its tags. */
export interface FlagErrorReport {
  message: string;
  tags: Record<string, string>;
}
export type FlagErrorReporter = (report: FlagErrorReport) => void;

export const FLAG_SERVICE_TAG = 'launch-darkly';

/** The flag service could not be started; title and description are translation keys. */
export class FeatureFlagInitError extends Error {
  override readonly name = 'FeatureFlagInitError';
  constructor(
    readonly title: string,
    readonly description: string,
  ) {
    super(description);
  }
}

export interface FeatureFlagClientContext {
  appVersion: string;
  [field: string]: unknown;
}

/** "1.13.2-1322" → "1.13.2"; fails with "Invalid semver format" when no release numbers can be read. */
export function coerceAppVersion(version: unknown): string {
  const coerced = typeof version === 'string' ? coerceSemver(version) : null;
  if (!coerced) throw new Error('Invalid semver format');
  return coerced.version;
}

/**
 * The flag client's start-up rule, shared by every concrete client: one start attempt per check, with
 * the time-out doubled after each failure, a report from the third failure on, and a rest after the
 * maximum. Checks run one after another, so overlapping checks never start two clients.
 */
export abstract class FeatureFlagClient {
  static readonly INIT_TIMEOUT_MS = 10_000;
  static readonly MAX_INIT_ATTEMPTS = 3;
  static readonly developmentFeatures: Readonly<FullFeatureFlags> = developmentFeatures;
  static readonly defaultFeatures: Readonly<FullFeatureFlags> = defaultFeatures;

  initializationAttempts = 0;
  envChanged = false;
  lastInitializationStatus: string | undefined;
  lastInitializationError: unknown;
  readonly clientContext: FeatureFlagClientContext;
  #checks: Promise<unknown> = Promise.resolve();

  constructor(context: FeatureFlagClientContext) {
    this.clientContext = { ...context, appVersion: coerceAppVersion(context.appVersion) };
  }

  /** Starts the service's client; true on success (status "success", environment mark cleared). */
  abstract initialize(timeoutMs: number): Promise<boolean>;
  /** The validated flags of the service merged over the defaults. */
  abstract fetchAvailableFlags(): Promise<FeatureFlags>;
  /** Caches the map, sends it to the windows and answers it. */
  abstract updateCachedValues(flags: FeatureFlags): FeatureFlags | Promise<FeatureFlags>;

  deInitialize(): Promise<void> {
    return Promise.resolve();
  }

  getLastInitializationStatus(): string | undefined {
    return this.lastInitializationStatus;
  }

  getEnvChanged(): boolean {
    return this.envChanged;
  }

  setEnvChanged(flag: boolean): void {
    this.envChanged = flag;
  }

  getLastInitializationError(): unknown {
    return this.lastInitializationError;
  }

  registerListeners(): void {}

  unregisterListeners(): void {}

  validateReceivedFlags(flags: unknown): Partial<FullFeatureFlags> {
    return validateReceivedFlags(flags);
  }

  /** The merged flags, or undefined when the client gave up; rejects with `FeatureFlagInitError`. */
  checkInitCondition(reportError: FlagErrorReporter, skip = false): Promise<FeatureFlags | undefined> {
    return this.runExclusive(() => this.#check(reportError, skip));
  }

  /** Runs after every check or release already asked for; a failure does not block the next one. */
  protected runExclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#checks.then(task);
    this.#checks = run.catch(() => undefined);
    return run;
  }

  async #check(reportError: FlagErrorReporter, skip: boolean): Promise<FeatureFlags | undefined> {
    const ctor = this.constructor as typeof FeatureFlagClient;
    const tags = { service: FLAG_SERVICE_TAG };
    if (this.initializationAttempts === ctor.MAX_INIT_ATTEMPTS) {
      reportError({ message: 'Failed to initialize LD SDK after max initialization attempts.', tags });
      this.initializationAttempts = 0;
      return undefined;
    }
    if (this.lastInitializationStatus !== 'success' || this.envChanged) {
      const apiFailure = errorMessage(this.lastInitializationError) === 'api_failure';
      if (skip || apiFailure) {
        if (apiFailure) reportError({ message: 'Failed to initialize LD SDK due to API failure.', tags });
        return undefined;
      }
      const timeoutMs = ctor.INIT_TIMEOUT_MS * 2 ** this.initializationAttempts;
      const ok = await this.initialize(timeoutMs);
      this.initializationAttempts += 1;
      if (!ok) {
        if (this.initializationAttempts > 2) {
          reportError({
            message: `Failed to initialize LD SDK due to timeout on attempt ${this.initializationAttempts}`,
            tags,
          });
        }
        throw new FeatureFlagInitError('server_error', 'server_error_description_ld');
      }
      this.initializationAttempts = 0;
    }
    const flags = await this.fetchAvailableFlags();
    return this.updateCachedValues(flags);
  }
}

function errorMessage(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return undefined;
}
