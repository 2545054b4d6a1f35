// The CommPortal vocabulary both processes share.
import { BackoffPolicies, type BackoffOptions } from './backoff';
import { CommPortalConnection } from './connection';

export * from './adapter';
export * from './answer';
export * from './answerTests';
export * from './backoff';
export * from './connection';
export * from './constants';
export * from './dataVersion';
export * from './errors';
export * from './loginAnswer';
export * from './signInErrors';
export * from './urls';
export * from './values';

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
