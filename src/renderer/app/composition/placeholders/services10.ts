/**
 * Stand-ins for the dialog, busy-lamp, presence and contact-import services until their own
 * package lands: the same construction and operations, starts and stops that resolve, reads that
 * answer empty and observables that never notify.
 */
import type { Logger } from '../../../../common/logger';
import type { RelayInvoke } from '../../../../service/sdk/page/proxies';
import type { BlfPlatformConfig } from '../../../core/services';
import { blfPlaceholder } from '../../../core/slices/placeholders';

/** The SDK's dialog-event subscriptions; this build has no page proxy for them yet. */
export class SipDialogProxy {
  constructor(readonly invoke?: RelayInvoke) {}
}

/** The SDK's presence subscriptions; this build has no page proxy for them yet. */
export class SipPresenceProxy {
  constructor(readonly invoke?: RelayInvoke) {}
}

export interface DialogHandler {
  onParticipantDialogInfo(targetAddress: string, snapshot: unknown): void;
}

export class SdkDialogService {
  proxy: SipDialogProxy | undefined;
  readonly #handlers = new Set<DialogHandler>();

  constructor(readonly logger: Logger) {}

  start(proxy: SipDialogProxy): void {
    this.proxy = proxy;
  }

  stop(): Promise<void> {
    this.proxy = undefined;
    return Promise.resolve();
  }

  addHandler(handler: DialogHandler): void {
    this.#handlers.add(handler);
  }

  removeHandler(handler: DialogHandler): void {
    this.#handlers.delete(handler);
  }

  subscribeParticipants(
    _account: number,
    _targetAddresses: string[],
    _expiresSeconds: number,
  ): Promise<{ attempted: number; failures: never[] }> {
    return Promise.resolve({ attempted: 0, failures: [] });
  }

  unsubscribeAllForAccount(_account: number): Promise<void> {
    return Promise.resolve();
  }

  tearDownAccount(_account: number): void {}

  /** Dialog-event snapshots from the SDK, routed by the connector. */
  processDialogSnapshot(_snapshot: unknown): void {}
}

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

export interface DndBridge {
  getDoNotDisturbSupported(): boolean;
  getDoNotDisturbEnabled(): boolean;
  setDoNotDisturbEnabled(enabled: boolean): Promise<void>;
}

export class SipPresenceService {
  proxy: SipPresenceProxy | undefined;

  constructor(
    readonly logger: Logger,
    readonly sipAccounts: unknown,
    readonly dnd: DndBridge,
  ) {}

  start(proxy: SipPresenceProxy): void {
    this.proxy = proxy;
  }

  stop(): Promise<void> {
    this.proxy = undefined;
    return Promise.resolve();
  }

  initiatePresenceSubscription(_accountId: number): Promise<void> {
    return Promise.resolve();
  }

  tearDownAccount(_accountId: number): void {}

  /** Presence snapshots from the SDK, routed by the connector. */
  onPresenceSnapshot(_snapshot: unknown): void {}

  /** Publishes the call do-not-disturb state as the user's SIP presence; nothing to publish to yet. */
  publishDoNotDisturbEnabled(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }
}
