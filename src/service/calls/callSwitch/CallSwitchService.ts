import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import type { CallSwitchBackend } from './CallSwitchBackend';
import type { CallSwitchConfig, CallTarget, FlipDirection, PullResult } from './config';
import { clear, setCapabilities, setConfig } from './callSwitchSlice';

/** The call switch of the main window: the backend's work, mirrored into the `callSwitch` state. */
export class CallSwitchService {
  constructor(
    private readonly backend: CallSwitchBackend,
    private readonly dispatch: (action: UnknownAction) => unknown,
    private readonly log: Logger,
  ) {}

  start(): void {
    this.backend.start();
  }

  updateConfig(config: CallSwitchConfig): void {
    if (!config.enabled) {
      this.log.info('Call Switch disabled by config, clearing', 'call-switch');
      this.dispatch(clear());
      return;
    }
    const capabilities = this.backend.updateConfig(config);
    this.dispatch(setConfig(config));
    this.dispatch(setCapabilities(capabilities));
  }

  flip(direction: FlipDirection, target: CallTarget): Promise<void> {
    return this.backend.flip(direction, target);
  }

  pull(target: CallTarget): Promise<PullResult> {
    return this.backend.pull(target);
  }

  /** Whether an arriving call jump may be the answer to a pull of this client. */
  isCallJumpExpected(): boolean {
    return this.backend.isCallJumpExpected();
  }

  /** An arriving call jump for this device: whether it answers a pull of this client (and uses it up). */
  takeCallJump(): boolean {
    return this.backend.takeCallJump();
  }

  stop(): void {
    this.backend.stop();
    this.dispatch(clear());
  }
}
