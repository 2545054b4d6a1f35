import type { Logger } from '../../../common/logger';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import {
  noCapabilities,
  type CallSwitchCapabilities,
  type CallSwitchConfig,
  type CallTarget,
  type FlipDirection,
  type PullableCall,
  type PullResult,
  type PullTransport,
} from './config';

/** The CommPortal call-pull transport of the carrier platform client. */
export interface CallPullTransport {
  /** Answers the function that ends the subscription. */
  subscribeCurrentCalls(onCalls: (calls: PullableCall[]) => void): () => void;
  /** Completes once CommPortal has accepted the transfer. */
  singleStepTransfer(request: { callId: string; deviceId?: string; transferredTo: string }): Promise<void>;
}

export interface CommPortalLink {
  transport: CallPullTransport;
  onPullableCallsChanged(calls: PullableCall[]): void;
}

export interface CallSwitchTimers {
  now(): number;
  setTimer(ms: number, run: () => void): unknown;
  clearTimer(handle: unknown): void;
}

export const PULL_TIMEOUT_MS = 15_000;
/** How long after a CommPortal pull settles its call may still arrive. */
export const PULL_ARRIVAL_WINDOW_MS = 30_000;

const realTimers: CallSwitchTimers = {
  now: () => Date.now(),
  setTimer: (ms, run) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Flips calls to the hand-off number and pulls calls of the user's other devices here. */
export class CallSwitchBackend {
  private pullTransport: PullTransport = 'sip';
  private pullableCalls: PullableCall[] = [];
  private capabilities: CallSwitchCapabilities = noCapabilities();
  private handOffNumber: string | undefined;
  private pullTarget: string | undefined;
  private ownDirectoryNumber: string | undefined;
  private endCurrentCalls: (() => void) | undefined;
  private pullsUnderWay = 0;
  private jumpExpectedUntil = -Infinity;
  /** Pulls whose call has not arrived yet: each pull moves one call here. */
  private jumpsAwaited = 0;

  constructor(
    private readonly log: Logger,
    private readonly commPortal?: CommPortalLink,
    private readonly errorReporter?: (report: ErrorReport) => void,
    private readonly timers: CallSwitchTimers = realTimers,
  ) {}

  start(): void {}

  updateConfig(config: CallSwitchConfig): CallSwitchCapabilities {
    if (!config.enabled) {
      this.reset();
      return { ...this.capabilities };
    }
    this.handOffNumber = config.handOffNumber;
    this.pullTarget = config.pullTarget;
    this.pullTransport = config.pullTransport ?? 'sip';
    this.ownDirectoryNumber = config.ownDirectoryNumber;
    const handOff = this.handOffNumber !== undefined;
    this.capabilities = {
      canFlipToCell: handOff && config.directions.includes('toCell'),
      canFlipToVoip: handOff && config.directions.includes('toVoip'),
      canPull: config.pullEnabled === true && this.hasPullMechanism(),
    };
    if (this.capabilities.canPull && this.pullTransport === 'commPortal') this.subscribeCurrentCalls();
    else this.stopCurrentCallsSubscription();
    return { ...this.capabilities };
  }

  async flip(direction: FlipDirection, target: CallTarget): Promise<void> {
    if (this.handOffNumber === undefined) {
      this.log.error('Call Flip: no handOffNumber configured', 'call-flip');
      return;
    }
    if (direction === 'toCell') target.transferToTarget(this.handOffNumber);
    else target.dialTarget(this.handOffNumber);
  }

  async pull(target: CallTarget): Promise<PullResult> {
    if (this.pullTransport === 'commPortal') return this.pullViaCommPortal();
    if (this.pullTarget !== undefined) {
      target.dialTarget(this.pullTarget);
      return 'started';
    }
    this.log.error('CallPull: no pull target configured', 'call-pull');
    this.reportPullFailure('NO PULL TARGET', 'SIP');
    return 'failed';
  }

  stop(): void {
    this.reset();
  }

  hasPullMechanism(): boolean {
    if (this.pullTransport === 'commPortal')
      return this.commPortal !== undefined && this.ownDirectoryNumber !== undefined;
    return this.pullTarget !== undefined;
  }

  /**
   * True while a CommPortal pull of this client is under way and for a while after it settled (the
   * request is never withdrawn, so its call may still arrive after a time-out), until its call came.
   */
  isCallJumpExpected(): boolean {
    return this.jumpsAwaited > 0 && (this.pullsUnderWay > 0 || this.timers.now() < this.jumpExpectedUntil);
  }

  /**
   * For a call jump arriving for this device: whether it answers a pull of this client. A yes uses
   * that pull up, so a later call with the same Alert-Info rings.
   */
  takeCallJump(): boolean {
    if (!this.isCallJumpExpected()) return false;
    this.jumpsAwaited -= 1;
    return true;
  }

  async pullViaCommPortal(): Promise<PullResult> {
    const link = this.commPortal;
    const target = this.ownDirectoryNumber;
    if (!link || target === undefined) {
      this.log.error(
        `CallPull: CommPortal transport not wired hasTransport=${link !== undefined} hasOwnDirectoryNumber=${target !== undefined}`,
        'call-pull',
      );
      this.reportPullFailure('TRANSPORT NOT WIRED', 'CommPortal', {
        has_transport: link !== undefined,
        has_own_directory_number: target !== undefined,
      });
      return 'failed';
    }
    const call = this.pullableCalls[0];
    if (!call) {
      this.log.info('CallPull: no pullable call in latest CurrentCalls snapshot', 'call-pull');
      return 'noCall';
    }
    // Pulls whose time ran out without their call are forgotten.
    if (!this.isCallJumpExpected()) this.jumpsAwaited = 0;
    this.jumpsAwaited += 1;
    this.pullsUnderWay += 1;
    try {
      await this.withTimeout(
        link.transport.singleStepTransfer({
          callId: call.callId,
          deviceId: call.deviceId,
          transferredTo: target,
        }),
      );
      this.log.info(`CallPull: SingleStepTransferCall accepted for callId=${call.callId}`, 'call-pull');
      return 'started';
    } catch (error) {
      this.log.error(`CallPull: SingleStepTransferCall failed for callId=${call.callId}`, error, 'call-pull');
      this.reportPullFailure('SINGLE STEP TRANSFER', 'CommPortal', {
        call_id: call.callId,
        error: errorText(error),
      });
      return 'failed';
    } finally {
      this.pullsUnderWay -= 1;
      this.jumpExpectedUntil = this.timers.now() + PULL_ARRIVAL_WINDOW_MS;
    }
  }

  reportPullFailure(kind: string, transport: string, extra?: Record<string, unknown>): void {
    this.errorReporter?.({
      message: `ZOMI Custom - FAILURE - CALL PULL - ${kind}`,
      tags: { service: 'call-switch', feature: 'call-pull', transport, 'ZOMI Custom': 'true' },
      ...(extra ? { extra } : {}),
    });
  }

  subscribeCurrentCalls(): void {
    const link = this.commPortal;
    if (this.endCurrentCalls || !link) return;
    this.endCurrentCalls = link.transport.subscribeCurrentCalls((calls) => {
      this.pullableCalls = calls;
      link.onPullableCallsChanged(calls);
    });
  }

  stopCurrentCallsSubscription(): void {
    const end = this.endCurrentCalls;
    this.endCurrentCalls = undefined;
    end?.();
    this.pullableCalls = [];
    this.commPortal?.onPullableCallsChanged([]);
  }

  reset(): void {
    this.stopCurrentCallsSubscription();
    this.handOffNumber = undefined;
    this.pullTarget = undefined;
    this.ownDirectoryNumber = undefined;
    this.pullTransport = 'sip';
    this.capabilities = noCapabilities();
  }

  /** The transfer, or a failure once the pull has waited its longest; the request stays out. */
  private withTimeout(transfer: Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.timers.setTimer(PULL_TIMEOUT_MS, () => reject(new Error('Call Pull timed out')));
      transfer.then(
        () => {
          this.timers.clearTimer(timer);
          resolve();
        },
        (error: unknown) => {
          this.timers.clearTimer(timer);
          reject(error);
        },
      );
    });
  }
}
