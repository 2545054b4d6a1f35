// The CommPortal transport of call pull: which calls of the line run on the user's other devices
// (the "CurrentCalls" event poll) and the single-step transfer that moves one of them. Both go
// through the page adapter, so the controller sends the poll and the line action with its session.
import type { Logger } from '../../../common/logger';
import type { PullableCall } from '../../calls/callSwitch/config';
import { parseCurrentCalls } from '../../calls/callSwitch/config';
import { buildSingleStepTransferRequest } from '../../calls/callSwitch/request';
import { easVersionFor } from '../session/version';
import type { CommPortalVersion } from '../session/version';

const SCOPE = 'call-pull';
const CURRENT_CALLS = 'CurrentCalls';

export const CALL_PULL_SUBSCRIPTION_REPORT = {
  message: 'ZOMI Custom - FAILURE - CALL PULL - CURRENT CALLS SUBSCRIPTION',
  tags: { service: 'metaswitch', feature: 'call-pull', transport: 'CommPortal', 'ZOMI Custom': 'true' },
} as const;

/** What call pull needs of the page's CommPortal adapter. */
export interface CallPullAdapter {
  startPollData(request: {
    url?: string;
    eventType: string;
    version: string | number;
    userAgent: string;
    onDataReceived(data: unknown): void;
    /** Failures of the running poll; the bridge adapter carries none, its controller reports them. */
    onError?(error: unknown): void;
    /** The mirror the poll may take its session from; the bridge adapter's controller uses its own. */
    sessionManager?: CallPullSessions;
  }): Promise<void>;
  stopPollData(eventType: string): void;
  sendLineAction?(request: {
    url?: string;
    sessionId?: string;
    cookies?: string[];
    request: string;
    version?: string | number;
  }): Promise<unknown>;
}

/** What call pull reads of the page's mirror of the CommPortal session. */
export interface CallPullSessions {
  getCommPortalUrl(): string;
  getCommPortalVersion(): CommPortalVersion | undefined;
  getSession(): { sessionId: string; cookies: string[] } | undefined;
}

export interface CallPullConfig {
  adapter: CallPullAdapter;
  sessions: CallPullSessions;
  /** This installation's machine id. */
  getDeviceUuid: () => Promise<string>;
  userAgent: string;
  log: Pick<Logger, 'info' | 'warn'>;
  errorReporter: (report: {
    message: string;
    tags?: Record<string, string>;
    extra?: Record<string, unknown>;
  }) => void;
}

export interface SingleStepTransferInput {
  callId: string;
  deviceId?: string;
  transferredTo: string;
  /** Given for a push: the device the call must not come back to. */
  excludeDeviceUuid?: string;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The current calls of a poll answer; undefined when the answer carries no "CurrentCalls" event. */
export function currentCallsOf(answer: unknown): unknown {
  if (isRecord(answer) && Array.isArray(answer.events)) {
    const event = answer.events.find((e) => isRecord(e) && e.subscription === CURRENT_CALLS) as
      Record<string, unknown> | undefined;
    return event === undefined ? undefined : (event.data ?? null);
  }
  return answer;
}

export class CallPull {
  readonly #config: CallPullConfig;

  constructor(config: CallPullConfig) {
    this.#config = config;
  }

  subscribeCurrentCalls(onCalls: (calls: PullableCall[]) => void): () => void {
    const { adapter, sessions, log } = this.#config;
    // One report per arming: data arriving arms it again.
    let armed = true;
    const report = (error: unknown) => {
      if (!armed) return;
      armed = false;
      this.#config.errorReporter({ ...CALL_PULL_SUBSCRIPTION_REPORT, extra: { error: errorText(error) } });
    };

    let url: string;
    let version: string;
    try {
      url = sessions.getCommPortalUrl();
      version = easVersionFor([CURRENT_CALLS], sessions.getCommPortalVersion());
    } catch (error) {
      log.warn('CallPull: CurrentCalls poll unavailable, no CommPortal session', error, SCOPE);
      report(error);
      return () => undefined;
    }

    const onDataReceived = (answer: unknown) => {
      armed = true;
      const current = currentCallsOf(answer);
      if (current === undefined) return;
      onCalls(
        parseCurrentCalls(current).map(({ callId, deviceId, callerNumber, callState }) => ({
          callId,
          ...(deviceId !== undefined ? { deviceId } : {}),
          ...(callerNumber !== undefined ? { callerNumber } : {}),
          ...(callState !== undefined ? { callState } : {}),
        })),
      );
    };

    adapter
      .startPollData({
        url,
        sessionManager: sessions,
        eventType: CURRENT_CALLS,
        version,
        userAgent: this.#config.userAgent,
        onDataReceived,
        onError: report,
      })
      .catch((error: unknown) => {
        log.warn('CallPull: CurrentCalls poll failed to start', error, SCOPE);
        report(error);
      });
    return () => adapter.stopPollData(CURRENT_CALLS);
  }

  async singleStepTransfer(input: SingleStepTransferInput): Promise<void> {
    const { adapter, sessions } = this.#config;
    if (!sessions.getSession()) throw new Error('CallPull: no CommPortal session');
    const push = input.excludeDeviceUuid !== undefined;
    const clientUuid = push ? input.excludeDeviceUuid! : await this.#config.getDeviceUuid();
    const request = buildSingleStepTransferRequest({
      callId: input.callId,
      ...(input.deviceId !== undefined ? { deviceId: input.deviceId } : {}),
      transferredTo: input.transferredTo,
      clientUuid,
      direction: push ? 'push' : 'pull',
    });
    if (!adapter.sendLineAction) throw new Error('CallPull: CommPortal adapter cannot send line action');
    // The answer's data says nothing more than its success.
    // The session as it is now: the machine id may have taken a while.
    const session = sessions.getSession();
    await adapter.sendLineAction({
      url: sessions.getCommPortalUrl(),
      ...(session ? { sessionId: session.sessionId, cookies: session.cookies } : {}),
      request,
      version: easVersionFor([], sessions.getCommPortalVersion()),
    });
  }
}
