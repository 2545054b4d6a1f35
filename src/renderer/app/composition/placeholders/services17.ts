/**
 * Stand-in of the call-switch transport until call pull over CommPortal lands: no current-call
 * events and no transfers. It is handed the page's real CommPortal adapter already.
 */
import type { Logger } from '../../../../common/logger';
import type { CallPullTransport } from '../../../../service/calls/callSwitch/CallSwitchBackend';
import type { CommPortalIPCAdapter } from '../../../../service/commportal/page';

const NO_SESSION = 'No CommPortal session';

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
