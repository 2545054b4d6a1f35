/*
 * Reads, creates and ends a meeting's whiteboard session over HTTP, and joins the whiteboard kit's
 * shared session. The three REST methods build their request in a callback and hand it to one
 * private runner, which awaits it, logs the answer and turns a throw into null. Their address
 * comes from `serverURL`, so `start` or `setServerURL` has to run before the first of them.
 * Joining takes another path: it talks only to the kit context passed in and needs no server URL.
 */
import type { Logger } from '../../../common/logger';
import type { WhiteboardSessionRecord } from '../records/meetingRecords';
import { meetingsLogger, setMeetingsLogger } from '../utils/meetingsLogger';
import { buildMeetingsUrl, whiteboardEndpoints } from './meetingsEndpoints';
import { meetingsHttpClient, type MeetingsHttpClient, type MeetingsResult } from './meetingsHttpClient';
import { loggableJson } from './redactSecrets';

const CLASS = 'WhiteboardService';

/** The collaborative whiteboard kit's context, as far as joining its shared session goes. */
export interface WhiteboardKitContext {
  joinSharedSession(whiteboardSessionId: string, join: boolean): Promise<unknown>;
}

/**
 * The record is partial, so a caller checks a field for undefined even when the answer itself is
 * not null.
 */
export type WhiteboardAnswer = MeetingsResult<Partial<WhiteboardSessionRecord>>;

/**
 * The shared whiteboard of a running meeting, in the meeting window only. Every REST failure
 * becomes null, so the whiteboard controls never see an exception.
 */
export class WhiteboardService {
  serverURL = '';
  initialized = false;

  constructor(
    logger?: Logger,
    private readonly http: MeetingsHttpClient = meetingsHttpClient,
  ) {
    // The instance keeps no logger of its own; it passes this one to a module-level setter and
    // logs through the imported `meetingsLogger`.
    if (logger) setMeetingsLogger(logger);
  }

  /**
   * Replaces the URL at any time but leaves `initialized` alone, so a first `start` that comes
   * later still overwrites it.
   */
  setServerURL(url: string): void {
    this.serverURL = url;
  }

  /** Once per meeting window; a second start keeps the first URL. */
  start(url: string): void {
    meetingsLogger.info('Start WhiteboardService');
    if (this.initialized) {
      meetingsLogger.warn('WhiteboardService already started');
      return;
    }
    this.serverURL = url;
    this.initialized = true;
  }

  /**
   * Reads `serverURL` on each call, so a changed URL applies from the next request on.
   */
  #url(meetingId: string): string {
    return buildMeetingsUrl({
      baseURL: this.serverURL,
      endpoint: whiteboardEndpoints.WHITEBOARD_SESSION,
      pathParams: { meetingId },
    });
  }

  /**
   * Takes a function rather than a promise so that a synchronous throw, such as one while building
   * the URL, also lands in the catch.
   */
  async #run(operation: string, call: () => Promise<WhiteboardAnswer>): Promise<WhiteboardAnswer | null> {
    meetingsLogger.info(`${CLASS}::${operation} Entry`);
    try {
      // Without this await a rejected request would escape the catch and reach the caller.
      const answer = await call();
      // Only the log text is redacted; the caller receives the answer with its secret fields
      // intact.
      meetingsLogger.debug(`${CLASS}::${operation} ${loggableJson(answer)}`);
      meetingsLogger.debug(`${CLASS}::${operation} Exit`);
      return answer;
    } catch (error) {
      meetingsLogger.error(`${CLASS}::${operation} Error`, error);
      return null;
    }
  }

  /** The meeting's whiteboard document (`resourceId`), or null. */
  getWhiteboardResourceId({
    meetingId,
    sessionId,
  }: {
    meetingId: string;
    sessionId: string;
  }): Promise<WhiteboardAnswer | null> {
    return this.#run('getWhiteboardResourceId', () =>
      this.http.get(this.#url(meetingId), { headers: { 'session-id': sessionId } }),
    );
  }

  createWhiteboardSession({
    meetingId,
    sessionId,
    whiteboardSessionData,
  }: {
    meetingId: string;
    sessionId: string;
    whiteboardSessionData: { whiteboardSessionId: string; whiteboardResourceId: string };
  }): Promise<WhiteboardAnswer | null> {
    // The body renames `whiteboardResourceId` to `resourceId`, while `whiteboardSessionId` keeps
    // its name.
    return this.#run('createWhiteboardSession', () =>
      this.http.post(
        this.#url(meetingId),
        {
          whiteboardSessionId: whiteboardSessionData.whiteboardSessionId,
          resourceId: whiteboardSessionData.whiteboardResourceId,
        },
        { headers: { 'session-id': sessionId } },
      ),
    );
  }

  endWhiteboardSession({
    meetingId,
    sessionId,
  }: {
    meetingId: string;
    sessionId: string;
  }): Promise<WhiteboardAnswer | null> {
    return this.#run('endWhiteboardSession', () =>
      this.http.delete(this.#url(meetingId), {}, { headers: { 'session-id': sessionId } }),
    );
  }

  /** Joins the kit's shared session; a failure is logged and not passed on. */
  async joinSharedSession(context: WhiteboardKitContext, whiteboardSessionId: string): Promise<void> {
    meetingsLogger.info(`${CLASS}::joinSharedSession Entry`);
    try {
      await context.joinSharedSession(whiteboardSessionId, true);
      meetingsLogger.debug(`${CLASS}::joinSharedSession Exit`);
    } catch (error) {
      // The promise resolves here too, so a caller cannot tell a failed join from a successful
      // one.
      meetingsLogger.error(`${CLASS}::joinSharedSession Error`, error);
    }
  }
}
