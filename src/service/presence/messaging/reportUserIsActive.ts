/**
 * The messaging presence keep-alive: the user is reported active at every initial load of messaging
 * data and then every minute, by one loop per page that outlives sign-outs.
 */
import type { Logger } from '../../../common/logger';
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import { contactsActions } from '../../messaging/contactsSlice';
import {
  errorAsJson,
  hasMessagingSession,
  messagingPresenceRequests,
  type WithMessagingSession,
} from './messagingPresenceRequests';

export const KEEP_ALIVE_INTERVAL_MS = 60_000;
/** A wait longer than this means the machine slept: report twice. */
export const KEEP_ALIVE_LATE_MS = 75_000;
export const KEEP_ALIVE_CATCH_UP_MS = 2_000;

export interface ActivityClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realActivityClock: ActivityClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

type Dispatch = (action: unknown) => unknown;
type GetState = () => WithMessagingSession;
export type ActivityReportThunk = (dispatch: Dispatch, getState: GetState) => Promise<void>;

export interface ActivityReporter {
  /** The store operation: one report now, and the loop the first time. */
  (): ActivityReportThunk;
  /** The loop runs (test view). */
  readonly looping: boolean;
}

export function createActivityReporter(
  clock: ActivityClock = realActivityClock,
  logger: Logger = messagingLogger,
): ActivityReporter {
  let looping = false;

  const report = async (dispatch: Dispatch, getState: GetState) => {
    try {
      logger.debug('reportUserIsActive', 'messaging');
      if (!hasMessagingSession(getState())) return;
      const answer = await messagingPresenceRequests().updatePresence({
        status: 'active',
        new_user_input: 'false',
      });
      dispatch(contactsActions.gotPresences(answer.presences ?? {}));
    } catch (error) {
      logger.error(`${errorAsJson(error)} in reportUserIsActive`, 'messaging');
    }
  };

  const loop = async (dispatch: Dispatch, getState: GetState) => {
    let noted = clock.now();
    for (;;) {
      await clock.sleep(KEEP_ALIVE_INTERVAL_MS);
      if (clock.now() - noted > KEEP_ALIVE_LATE_MS) {
        await report(dispatch, getState);
        await clock.sleep(KEEP_ALIVE_CATCH_UP_MS);
      }
      await report(dispatch, getState);
      noted = clock.now();
    }
  };

  const reporter = (() => async (dispatch: Dispatch, getState: GetState) => {
    await report(dispatch, getState);
    if (looping) return;
    looping = true;
    void loop(dispatch, getState);
  }) as ActivityReporter;
  Object.defineProperty(reporter, 'looping', { get: () => looping });
  return reporter;
}

/** The page's one keep-alive. */
export const reportUserIsActive = createActivityReporter();
