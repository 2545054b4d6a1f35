/**
 * Stand-ins for the page's CommPortal client until its own package lands. The adapter speaks the
 * controller's CommPortal channels, which answer "not available" in this build; the session holder
 * has no session, so every carrier-platform request of the page fails the way an absent session does.
 */
import type { Logger } from '../../../../common/logger';
import { unwrapIpcResult, type IpcResult } from '../../../../common/errors/ipcResult';
import type { IpcBridge } from '../../../core/bridge';
import type { CallPullTransport } from '../../../../service/calls/callSwitch/CallSwitchBackend';

type CommPortalBridge = Pick<IpcBridge, 'invoke' | 'send'>;

/** The page's CommPortal adapter over the bridge. */
export class CommPortalIPCAdapter {
  constructor(readonly bridge: () => CommPortalBridge) {}

  async fetchData(input: { userInitiated?: boolean } & Record<string, unknown>): Promise<unknown> {
    const answer = await this.bridge().invoke('commportal-fetch-data', plain(input));
    return unwrapIpcResult(answer as IpcResult<unknown>);
  }

  async uploadData(
    input: { userInitiated?: boolean } & Record<string, unknown>,
  ): Promise<{ success: boolean }> {
    const answer = await this.bridge().invoke('commportal-upload-data', plain(input) as never);
    unwrapIpcResult(answer as IpcResult<unknown>);
    return { success: true };
  }

  startPollData(input: { url: string; eventType: string; version: string }): void {
    this.bridge().send('commportal-start-poll', {
      url: input.url,
      eventType: input.eventType as never,
      version: input.version,
    });
  }

  stopPollData(eventType: string): void {
    this.bridge().send('commportal-stop-poll', eventType as never);
  }
}

/** Only data crosses the bridge: callbacks and holders stay in the page. */
function plain(input: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(input).filter(([, value]) => typeof value !== 'function' && !isHolder(value)),
  );
}

function isHolder(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'withSession' in value;
}

const NO_SESSION = 'No CommPortal session';

/** The page's CommPortal session holder; it holds no session until the carrier client is built. */
export const commPortalSessionManager = {
  isActive: false,
  getSession(): undefined {
    return undefined;
  },
  getCommPortalUrl(): string {
    return '';
  },
  getCommPortalVersion(): undefined {
    return undefined;
  },
  withSession<T>(_operation: (session: { sessionId: string; cookies: string[] }) => Promise<T>): Promise<T> {
    return Promise.reject(new Error(NO_SESSION));
  },
  /** Takes a refreshed session; only a page that holds a session can take one. */
  setSession(_session: { sessionId: string; cookies: string[] }): void {
    throw new Error(NO_SESSION);
  },
};

let commPortalUrl = '';
const urlListeners = new Set<(url: string) => void>();

/** Tells the listener each new CommPortal address; returns its removal. */
export function onCommPortalRepointed(listener: (url: string) => void): () => void {
  urlListeners.add(listener);
  return () => void urlListeners.delete(listener);
}

/** Points the page's CommPortal requests at a new address; the same address again changes nothing. */
export function repointCommPortal(url: string, log: Pick<Logger, 'info'>): void {
  if (url === commPortalUrl) return;
  log.info(`Repointing CommPortal to ${url}`, 'metaswitch');
  commPortalUrl = url;
  for (const listener of [...urlListeners]) listener(url);
}

export interface CallSwitchTransportOptions {
  adapter: CommPortalIPCAdapter;
  getDeviceUuid: () => Promise<string>;
  userAgent: string;
  log: Logger;
  errorReporter: unknown;
}

/** The call-switch transport of the CommPortal client: no current-call events without a session. */
export function createCallSwitchTransport(_options: CallSwitchTransportOptions): CallPullTransport {
  return {
    subscribeCurrentCalls: () => () => undefined,
    singleStepTransfer: () => Promise.reject(new Error(NO_SESSION)),
  };
}
