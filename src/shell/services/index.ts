import os from 'node:os';
import type { ControllerContext } from '../app/context';
import { AudioFileService, registerAudioFileChannels } from '../audioFiles/audioFiles';
import { osDisplayName } from '../logging/osName';
import {
  CorvaneAuthClient,
  OstrelLoginClient,
  registerAuthClientChannels,
  registerSingleSignOnChannels,
  SingleSignOn,
  UmsAuthClient,
} from '../../service/auth/controller';
import { DesktopServices } from './desktopServices';
import { FileServices, registerFileServiceChannels } from './fileServices';
import { HistorySyncSockets, registerHistorySyncChannels } from './historySyncSockets';
import { LinkOpener } from './links';
import { MachineId, readSystemMachineId } from './machineId';
import { emitToWindow, handleInvoke, onSend } from '../ipc/channels';
import {
  createControllerCommPortal,
  forwardCommPortalUrlChanges,
  type ControllerCommPortal,
} from '../../service/commportal/controller/process';
import {
  ControllerCarrierSession,
  type CarrierSessionStart,
} from '../../service/commportal/controller/carrierSession';
import { metaswitchAuth } from '../../service/commportal/controller/provisioning/metaswitchAuth';
import { CommPortalServices } from '../../service/commportal/controller/services';
import { visualVoicemail } from '../voicemail';
import { registerUnavailableServices } from './unavailable';

export { allowedLink, LinkOpener } from './links';
export { FileServices } from './fileServices';
export { DesktopServices } from './desktopServices';
export { attachHistorySyncSockets, HistorySyncSockets } from './historySyncSockets';
export {
  LATER_INVOKED_SERVICES,
  LATER_ONE_WAY_CHANNELS,
  listenForUnavailable,
  notAvailableText,
} from './unavailable';

/** The controller's services for the pages, made once per controller. */
export interface PageServices {
  links: LinkOpener;
  files: FileServices;
  desktop: DesktopServices;
  audioFiles: AudioFileService;
  ums: UmsAuthClient;
  corvane: CorvaneAuthClient;
  ostrel: OstrelLoginClient;
  /** Single sign-on: the identity provider's window and the code exchange. */
  sso: SingleSignOn;
  machineId: MachineId;
  /** The carrier platform's CommPortal state and client of this process. */
  commPortal: ControllerCommPortal;
  /** The carrier user's CommPortal session, its class-of-service refresh and personal-contacts poll. */
  carrier: ControllerCarrierSession;
  /** The CommPortal channels of the main window, on the controller's own session. */
  commPortalServices: CommPortalServices;
  /** The main window's call-history sync sockets. */
  historySync: HistorySyncSockets;
}

const perController = new WeakMap<ControllerContext, PageServices>();

export function pageServices(ctx: ControllerContext): PageServices {
  const found = perController.get(ctx);
  if (found) return found;
  const { platform, state, logger, reporter, environment, identity } = ctx;
  const userData = platform.app.getPath('userData');
  const links = new LinkOpener({ shell: platform.shell, logger });
  const machineId = new MachineId({
    readSystemId: () => readSystemMachineId(platform.app.platform),
    ...(ctx.settings ? { store: ctx.settings } : {}),
    reporter,
    logger,
  });
  const signIn = { logger, reporter, mainWindow: () => state.getMainWindow() };
  // Plain HTTP reaches only the local cloud, and only in alpha builds.
  const commPortal = createControllerCommPortal({ allowLoopbackHttp: environment.appStream === 'alpha' });
  const carrier = new ControllerCarrierSession({
    commPortal,
    logger,
    reportError: (report) => reporter.reportBackendError(report),
    userAgent: () => identity.carrierUserAgent(),
    environment: () => environment.currentEnv(),
    loggedInUsername: () => state.user.username,
    readPassword: (username) => platform.keychain.getPassword(environment.packageInfo.productName, username),
    onSessionRefreshed: (session) =>
      emitToWindow(state.getMainWindow(), 'commportal-session-refreshed', session),
    onPersonalContactsUpdated: () =>
      emitToWindow(state.getMainWindow(), 'metaswitch-personal-contacts-updated'),
    setVoicemailCommPortalUrl: (url) => visualVoicemail(ctx).headers.setCommPortalUrl(url),
  });
  const systemName = () =>
    ctx.logging?.osDisplayName ?? osDisplayName({ platform: platform.app.platform, release: os.release() });
  const services: PageServices = {
    links,
    files: new FileServices({
      userData,
      dialog: platform.dialog,
      shell: platform.shell,
      mainWindow: () => state.getMainWindow(),
      logger,
    }),
    desktop: new DesktopServices({
      app: platform.app,
      nativeTheme: platform.nativeTheme,
      systemPreferences: platform.systemPreferences,
      keychain: () => platform.keychain,
      state,
      links,
      logger,
      productName: environment.packageInfo.productName,
      osDisplayName: systemName,
    }),
    audioFiles: new AudioFileService({ userData, logger }),
    ums: new UmsAuthClient({
      ...signIn,
      baseUrl: () => String(environment.envConfig('userManagementServiceApi')),
      tokenLifetimeHours: () => Number(environment.envConfig('authTokenMaxLifeInHours')),
      metadata: async () => identity.deviceMetadata(await machineId.get()),
      setScopeTag: (name, value) => reporter.setScopeTag(name, value),
      carrier: {
        metaswitchAuth: (options) =>
          metaswitchAuth(
            { client: commPortal.client },
            {
              ...options,
              logger,
              errorReporter: (report) => options.errorReporter.reportBackendError(report),
            },
          ),
        startCommPortalSession: (bundle) => carrier.startCommPortalSession(bundle as CarrierSessionStart),
      },
      carrierLogin: () => ({
        loginUrl: String(environment.envConfig('metaswitchAuthUrl')),
        deviceOS: systemName(),
        userAgent: identity.carrierUserAgent(),
      }),
    }),
    corvane: new CorvaneAuthClient({
      ...signIn,
      baseUrl: () => String(environment.envConfig('corvaneApi')),
      userAgent: () => identity.requestUserAgent(),
    }),
    ostrel: new OstrelLoginClient({
      logger,
      reporter,
      edition: (edition) =>
        edition === 'crewLone'
          ? {
              address: String(environment.envConfig('ostrelCrewLoneAuthUrl')),
              spid: String(environment.envConfig('ostrelCrewLoneSPID')),
            }
          : {
              address: String(environment.envConfig('ostrelFleetAuthUrl')),
              spid: String(environment.envConfig('ostrelFleetSPID')),
            },
      machineId: () => machineId.get(),
      userAgent: () => identity.requestUserAgent(),
      build: () => identity.signInBuild(),
      // Plain HTTP reaches only the local cloud, and only in alpha builds.
      allowLoopbackHttp: environment.appStream === 'alpha',
    }),
    sso: undefined as unknown as SingleSignOn,
    machineId,
    commPortal,
    carrier,
    commPortalServices: new CommPortalServices({
      commPortal,
      carrier,
      logger,
      reportBackendError: (report) => reporter.reportBackendError(report),
      metaswitchAuth: (input) => metaswitchAuth({ client: commPortal.client }, input),
      loginUrl: () => String(environment.envConfig('metaswitchAuthUrl')),
      deviceOS: systemName,
      machineId: () => machineId.get(),
      userAgent: () => identity.carrierUserAgent(),
      toMainWindow: (channel, payload) => emitToWindow(state.getMainWindow(), channel, payload),
    }),
    historySync: new HistorySyncSockets({
      // Plain ws: reaches only the local cloud, and only in alpha builds.
      allowLoopbackWs: environment.appStream === 'alpha',
      logger,
      emit: (event) => emitToWindow(state.getMainWindow(), 'history-sync-socket-event', event),
    }),
  };
  services.sso = new SingleSignOn({
    browserWindows: platform.browserWindows,
    mainWindow: () => state.getMainWindow(),
    logger,
    reporter,
    productName: environment.packageInfo.productName,
    corvaneApi: () => String(environment.envConfig('corvaneApi')),
    umsApi: () => String(environment.envConfig('userManagementServiceApi')),
    userAgent: () => identity.requestUserAgent(),
    metadata: async () => identity.deviceMetadata(await machineId.get()),
    corvane: services.corvane,
    ums: services.ums,
  });
  perController.set(ctx, services);
  return services;
}

