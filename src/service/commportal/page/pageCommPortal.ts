// The main window's CommPortal pieces: its process state (where requests go, its back-off), the
// mirror of the controller's session and the bridge adapter. The mirror never logs in itself: a
// renewal asks the controller, which holds the password and the only client that carries cookies.
import type { IpcResult } from '../../../common/errors/ipcResult';
import type { Logger } from '../../../common/logger';
import { createCommPortalProcessState, type CommPortalProcessState } from '../processState';
import type { CommPortalSession } from '../constants';
import {
  CommPortalSessionManager,
  controllerSessionEstablishment,
  type CommPortalSessionConfig,
} from '../session';
import { CommPortalIPCAdapter, type CommPortalBridge } from './ipcAdapter';

const SCOPE = 'metaswitch';

/** What a sign-in hands the mirror; the renewal through the controller is the mirror's own. */
export type CommPortalMirrorStart = Omit<CommPortalSessionConfig, 'establish' | 'getCredentials'>;

export interface PageCommPortal {
  state: CommPortalProcessState;
  /** The mirror of the controller's session. */
  sessionManager: CommPortalSessionManager;
  adapter: CommPortalIPCAdapter;
  /** A sign-in's session: the mirror starts on the login's base address. */
  startMirror(config: CommPortalMirrorStart): void;
  /** The controller moved the session to another base address. */
  repointCommPortal(url: string, logger?: Pick<Logger, 'info' | 'warn'>): void;
  /** Tells the listener each new base address; answers its removal. */
  onCommPortalRepointed(listener: (url: string) => void): () => void;
}

function isSession(value: unknown): value is CommPortalSession {
  if (value === null || typeof value !== 'object') return false;
  const { sessionId, cookies } = value as Record<string, unknown>;
  return typeof sessionId === 'string' && sessionId !== '' && Array.isArray(cookies);
}

export function createPageCommPortal(options: {
  bridge: () => CommPortalBridge;
  logger: Logger;
  /** Plain HTTP to a loopback host (the local cloud); alpha builds only. */
  allowLoopbackHttp: boolean;
}): PageCommPortal {
  const { bridge, logger } = options;
  const state = createCommPortalProcessState({ allowLoopbackHttp: options.allowLoopbackHttp });
  const sessionManager = new CommPortalSessionManager(state);
  const adapter = new CommPortalIPCAdapter(bridge, {
    isForeground: () => state.backoffPolicies.isForeground(),
    logger,
  });
  const establish = controllerSessionEstablishment(async () => {
    const answer = (await bridge().invoke('commportal-refresh-session')) as
      IpcResult<CommPortalSession> | undefined;
    if (answer?.error !== undefined) throw answer.error;
    if (!isSession(answer?.data)) throw new Error('No CommPortal session');
    // The server is the same one: its version still decides what each request names.
    const known = sessionManager.getCommPortalVersion()?.toString();
    return {
      session: answer.data,
      commPortalUrl: sessionManager.getCommPortalUrl(),
      ...(known === undefined ? {} : { commPortalVersion: known }),
    };
  });
  return {
    state,
    sessionManager,
    adapter,
    startMirror(config) {
      state.connection.setProvisionedCommPortalUrl(config.commPortalUrl);
      sessionManager.start({ ...config, establish });
      config.logger.info('CommPortal session mirror started', SCOPE);
    },
    repointCommPortal(url, log = logger) {
      state.connection.repointCommPortal(url, log as Logger);
    },
    onCommPortalRepointed(listener) {
      state.connection.commPortalUrlListeners.add(listener);
      return () => void state.connection.commPortalUrlListeners.delete(listener);
    },
  };
}
