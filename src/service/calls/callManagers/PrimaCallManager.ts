/*
 * Keeps do-not-disturb inside a larger end-user record that is read with GET and written back
 * whole with PUT. start takes the ids from the auth state, loads the setting, publishes it to the
 * store and, unless centralized presence is on, writes the same value back once. Each update runs
 * its read and write as one queued task, so other tasks in that queue cannot slip in between.
 * start has to pass its sign-in check before fetch or updateDndState can work, as both need the
 * ids, address and token getter it stores.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { z } from 'zod';
import type { Logger } from '../../../common/logger';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { sendRequest, type HttpAnswer } from '../../auth/backend/http';
import { endUserAddress } from '../../auth/backend/userManagementApi';
import type { WithAuthState } from '../../auth/state';
import { endUserRecordQueue, type SerialQueue } from '../blocking/endUserRecordQueue';
import { fetchCallHandlingSliceSucceeded } from '../blocking/state';
import { errorText, reportCallManagerFailure } from './reporting';
import type { CallManager, CallManagerErrorReporter, DndState } from './types';

const SCOPE = 'call-control';

/**
 * Checks just the two flags needed here. Zod drops unknown keys from its parsed output, which is
 * why record() does not return that output.
 */
export const endUserCallHandlingSchema = z.object({
  callHandlingSettings: z.object({
    callWaitingEnabled: z.boolean(),
    doNotDisturbEnabled: z.boolean(),
  }),
});

type EndUserRecord = Record<string, unknown> & z.infer<typeof endUserCallHandlingSchema>;
/**
 * Names the caller in log and error messages, as both operations share one GET.
 */
type Origin = 'fetch' | 'updateDNDState';

/** The end user's record at the end-user service. */
export function getEndpointURL(
  endUserUrl: string,
  ids: { partitionId: string; accountId: string; userId: string },
): string {
  return endUserAddress(endUserUrl, ids);
}

export interface PrimaCallManagerDependencies {
  dispatch: (action: UnknownAction) => unknown;
  errorReporter?: CallManagerErrorReporter;
  getState?: () => unknown;
  logger: Logger;
  /** The end-user record is written whole; every read-then-write of it goes through one queue. */
  queue?: SerialQueue;
}

/**
 * Rejects the empty string too, so a blank id counts as not signed in.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Do-not-disturb in the maker platform's end-user record. */
export class PrimaCallManager implements CallManager {
  currentDndState: DndState | undefined;
  private ids: { userId?: string; partitionId?: string; accountId?: string } = {};
  private endUserUrl: string | undefined;
  private getAuthToken: (() => Promise<string>) | undefined;

  constructor(private readonly deps: PrimaCallManagerDependencies) {}

  private get log(): Logger {
    return this.deps.logger;
  }

  async start(endUserUrl: string, getAuthToken: () => Promise<string>): Promise<void> {
    // Without getState there is no auth state, so start logs an error and returns before storing
    // anything.
    const auth = (this.deps.getState?.() as Partial<WithAuthState> | undefined)?.authState;
    if (
      !auth ||
      auth.platform !== 'corvane' ||
      !isText(auth.userId) ||
      !isText(auth.partitionId) ||
      !isText(auth.accountId)
    ) {
      this.log.error('Failed to start Corvane Call Manager: user is not authenticated', SCOPE);
      return;
    }
    this.ids = { userId: auth.userId, partitionId: auth.partitionId, accountId: auth.accountId };
    this.endUserUrl = endUserUrl;
    this.getAuthToken = getAuthToken;
    let state: DndState;
    try {
      state = await this.fetch();
    } catch (error) {
      this.log.error(`Failed to fetch initial Corvane DND state: ${errorText(error)}`, error, SCOPE);
      reportCallManagerFailure(
        this.deps.errorReporter,
        error,
        'PRIMA Start',
        'PRIMA - Get call manager failed on start',
      );
      // A failed first read ends start without throwing. Nothing is published, but the ids and
      // token getter stay set, so a later update can still run.
      return;
    }
    this.currentDndState = state;
    this.publish(state);
    this.log.info(
      `Corvane Call Manager Service Started - DND supported: ${state.doNotDisturbSupported}, enabled: ${state.doNotDisturbEnabled}`,
      SCOPE,
    );
    if (!state.doNotDisturbSupported) return;
    // The assertion on getState holds because the auth check above could not have passed without
    // it.
    if (featureFlag('presence.centralizedUserPresence')(this.deps.getState!() as WithFeatureFlags)) {
      this.log.info(
        'Skipping forced CES resync: centralized presence already restores status on start',
        SCOPE,
      );
      return;
    }
    this.log.info('Call update once to trigger CES event and make sure presence is synced with DND', SCOPE);
    try {
      // Writes back the value just read, so the setting stays the same and the request itself is
      // the point. A failure is logged and start still completes.
      await this.updateDndState(state.doNotDisturbEnabled);
    } catch (error) {
      this.log.error(
        `Failed to update DND state after fetch initial Corvane DND state: ${errorText(error)}`,
        error,
        SCOPE,
      );
    }
  }

