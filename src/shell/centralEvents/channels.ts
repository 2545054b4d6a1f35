import { centralEventChannel, isCentralEventTopic } from '../../common/channels/centralEvents';
import { handleInvoke, emitToWindow, onSend } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, Ipc } from '../platform/types';
import type { CentralEventLoop, CentralEventTokenSource } from './loop';

export const USER_MANAGEMENT_FLAG = 'authentication.userManagementService';

export interface CentralEventWindows {
  getMainWindow(): AppWindow | undefined;
  getMeetingWindow(): AppWindow | undefined;
}

/**
 * Sends one event to the main window and, when it is open, the meeting window. Only the topics
 * the pages know have a channel; others are logged and dropped.
 */
export function broadcastCentralEvent(
  windows: CentralEventWindows,
  logger: Pick<MainLogger, 'debug'>,
  eventType: string,
  payload: unknown,
): void {
  if (!isCentralEventTopic(eventType)) {
    logger.debug(
      `Ignoring central event of unknown type ${JSON.stringify(eventType.slice(0, 64))}`,
      'central-events',
    );
    return;
  }
  const channel = centralEventChannel(eventType);
  emitToWindow(windows.getMainWindow(), channel, payload);
  emitToWindow(windows.getMeetingWindow(), channel, payload);
}

/** "get-central-event-queue-id": invoked, registered at load; "" while no queue is registered. */
export function registerCentralEventServices(ipc: Ipc, loop: Pick<CentralEventLoop, 'queueId'>): void {
  handleInvoke(ipc, 'get-central-event-queue-id', () => loop.queueId);
}

export interface CentralEventRouterDeps {
  loop: Pick<CentralEventLoop, 'start' | 'stop'>;
  logger: Pick<MainLogger, 'info'>;
  /** The flag that chooses the user-management token source, read at each message. */
  useUserManagementTokens: () => boolean;
  tokenSources: { ums: CentralEventTokenSource; corvane: CentralEventTokenSource };
}

/**
 * "start-central-event-processing" and "stop-central-event-processing": one-way messages of the
 * router, attached with the main window; the answer removes both listeners.
 */
export function attachCentralEventRouter(ipc: Ipc, deps: CentralEventRouterDeps): () => void {
  const kind = () => (deps.useUserManagementTokens() ? 'UMS' : 'Corvane');
  const offStart = onSend(ipc, 'start-central-event-processing', () => {
    const ums = deps.useUserManagementTokens();
    deps.logger.info(`Starting central event ${ums ? 'UMS' : 'Corvane'} auth token`, 'desktop');
    deps.loop.start(ums ? deps.tokenSources.ums : deps.tokenSources.corvane);
  });
  const offStop = onSend(ipc, 'stop-central-event-processing', () => {
    deps.logger.info(`Stopping central event ${kind()} auth token`, 'desktop');
    deps.loop.stop();
  });
  return () => {
    offStart();
    offStop();
  };
}
