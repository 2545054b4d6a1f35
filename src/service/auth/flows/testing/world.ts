// For tests: the main window's sign-in flows over the in-process bridge to the real controller
// channels (sign-in clients, keychain writers, SDK channels), the local cloud and the stand-in SDK.
import type { UnknownAction } from '@reduxjs/toolkit';
import { appEnvironment } from '../../../../common/config';
import { createDependencyRegistry } from '../../../../renderer/core/dependencyRegistry';
import { featureFlagUpdated } from '../../../../renderer/core/featureFlags/featureFlagsSlice';
import type { IpcBridge } from '../../../../renderer/core/bridge';
import { ServiceManager } from '../../../../renderer/core/services/ServiceManager';
import type { SessionConfig } from '../../../../renderer/core/services';
import { createRootStore } from '../../../../renderer/core/store/rootStore';
import type { AuthTokenProvider } from '../../../../renderer/core/utils/authContext';
import { handleInvoke } from '../../../../shell/ipc/channels';
import { createMessageRouter } from '../../../../shell/router/messageRouter';
import { sipAccountsRegistration } from '../../../calls/accounts/registration';
import type { SipAccountService } from '../../../calls/accounts/SipAccountService';
import { createInProcessSdk, type InProcessSdk } from '../../../calls/testing/pageIntake';
import { createRecordingLogger } from '../../../sdk/page/fakeBridge';
import { IpcSdkConnector } from '../../../sdk/page/IpcSdkConnector';
import { SipAccountProxy, type RelayInvoke } from '../../../sdk/page/proxies';
import { startSignInWorld, type SignInWorld } from '../../controller/signInCloud';
import { memoryStorage, recordingLogger, recorders } from '../../testSupport';
import type { LoginFlowDeps } from '../deps';
import { createLoginFlows } from '../loginFlows';

export interface FlowsWorld {
  controller: SignInWorld;
  sdk: InProcessSdk;
  /** The page storage shared by every page of the world, as one browser profile keeps it. */
  storage: ReturnType<typeof memoryStorage>;
  /** The flag map the controller's flag check answers. */
  flags: Record<string, unknown>;
  keychain(account: string): string | undefined;
  page(): Promise<FlowsPage>;
  close(): Promise<void>;
}

export async function startFlowsWorld(flags: Record<string, unknown> = {}): Promise<FlowsWorld> {
  const controller = await startSignInWorld();
  createMessageRouter()(controller.main, controller.ctx);
  const world = { flags: { ...flags } };
  handleInvoke(controller.platform.ipc, 'check-ld-init-condition', () => ({ ...world.flags }) as never);
  handleInvoke(controller.platform.ipc, 'check-ld-init-condition-guest', () => undefined);
  const sdk = createInProcessSdk({ shell: { platform: controller.platform, main: controller.main } });
  appEnvironment.setLocalCloudBase(controller.cloud.url);
  const storage = memoryStorage();
  return {
    controller,
    sdk,
    storage,
    get flags() {
      return world.flags;
    },
    set flags(value) {
      world.flags = value;
    },
    keychain: (account) =>
      controller.platform.keychain.entries.get(
        `${controller.ctx.environment.packageInfo.productName}\u0000${account}`,
      ),
    page: () => openPage(controller, sdk, storage, world),
    async close() {
      sdk.close();
      await controller.close();
    },
  };
}

export type FlowsPage = Awaited<ReturnType<typeof openPage>>;

