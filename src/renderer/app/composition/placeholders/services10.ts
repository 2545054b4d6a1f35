/**
 * Stand-ins for the busy-lamp and presence services until their own
 * package lands: the same construction and operations, starts and stops that resolve, reads that
 * answer empty and observables that never notify.
 */
import type { Logger } from '../../../../common/logger';
import type { BlfPlatformConfig } from '../../../core/services';
import { blfPlaceholder } from '../../../core/slices/placeholders';

/** Puts the session's busy-lamp configuration into the `blf` state. */
export const blfConfigured = (config: BlfPlatformConfig) => blfPlaceholder.actions.configured(config);

/** The user part of a SIP address: "sip:2001@example.test" is "2001". */
export function sipUserPart(address: string): string {
  const bare = address.trim().replace(/^sips?:/i, '');
  const at = bare.indexOf('@');
  return at === -1 ? bare : bare.slice(0, at);
}

export class SdkBLFService {
  config: BlfPlatformConfig | undefined;

  constructor(
    readonly logger: Logger,
    readonly dispatch: unknown,
    readonly dialogService: unknown,
    readonly audioService: unknown,
    readonly isOutgoingCallTo: (sipAddress: string) => boolean,
    readonly errorReporter: unknown,
  ) {}

  start(config: BlfPlatformConfig): void {
    this.config = config;
  }

  stop(): Promise<void> {
    this.config = undefined;
    return Promise.resolve();
  }

  initiateBLFSubscription(_accountId: number): Promise<void> {
    return Promise.resolve();
  }

  tearDownAccount(_accountId: number): void {}
}

export type PresenceActivityTest = (status: string) => boolean;

export class PresenceService {
  static #instance: PresenceService | undefined;

  static getInstance(...args: ConstructorParameters<typeof PresenceService>): PresenceService {
    PresenceService.#instance ??= new PresenceService(...args);
    return PresenceService.#instance;
  }

  started = false;

  constructor(
    readonly store: unknown,
    readonly logger: Logger,
    readonly listen: unknown,
    readonly errorReporter: unknown,
    readonly getAuthToken: () => Promise<string>,
    readonly getUrl: () => string,
    readonly getMachineId: () => Promise<string>,
    readonly isActivityOngoing: PresenceActivityTest,
  ) {}

  start(): void {
    this.started = true;
  }

  stop(): void {
    this.started = false;
  }

  reconcileNow(): Promise<void> {
    return Promise.resolve();
  }

  setOwnPresenceStatus(_status: string, _text: string, _kind: string): Promise<void> {
    return Promise.resolve();
  }

  setTemporaryPresenceStatus(_status: string): Promise<void> {
    return Promise.resolve();
  }

  clearTemporaryPresenceStatus(): Promise<void> {
    return Promise.resolve();
  }

  stopAndClearTemporaryStatus(): Promise<void> {
    this.started = false;
    return Promise.resolve();
  }
}
