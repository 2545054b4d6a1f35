/*
 * Keeps do-not-disturb in memory and in the Redux store, with no server request. start restores
 * the current user's stored entry, and each update changes the memory copy and publishes it back
 * to that entry. isAbleToReceiveIncomingCall reads the memory copy, so its answer follows an
 * update at once. The store accepts published values only for a current user with an entry, so
 * userChanged should have run before start.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import { callBlockingSelectors, type WithCallHandlingSettings } from '../blocking/selectors';
import { fetchCallHandlingSliceSucceeded } from '../blocking/state';
import { errorText, reportCallManagerFailure } from './reporting';
import type { CallManager, CallManagerErrorReporter, DndState } from './types';

const SCOPE = 'ostrel';
/**
 * Support is always true, as the client needs nothing from a server for it. A function gives each
 * use its own object.
 */
const off = (): DndState => ({ doNotDisturbSupported: true, doNotDisturbEnabled: false });

export interface TuloCallManagerDependencies {
  dispatch: (action: UnknownAction) => unknown;
  errorReporter?: CallManagerErrorReporter;
  getState?: () => unknown;
  logger: Logger;
}

/**
 * Do-not-disturb kept by the client alone: the persisted per-user entry restores it, and the
 * conversation service asks this manager before it lets an incoming call ring.
 */
export class TuloCallManager implements CallManager {
  currentDndState: DndState = off();

  constructor(private readonly deps: TuloCallManagerDependencies) {}

  start(): void {
    const { logger: log } = this.deps;
    try {
      if (this.deps.getState) {
        const entry = callBlockingSelectors.currentUserSettings(
          this.deps.getState() as WithCallHandlingSettings,
        );
        log.info(`Persisted DND settings: ${JSON.stringify(entry)}`, SCOPE);
        // Takes just the enabled flag and forces support to true. A new user's entry of false,
        // false thus becomes true, false, and the publish below writes that back. Without an entry
        // the current state stays.
        if (entry)
          this.currentDndState = {
            doNotDisturbSupported: true,
            doNotDisturbEnabled: entry.doNotDisturbEnabled,
          };
      }
      const s = this.currentDndState;
      log.info(
        `Ostrel Call Manager service started - DND supported: ${s.doNotDisturbSupported},\n      enabled: ${s.doNotDisturbEnabled}`,
        SCOPE,
      );
      this.publish();
    } catch (error) {
      log.error(`Failed to start Ostrel Call Manager service: ${errorText(error)}`, error, SCOPE);
      // Passes the stack as text where there is one, otherwise the error's string form.
      const detail = error instanceof Error && error.stack ? error.stack : String(error);
      reportCallManagerFailure(
        this.deps.errorReporter,
        detail,
        'Ostrel Start',
        'Failed to start Ostrel Call Manager service.',
      );
    }
  }

  stop(): void {
    this.deps.logger.debug('Stopping Ostrel Call Manager service', SCOPE);
    // Resets memory without publishing, so the stored entry keeps the user's choice and the next
    // start can restore it.
    this.currentDndState = off();
  }

  fetch(): Promise<DndState> {
    this.deps.logger.debug('Fetching Ostrel DND state (local)', SCOPE);
    return Promise.resolve(this.currentDndState);
  }

  updateDndState(enabled: boolean): Promise<void> {
    const { logger: log } = this.deps;
    log.debug(`Updating Ostrel DND state to: ${enabled}`, SCOPE);
    try {
      // Builds a new object instead of editing the old one, so a state handed out earlier by fetch
      // does not change under its holder.
      this.currentDndState = { ...this.currentDndState, doNotDisturbEnabled: enabled };
      this.publish();
      log.info(`Ostrel DND state updated to: ${enabled}`, SCOPE);
      return Promise.resolve();
    } catch (error) {
      log.error(`Failed to update Ostrel DND state: ${errorText(error)}`, error, SCOPE);
      // The work is synchronous, so a throw from publish is turned into a rejected promise;
      // callers need to handle only the promise.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  isDndEnabled(): boolean {
    return this.currentDndState.doNotDisturbEnabled;
  }

  /** Asked by the conversation service for every incoming call. */
  isAbleToReceiveIncomingCall(): boolean {
    // Worked out afresh for each call: enabled gives false and a log line, disabled gives true.
    const able = !this.isDndEnabled();
    if (!able) this.deps.logger.info('Rejecting incoming call because DND is enabled', SCOPE);
    return able;
  }

  private publish(): void {
    // Sends a copy, so the action does not share its object with currentDndState.
    this.deps.dispatch(fetchCallHandlingSliceSucceeded({ ...this.currentDndState }));
  }
}