/** A main window page: its store over the shared storage, its SDK connector, `sipAccounts`, the flows. */
async function openPage(
  controller: SignInWorld,
  sdk: InProcessSdk,
  storage: Storage,
  world: { flags: Record<string, unknown> },
) {
  const { store, persistor } = createRootStore({ window: 'main_window', storage });
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  for (const [flag, value] of Object.entries(world.flags)) {
    store.dispatch(featureFlagUpdated({ flag: flag as never, value: value as never }));
  }
  const sent: [string, unknown][] = [];
  const invoked: string[] = [];
  const actions: UnknownAction[] = [];
  const pageBridge = sdk.bridge;
  // SDK requests run on the stand-in's manual clock, so the test moves it while they are out.
  const bridge = {
    invoke: (channel: string, ...args: unknown[]) => {
      invoked.push(channel);
      const pending = (pageBridge.invoke as (c: string, ...a: unknown[]) => Promise<unknown>)(
        channel,
        ...args,
      );
      return channel === 'olvex-start' || channel === 'olvex-login' ? sdk.until(pending) : pending;
    },
    send: (channel: string, ...args: unknown[]) => {
      sent.push([channel, args[0]]);
      (pageBridge.send as (c: string, ...a: unknown[]) => void)(channel, ...args);
    },
    on: pageBridge.on.bind(pageBridge),
    removeAllListeners: pageBridge.removeAllListeners.bind(pageBridge),
  } as unknown as IpcBridge;

  const sdkLog = createRecordingLogger();
  const connector = new IpcSdkConnector(bridge, sdkLog.logger, {
    useConversationSnapshots: false,
    useAccountSnapshots: false,
  });
  const relay = ((channel, request) => bridge.invoke(channel, request as never)) as RelayInvoke;
  const registry = createDependencyRegistry();
  const manager = new ServiceManager({
    logger: { debug() {}, info() {}, warn() {}, error() {} },
    modules: { isModuleEnabled: (m) => m === 'voice', isFeatureEnabled: () => false },
  });
  manager.registerService(
    sipAccountsRegistration({
      partitionId: () => store.getState().authState.partitionId,
      connector,
      openApi: () => new SipAccountProxy(relay),
      registry,
      log: sdkLog.logger,
      errorReporter: () => undefined,
      userAgent: () => 'ZOMI Zentiqa 1.0.0 (Windows 10)',
    }),
  );
  manager.createAllServices();

  const { log, lines, texts } = recordingLogger();
  const { reports, errorReporter, analytics, events } = recorders();
  const sessions: SessionConfig[] = [];
  const polls: string[] = [];
  const appModules: string[] = [];
  const tokens: { voicemail?: AuthTokenProvider; messaging?: AuthTokenProvider } = {};
  const deps: LoginFlowDeps = {
    bridge,
    store: {
      getState: () => store.getState(),
      dispatch: (action) => {
        if (typeof action === 'object') actions.push(action);
        return store.dispatch(action);
      },
    },
    log,
    analytics,
    report: errorReporter,
    sessions: {
      startSession: (config) => {
        sessions.push(config);
        return sdk.until(manager.startSession(config));
      },
      stopSession: () => sdk.until(manager.stopSession()),
    },
    appModules: {
      init: (answer) => void appModules.push(`init ${JSON.stringify(answer)}`),
      reset: () => void appModules.push('reset'),
    },
    polling: {
      start: (_task, o) => void polls.push(`start ${o.name} ${o.intervalInMs} ${o.retryIntervalInMs}`),
      stop: (name) => void polls.push(`stop ${name}`),
    },
    storage,
    tokenGetters: {
      voicemail: (provider) => void (tokens.voicemail = provider),
      messaging: (provider) => void (tokens.messaging = provider),
    },
    notifySdkLogin: () => connector.notifySdkLogin(),
    applyLanguage: async () => undefined,
    brandId: () => '',
  };
  const flows = createLoginFlows(deps);
  return {
    store,
    persistor,
    flows,
    deps,
    sdkLines: sdkLog.lines,
    sent,
    invoked,
    actions,
    lines,
    texts,
    reports,
    events,
    sessions,
    polls,
    appModules,
    tokens,
    manager,
    accounts: () => registry.get<SipAccountService>('sipAccounts'),
    /** Lets what the SDK produced reach the page. */
    settle: (ms = 200) => sdk.run(ms),
  };
}
