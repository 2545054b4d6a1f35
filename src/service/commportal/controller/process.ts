// The controller's CommPortal state and client, made once at start-up.
import { createCommPortalProcessState, type CommPortalProcessState } from '../processState';
import { CometPoller } from './comet/cometPoller';
import { CommPortalHttpClient } from './httpClient';

export interface ControllerCommPortal extends CommPortalProcessState {
  client: CommPortalHttpClient;
}

export function createControllerCommPortal(options: { allowLoopbackHttp: boolean }): ControllerCommPortal {
  const state = createCommPortalProcessState(options);
  const client: CommPortalHttpClient = new CommPortalHttpClient({
    ...state,
    createPoller: () => new CometPoller({ client }),
  });
  return { ...state, client };
}

/** Tells the main window of every new base address, so that its requests follow a moved session. */
export function forwardCommPortalUrlChanges(
  commPortal: CommPortalProcessState,
  send: (url: string) => void,
): () => void {
  const listener = (url: string) => send(url);
  commPortal.connection.commPortalUrlListeners.add(listener);
  return () => commPortal.connection.commPortalUrlListeners.delete(listener);
}
