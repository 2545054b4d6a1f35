/**
 * Stand-ins for the busy-lamp service until its own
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
