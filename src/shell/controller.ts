import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appEnvironment, packageInfo, setOsInfoSource } from '../common/config';
import { pageUrl } from '../common/origins';
import { createControllerContext, registerCoreServices, startController, type ControllerSeams } from './app';
import { pageQuery } from './app/startup';
import { setUpMainWindowIntegration } from './router/mainWindowEntries';
import { createNodeWindowModule } from './windows/nodeWindow';
import { serviceOrigins } from './config/serviceOrigins';
import { SettingsStore } from './config/settingsStore';
import { centralEventTokenSources } from '../service/auth/controller';
import { registerSdkBridge } from '../service/sdk/controller';
import { deviceAudioOf, loadChosenSdk, registerChosenSdk } from '../service/sdk/native/register';
import { registerAnalytics, type Analytics } from './analytics';
import { setUpCentralEvents, type CentralEvents } from './centralEvents';
import { startFeatureFlags, type FeatureFlagsHandle } from './featureFlags';
import { registerErrorReportSender } from './logging/errorReportChannels';
import { registerNetworkMonitor } from './network';
import { createMessageRouter } from './router/messageRouter';
import { serveLocalSchemes } from './schemes/localAudio';
import {
  attachHistorySyncSockets,
  pageServices,
  registerInvokedServices,
  registerUnavailableInvokedServices,
} from './services';
import { installGatewayUserAgentHook } from './messaging/gatewayUserAgent';
import { installVoicemailHeaderHook, registerVoicemailServices } from './voicemail';
import { registerUpdates, type Updates } from './updates';
import { registerSecondaryWindows, type SecondaryWindows } from './windows/secondaryWindows';
import { registerLocaleChannels } from './i18n/localeChannels';
import { registerEncryptionChannels } from './ipc/security';
import { ClientConfigCacheCipher, registerClientConfigCacheChannels } from './ipc/clientConfigCache';
import { registerSharedStoreHubs, type SharedStoreHubs } from './sharedStore';
import { startLogging } from './logging';
import { consoleLevelFor } from './logging/consoleLevel';
import { mainLogger } from './logging/logger';
import { switchValue } from './platform/common/baseApp';
import type { EarlyLaunch } from './platform/chromium/earlyLaunch';
import { createChromiumPlatform } from './platform/chromium/platform';
import { builtPaths } from './paths';
import { startTestControlFromSettings, TEST_CONTROL_PORT_FILE } from './testControl';
import { createHeadsetServices } from '../service/devices/controller';
import { headsetStandInsFromSettings } from '../service/devices/controller/standIns';
import { emitToWindow } from './ipc/channels';
import { loadAxios } from './lazyModules';

/**
 * The controller process after its entry; `earlyLaunch` is the browser the entry started while this
 * code loaded. Module-level set-up (log file, settings store) comes first, then start-up in its fixed
 * order, with every subsystem plugged into its seam.
 */
