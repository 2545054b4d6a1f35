import { appInfo, getEnvConfigValue } from '../../../common/config';
import type { Logger } from '../../../common/logger';
import { getIpcBridge, type IpcBridge } from '../../../renderer/core/bridge';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { reportErrorToController } from '../../../renderer/core/errorReport';
import { rendererLogger } from '../../../renderer/core/logger';
import { WhiteboardService } from '../api/whiteboardService';
import type { ChimeDesktopAPI } from '../media/ChimeDesktopAPI';
import { createPageMediaApi } from '../media/pageMedia';
import { MeetingsService } from '../service/MeetingsService';
import { MeetingsWebSocketService, type ControlSocket } from '../socket/MeetingsWebSocketService';
import { getMeetingRoot, type MeetingRootStore } from './meetingRoot';
import { isUserManagementServiceEnabled } from './helpers';
import { meetingWindowRootCopyState, type MeetingWindowRootCopyState } from './rootCopy';

/**
 * The meeting window's token: the user-management token when that sign-in is on in the main
 * window's store copy, else the maker's; any answer but text is the failure.
 */
export function meetingWindowTokenGetter(
  bridge: () => Pick<IpcBridge, 'invoke'> = getIpcBridge,
  rootState: () => Pick<MeetingWindowRootCopyState, 'featureFlags'> | undefined = meetingWindowRootCopyState,
): () => Promise<string> {
  return async () => {
    const answer: unknown = await bridge().invoke(
      isUserManagementServiceEnabled(rootState()) ? 'ums-get-auth-token' : 'corvane-get-auth-token',
    );
    if (typeof answer === 'string') return answer;
    throw answer;
  };
}

export interface MeetingWindowServicesDeps {
  store: MeetingRootStore;
  logger?: Logger;
  registry?: DependencyRegistry;
  /** The page's media class; by default one over the store, the page's bridge and the engine. */
  media?: ChimeDesktopAPI;
  getAuthToken?: () => Promise<string>;
  report?: (report: { message: string; tags?: Record<string, string> }) => void;
  isOnline?: () => boolean;
  serverUrl?: () => string;
  /** How a control socket is opened (the page's WebSocket by default). */
  openSocket?: (wssUrl: string) => ControlSocket;
}

export interface MeetingWindowServices {
  meetings: MeetingsService;
  webSocket: MeetingsWebSocketService;
  whiteBoard: WhiteboardService;
  /** Starts the meetings and whiteboard services on the environment's meetings back end. */
  start(): void;
  /** Opens the control socket; a rebuild or reconnect opens the same address again. */
  openMeetingWebSocket(options: { wssUrl: string }): void;
  /** Stops the meetings service, then the control socket. */
  stop(): void;
}

/** Builds the meeting window's services over its store and registers "meetings" and "whiteBoard". */
export function createMeetingWindowServices(deps: MeetingWindowServicesDeps): MeetingWindowServices {
  const {
    store,
    logger = rendererLogger,
    registry = dependencyRegistry,
    report = reportErrorToController,
    isOnline = () => globalThis.navigator?.onLine ?? true,
    serverUrl = () => getEnvConfigValue('chimeServerUrl'),
    openSocket = (wssUrl) => new WebSocket(wssUrl),
  } = deps;
  const reporter = (entry: { message: string; tags?: Record<string, string> }) => report(entry);
  const webSocket = new MeetingsWebSocketService(logger, reporter, store);
  const meetings = new MeetingsService(
    store,
    deps.media ?? createPageMediaApi(store),
    true,
    logger,
    webSocket,
    deps.getAuthToken ?? meetingWindowTokenGetter(),
    { brandId: appInfo.getBrandId(), brandName: appInfo.getProductName() },
    reporter,
    isOnline,
  );
  const whiteBoard = new WhiteboardService(logger);
  registry.register('meetings', meetings);
  registry.register('whiteBoard', whiteBoard);

  const openMeetingWebSocket = ({ wssUrl }: { wssUrl: string }) =>
    webSocket.start(() => openSocket(wssUrl), openMeetingWebSocket);

  return {
    meetings,
    webSocket,
    whiteBoard,
    start: () => {
      const url = serverUrl();
      meetings.start(url);
      whiteBoard.start(url);
    },
    openMeetingWebSocket,
    stop: () => {
      meetings.stop();
      webSocket.stop();
    },
  };
}

let pageServices: MeetingWindowServices | undefined;

/** The meeting window's services, made once for the page over its `meetingRoot` store. */
export function meetingWindowServices(deps: Partial<MeetingWindowServicesDeps> = {}): MeetingWindowServices {
  return (pageServices ??= createMeetingWindowServices({ store: getMeetingRoot().store, ...deps }));
}

export const startMeetingWindowServices = (): void => meetingWindowServices().start();
export const openMeetingWebSocket = (options: { wssUrl: string }): void =>
  meetingWindowServices().openMeetingWebSocket(options);
export const stopMeetingWindowServices = (): void => meetingWindowServices().stop();