/**
 * Start-up seam `invokedServices` (one entry): display and media, links, window focus, files and
 * the save dialog, the audio file service, passwords, the machine id and machine facts, branding, and
 * the sign-in, token and sign-out channels of the maker's authentication and user-management services,
 * and the main window told of every CommPortal repointing.
 */
export function registerInvokedServices(ctx: ControllerContext): void {
  const services = pageServices(ctx);
  const { ipc } = ctx.platform;
  services.desktop.register(ipc);
  registerAuthClientChannels(ipc, services);
  registerSingleSignOnChannels(ipc, services.sso);
  registerAudioFileChannels(ipc, services.audioFiles);
  registerFileServiceChannels(ipc, services.files);
  handleInvoke(ipc, 'get-machine-id', () => services.machineId.get());
  registerHistorySyncChannels(ipc, services.historySync);
  forwardCommPortalUrlChanges(services.commPortal, (url) =>
    emitToWindow(ctx.state.getMainWindow(), 'commportal-url-changed', url),
  );
  registerCommPortalChannels(ctx, services.commPortalServices);
}

/** The carrier platform's invoked and one-way channels of the main window. */
function registerCommPortalChannels(ctx: ControllerContext, cp: CommPortalServices): void {
  const { ipc } = ctx.platform;
  handleInvoke(ipc, 'metaswitch-login', (_e, credentials) => cp.login(credentials));
  handleInvoke(ipc, 'metaswitch-fetch-voice-portal-launch-url', () => cp.voicePortalLaunchUrl());
  handleInvoke(ipc, 'metaswitch-fetch-provisioning-data', (_e, request) => cp.fetchProvisioningData(request));
  handleInvoke(ipc, 'commportal-fetch-data', (_e, request) => cp.fetchData(request));
  handleInvoke(ipc, 'commportal-upload-data', (_e, request) => cp.uploadData(request));
  handleInvoke(ipc, 'commportal-line-action', (_e, request) => cp.lineAction(request));
  handleInvoke(ipc, 'commportal-refresh-session', () => cp.refreshSession());
  onSend(ipc, 'commportal-start-poll', (_e, request) => {
    void cp.startPoll({ ...request, userAgent: request.userAgent ?? ctx.identity.carrierUserAgent() });
  });
  onSend(ipc, 'commportal-stop-poll', (_e, eventType) => cp.stopPoll(eventType));
  onSend(ipc, 'metaswitch-start-polling-personal-contacts', (_e, request) => {
    void cp.startPersonalContactsPolling(request);
  });
  onSend(ipc, 'metaswitch-stop-polling-personal-contacts', () => cp.stopPersonalContactsPolling());
}

/**
 * Start-up seam `invokedServices` (the last entry): the sign-in and carrier-platform
 * channels answer "not available" until their own subsystems serve them.
 */
export function registerUnavailableInvokedServices(ctx: ControllerContext): void {
  registerUnavailableServices(ctx.platform.ipc, ctx.logger);
}
