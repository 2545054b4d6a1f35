import type { Logger } from '../../../common/logger';
import type { NativeEventCallback } from '../native/contract';
import type { EventCallbacks, RegisterEventCallbacksResult } from './eventCallbacks';
import type { HttpClientManager } from './HttpClientManager';

const SCOPE = 'olvex';

export const MAX_REGISTRATION_ATTEMPTS = 6;

/** The wait after failed attempt `n` (1-based): 50, 100, 200, 400, 800 ms, never above 2000 ms. */
export function registrationRetryDelay(attempt: number): number {
  return Math.min(50 * 2 ** (attempt - 1), 2000);
}

/** The five areas whose snapshots the controller takes through callbacks. */
export interface SnapshotCallbacks {
  onConversationEvent: NativeEventCallback;
  onAccountEvent: NativeEventCallback;
  onSipPresenceEvent: NativeEventCallback;
  onRecordingEvent: NativeEventCallback;
  onDialogEvent: NativeEventCallback;
}

export interface QueueIds {
  accountQueueId?: string;
  conversationQueueId?: string;
  presenceQueueId?: string;
  recordingQueueId?: string;
  dialogEventQueueId?: string;
}

export interface RegistrarClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: RegistrarClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

type Manager = Pick<
  HttpClientManager,
  'isInitialized' | 'isEventCallbacksSupported' | 'registerEventCallbacks' | 'unregisterEventCallbacks'
>;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** One registration of the snapshot callbacks, with its retries and its outcome. */
export class EventCallbackRegistrar {
  registered = false;
  firstEventReceived = false;
  registrationTimestamp = 0;
  queueIds: QueueIds = {};

  constructor(
    private readonly manager: Manager,
    private readonly logger: Logger,
    private readonly clock: RegistrarClock = systemClock,
  ) {}

  /** True when registered, false when it gave up. */
  async registerCallbacks(callbacks: SnapshotCallbacks): Promise<boolean> {
    if (this.registered) {
      this.logger.warn('Event callbacks already registered, unregister first', SCOPE);
      return false;
    }
    for (let attempt = 1; attempt <= MAX_REGISTRATION_ATTEMPTS; attempt += 1) {
      if (!this.manager.isInitialized()) {
        this.logger.error('Cannot register event callbacks: HttpClientManager not initialized', SCOPE);
        return false;
      }
      if (!(await this.manager.isEventCallbacksSupported())) {
        this.logger.warn('Event callbacks not supported in current environment', SCOPE);
        return false;
      }
      if (await this.attemptRegistration(callbacks)) return true;
      if (attempt < MAX_REGISTRATION_ATTEMPTS) {
        const delay = registrationRetryDelay(attempt);
        this.logger.warn(
          `Event callback registration attempt ${attempt}/${MAX_REGISTRATION_ATTEMPTS} failed, retrying in ${delay}ms`,
          SCOPE,
        );
        await this.clock.sleep(delay);
      }
    }
    return false;
  }

  /** One attempt; never fails. */
  async attemptRegistration(callbacks: SnapshotCallbacks): Promise<boolean> {
    const started = this.clock.now();
    try {
      const chosen: EventCallbacks = {
        onConversationEvent: callbacks.onConversationEvent,
        onAccountEvent: callbacks.onAccountEvent,
        onSipPresenceEvent: callbacks.onSipPresenceEvent,
        onRecordingEvent: callbacks.onRecordingEvent,
        onDialogEvent: callbacks.onDialogEvent,
      };
      const result: RegisterEventCallbacksResult = await this.manager.registerEventCallbacks(chosen);
      const id = (value: string | undefined) => value ?? 'none';
      this.logger.info(
        `Event callback registration result: success=${result.success}, registrationMs=${this.clock.now() - started}` +
          `, accountQueue=${id(result.accountQueueId)}, conversationQueue=${id(result.conversationQueueId)}` +
          `, presenceQueue=${id(result.presenceQueueId)}, recordingQueue=${id(result.recordingQueueId)}` +
          `, dialogQueue=${id(result.dialogEventQueueId)}`,
        SCOPE,
      );
      if (!result.success) {
        this.logger.error('Event callback registration returned failure', SCOPE);
        return false;
      }
      this.registered = true;
      this.registrationTimestamp = this.clock.now();
      this.firstEventReceived = false;
      this.queueIds = {
        accountQueueId: result.accountQueueId,
        conversationQueueId: result.conversationQueueId,
        presenceQueueId: result.presenceQueueId,
        recordingQueueId: result.recordingQueueId,
        dialogEventQueueId: result.dialogEventQueueId,
      };
      return true;
    } catch (failure) {
      this.logger.error(`Event callback registration failed: ${messageOf(failure)}`, SCOPE);
      return false;
    }
  }

  logFirstEventIfNeeded(): void {
    if (this.firstEventReceived || !this.registrationTimestamp) return;
    this.firstEventReceived = true;
    this.logger.info(
      `First snapshot event received ${this.clock.now() - this.registrationTimestamp}ms after registration`,
      SCOPE,
    );
  }

  async unregisterCallbacks(): Promise<void> {
    if (!this.registered) return;
    await this.manager.unregisterEventCallbacks();
    this.registered = false;
    this.queueIds = {};
    this.firstEventReceived = false;
    this.registrationTimestamp = 0;
    this.logger.info('Event callbacks unregistered', SCOPE);
  }

  isRegistered(): boolean {
    return this.registered;
  }

  getQueueIds(): QueueIds {
    return { ...this.queueIds };
  }
}