export async function runController(earlyLaunch?: EarlyLaunch): Promise<void> {
  const argv = process.argv;
  const paths = builtPaths();

  // Alpha builds may move the local cloud (tests run several on free ports).
  if (process.env.ZENTIQA_CLOUD_URL) appEnvironment.setLocalCloudBase(process.env.ZENTIQA_CLOUD_URL);
  setOsInfoSource(() => ({ platform: process.platform, version: os.release() }));

  const userDataDir = switchValue(argv, 'user-data-dir');
  const platform = createChromiumPlatform({
    productName: packageInfo.productName,
    version: packageInfo.version,
    argv,
    ...(userDataDir ? { userDataDir } : {}),
    ...(argv.includes('--headless') ? { headless: true } : {}),
    bundleDir: paths.pagesDir,
    bridgeScript: readFileSync(paths.bridgeScript, 'utf8'),
    serviceOrigins: serviceOrigins(appEnvironment),
    ...(earlyLaunch ? { earlyLaunch } : {}),
  });
  const { app } = platform;

  const logging = startLogging({
    folder: app.getPath('logs'),
    platform: app.platform,
    release: os.release(),
    consoleLevel: consoleLevelFor(argv, process.env.ZENTIQA_LOG_LEVEL),
  });
  app.on('quit', () => void logging.writer.flush());
  const ctx = createControllerContext({ platform, logging });
  ctx.settings = new SettingsStore({
    folder: app.getPath('userData'),
    logger: mainLogger,
    report: (message, extra) =>
      ctx.reporter.reportBackendError({ message, tags: { service: 'desktop' }, extra }),
  });

  // The network SDK module and its SIP stack load only when chosen; the stand-in needs neither.
  const chosenSdkLoad = loadChosenSdk(ctx.environment.appStream, ctx.env ?? process.env);
  let analytics: Analytics | undefined;
  let centralEvents: CentralEvents | undefined;
  let updates: Updates | undefined;
  let secondary: SecondaryWindows | undefined;
  let sharedStores: SharedStoreHubs | undefined;
  // The rest of the main window's one-way messages.
  const router = createMessageRouter({
    refreshApplicationMenu: () => integration.refreshApplicationMenu(),
    refreshJumpList: () => integration.refreshJumpList(),
    setAnalyticsIdentifyingTags: (tags) => analytics?.service.setIdentifyingTags(tags),
    endCarrierSession: () => pageServices(ctx).carrier.end(),
  });
  const integration = setUpMainWindowIntegration(ctx, {
    // One-way messages of other parts, attached with the main window.
    attachOtherRouterEntries: (window) => {
      router(window, ctx);
      analytics?.attachRouter();
      centralEvents?.attachRouter();
      updates?.attachRouterEntries();
      secondary?.attachRouterEntries();
      attachHistorySyncSockets(platform.ipc, pageServices(ctx).historySync, window);
    },
    registerVoicemailServices: (window) => registerVoicemailServices(ctx, window),
    closeMeetingWindow: () => secondary?.closeMeetingWindow(),
    closeLineMonitorWindow: () => secondary?.closeLineMonitorWindow(),
    stopAutoUpdate: () => updates?.stopAutoUpdate(),
    isInstallingUpdate: () => updates?.isInstallingUpdate() ?? false,
    isUpdateClientStarted: () => updates?.isUpdateClientStarted() ?? false,
    checkForUpdates: () => updates?.checkForUpdates(),
    track: (name, params) => void analytics?.service.track({ name, params }),
    pageUrl: pageUrl('main_window', pageQuery(ctx)),
    nodeWindow: createNodeWindowModule(platform),
  });
  let flags: FeatureFlagsHandle | undefined;
  // Alpha runs may drive stand-in headsets in place of the vendor libraries.
  const headsetStandIns = headsetStandInsFromSettings(appEnvironment.appStream, process.env);
  const seams: ControllerSeams = {
    ...integration.seams(),
    closeLineMonitor: () => secondary?.closeLineMonitorWindow(),
    createHeadsetServices: (c) =>
      void createHeadsetServices({
        ipc: c.platform.ipc,
        sendToWindow: emitToWindow,
        getMainWindow: () => c.state.getMainWindow(),
        getMeetingWindow: () => c.state.getMeetingWindow(),
        logger: c.logger,
        platform: c.platform.app.platform,
        ...(headsetStandIns
          ? {
              loadJabraSdk: headsetStandIns.loadJabraSdk,
              loadYealinkAddon: headsetStandIns.loadYealinkAddon,
              anyPlatform: true,
            }
          : {}),
      }),
    voicemailRequestHeaders: (c) => {
      installVoicemailHeaderHook(c);
      installGatewayUserAgentHook(c);
    },
    serveLocalSchemes,
    onEnvironmentChanged: () => flags?.onEnvironmentChanged(),
    userContextListeners: {
      featureFlags: (identity) => void flags?.onUserContext(identity),
      analytics: (context) => analytics?.service.setUserContext(context),
    },
    invokedServices: [
      registerCoreServices,
      registerInvokedServices,
      registerNetworkMonitor,
      (c) => registerEncryptionChannels(c.platform.ipc),
      (c) =>
        registerClientConfigCacheChannels(
          c.platform.ipc,
          new ClientConfigCacheCipher({
            keychain: () => c.platform.keychain,
            productName: c.environment.packageInfo.productName,
          }),
        ),
      // Every shared store exists with its initial record before any window sends.
      (c) => {
        sharedStores = registerSharedStoreHubs(c.platform, c.logger);
      },
      (c) => void registerErrorReportSender(c),
      (c) => {
        updates = registerUpdates(c);
        secondary = registerSecondaryWindows(c, {
          refreshJumpList: () => integration.refreshJumpList(),
          handleMeetingRequest: (url) => void integration.deepLinks.handleMeetingRequest(url),
          isInstallingUpdate: () => updates?.isInstallingUpdate() ?? false,
        });
      },
      (c) => {
        analytics = registerAnalytics(c.platform, {
          environment: c.environment,
          logger: c.logger,
          ...(c.settings ? { store: c.settings } : {}),
        });
        const { ums, corvane } = pageServices(c);
        // The user-management sign-ins tag analytics with their provider; the maker's tracks its outcome.
        ums.analytics = analytics.service;
        corvane.analytics = analytics.service;
        centralEvents = setUpCentralEvents({
          ipc: c.platform.ipc,
          environment: c.environment,
          logger: c.logger,
          state: c.state,
          tokenSources: centralEventTokenSources({ ums, corvane }),
        });
      },
      (c) => {
        // The native SDK cannot be installed here: our own module is the platform's SDK module, on the
        // network in release builds, the simulated stand-in in alpha builds unless told otherwise.
        const standIn = registerChosenSdk(chosenSdk, c.environment.appStream, {
          recordingFolder: path.join(c.platform.app.getPath('userData'), 'call-recordings'),
          env: c.env ?? process.env,
          // The network module reaches the machine's audio devices through a hidden window.
          audioWindow: () => platform.openAudioWindow({ alpha: c.environment.appStream === 'alpha' }),
          log: (level, text) => c.logger[level](text, 'sdk'),
        });
        // End-to-end tests drive the stand-in from outside; alpha builds with the setting only.
        void startTestControlFromSettings({
          appStream: c.environment.appStream,
          env: c.env ?? process.env,
          control: standIn.sdk.control,
          ...(headsetStandIns ? { headsets: headsetStandIns } : {}),
          platform: c.platform,
          ...(sharedStores ? { sharedStores } : {}),
          ...(deviceAudioOf(standIn.sdk) ? { deviceAudio: deviceAudioOf(standIn.sdk)! } : {}),
          logger: c.logger,
          portFile: path.join(c.platform.app.getPath('userData'), TEST_CONTROL_PORT_FILE),
        }).then((server) => server && c.platform.app.on('quit', () => void server.close()));
        registerSdkBridge(c.platform, {
          logger: c.logger,
          getMainWindow: () => c.state.getMainWindow(),
          reportBackendError: (message, tags) => c.reporter.reportBackendError({ message, tags }),
        });
      },
      (c) => {
        flags = startFeatureFlags(c.platform.ipc, {
          appVersion: packageInfo.version,
          productName: packageInfo.productName,
          windows: c.state,
          reportError: (report) => c.reporter.reportBackendError(report),
          logger: c.logger,
        });
      },
      (c) =>
        registerLocaleChannels(c.platform.ipc, {
          app: c.platform.app,
          windows: c.platform.windows,
          setControllerLanguage: (tag) => c.translations.changeLanguage(tag),
          refreshApplicationMenu: () => integration.refreshApplicationMenu(),
          refreshJumpList: () => seams.refreshJumpList?.(c),
          runLanguageRefresh: () => seams.refreshLanguage?.(c),
        }),
      // Last: channels of subsystems still to come answer "not available" (registered ones are skipped).
      registerUnavailableInvokedServices,
    ],
  };
  const chosenSdk = await chosenSdkLoad;
  if ((await startController(ctx, seams)) === 'second-instance') return;

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // Close the browser ourselves so its storage is flushed.
    process.on(signal, () => app.exit(0));
  }
  if (earlyLaunch) earlyLaunch.signalsTaken = true;
  await platform.start();
  // The main page's start-route check (the flag service) is the first to need the HTTP library, and
  // loading it takes longer than the request: load it while the page starts, not on that call.
  setImmediate(() => void loadAxios().catch(() => undefined));
}