  stop(): void {
    this.log.debug('Stopping Corvane Call Manager service', SCOPE);
    // From here on isDndEnabled answers false. Nothing is dispatched, so the store keeps the last
    // published value.
    this.currentDndState = undefined;
  }

  isDndEnabled(): boolean {
    return this.currentDndState?.doNotDisturbEnabled ?? false;
  }

  /**
   * Relies on fetchCallSettings having checked the ids and address first; the assertions here
   * check nothing at run time.
   */
  private endpoint(): string {
    const { userId, partitionId, accountId } = this.ids;
    return getEndpointURL(this.endUserUrl!, {
      userId: userId!,
      partitionId: partitionId!,
      accountId: accountId!,
    });
  }

  private async fetchCallSettings(origin: Origin): Promise<HttpAnswer<unknown>> {
    const { userId, partitionId, accountId } = this.ids;
    if (!userId || !partitionId || !accountId || !this.endUserUrl || !this.getAuthToken) {
      const message = `User is not properly authenticated. Invoked from ${origin}: userId: ${userId}, partitionId: ${partitionId}, accountId: ${accountId}`;
      this.log.error(message, SCOPE);
      throw new Error(message);
    }
    try {
      // The token is requested anew for each call rather than kept, and the PUT in updateDndState
      // does the same.
      const token = await this.getAuthToken();
      const answer = await sendRequest('get', { url: this.endpoint(), headers: { 'X-AUTH-TOKEN': token } });
      // Any status other than 200, including other 2xx codes, is treated as a failure, then
      // logged, reported and rethrown below.
      if (answer.status !== 200)
        throw new Error(
          `Unexpected response status ${answer.status} when fetching call handling settings from Corvane. Invoked from ${origin}`,
        );
      return answer;
    } catch (error) {
      this.log.error(`GET Call Handling Settings failed. Invoked from ${origin}`, error, SCOPE);
      reportCallManagerFailure(
        this.deps.errorReporter,
        error,
        'PRIMA Get Call Settings',
        `PRIMA - Get call settings failed. Invoked from ${origin}.`,
      );
      throw error;
    }
  }

  private record(answer: HttpAnswer<unknown>): EndUserRecord {
    const parsed = endUserCallHandlingSchema.safeParse(answer.data);
    if (!parsed.success) {
      const message = 'Invalid response format when fetching call handling settings from Corvane';
      this.log.error(message, parsed.error, SCOPE);
      throw new Error(message);
    }
    // Returns the raw data, not parsed.data. The record is later written back whole, and the
    // parsed form would lose each field the schema does not name.
    return answer.data as EndUserRecord;
  }

  /**
   * Leaves currentDndState and the store alone; start sets and publishes them from the result.
   */
  async fetch(): Promise<DndState> {
    try {
      const record = this.record(await this.fetchCallSettings('fetch'));
      return {
        doNotDisturbSupported: true,
        doNotDisturbEnabled: record.callHandlingSettings.doNotDisturbEnabled,
      };
    } catch (error) {
      this.log.error('GET Call Handling Settings failed: ', error, SCOPE);
      throw error;
    }
  }

  updateDndState(enabled: boolean): Promise<void> {
    // The read must stay inside the queued task. If it ran earlier, another task could change the
    // record in between and this PUT would overwrite that change with old data.
    return (this.deps.queue ?? endUserRecordQueue).run(async () => {
      const record = this.record(await this.fetchCallSettings('updateDNDState'));
      // Copies both levels so that a single flag changes: { callWaitingEnabled: true,
      // doNotDisturbEnabled: false } becomes { callWaitingEnabled: true, doNotDisturbEnabled: true
      // } when enabling.
      const written: EndUserRecord = {
        ...record,
        callHandlingSettings: { ...record.callHandlingSettings, doNotDisturbEnabled: enabled },
      };
      const state = enabled ? 'enabled' : 'disabled';
      try {
        const token = await this.getAuthToken!();
        const answer = await sendRequest('put', {
          url: this.endpoint(),
          headers: { 'X-AUTH-TOKEN': token },
          body: written,
        });
        if (answer.status !== 200)
          throw new Error(`Unexpected status code ${answer.status} when updating DND state to ${state}`);
      } catch (error) {
        this.log.error('Failed to update DND state: ', error, SCOPE);
        throw error;
      }
      // Set and published after the 200 answer, so a failed write leaves both the manager and the
      // store at the earlier value.
      this.currentDndState = { doNotDisturbSupported: true, doNotDisturbEnabled: enabled };
      this.publish(this.currentDndState);
      this.log.info(`DND successfully: ${state}`, SCOPE);
    });
  }

  private publish(state: DndState): void {
    this.deps.dispatch(fetchCallHandlingSliceSucceeded({ ...state }));
  }
}
