// A process's CommPortal state, beneath the session holder and the package index alike.
import { BackoffPolicies, type BackoffOptions } from './backoff';
import { CommPortalConnection } from './connection';

/** A process's CommPortal state: where requests go, and the back-off that spaces them out. */
export interface CommPortalProcessState {
  connection: CommPortalConnection;
  backoffPolicies: BackoffPolicies;
}

/** Made once at start-up of each process; tests make their own. */
export function createCommPortalProcessState(
  options: { allowLoopbackHttp: boolean } & BackoffOptions,
): CommPortalProcessState {
  return {
    connection: new CommPortalConnection({ allowLoopbackHttp: options.allowLoopbackHttp }),
    backoffPolicies: new BackoffPolicies(options),
  };
}
