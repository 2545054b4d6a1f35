// The main window's composition root on a fresh registry, store and fake bridge, for its tests.
import { PresenceService } from '../../../../service/presence/central';
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { createFakeBridge, createRecordingLogger } from '../../../../service/sdk/page/fakeBridge';
import { IpcSdkConnector } from '../../../../service/sdk/page/IpcSdkConnector';
import { createDependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagsUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { ServiceManager } from '../../../core/services/ServiceManager';
import type { ServiceRegistration, SessionConfig } from '../../../core/services/types';
import { ROOT_SLICES } from '../../../core/store/rootStore';
import { SessionScopes } from '../../../core/session';
import type { CommonArgs, CompositionStore } from '../commonArgs';
import { composeMainWindow } from '../compositionRoot';
import type { ServiceClasses } from '../serviceRegistrations/serviceClasses';
import { CallInsightsService } from '../../../screens/Calls/insights/CallInsightsService';
import { FileSharingService } from '../../../../service/messaging/fileSharing/FileSharingService';
import { SmsService } from '../../../../service/messaging/sms/SmsService';

/**
 * An answer that carries an error, not a throw: the request itself succeeds, and the caller has to
 * look at `error` in the reply.
 */
const NOT_AVAILABLE = (channel: string) => ({
  error: { title: 'Not available', description: `'${channel}' is not available in this build yet` },
});

export interface WorldOptions {
  modules?: string[];
  /**
   * Written as `module/feature`, such as `voice/call-recording`; an entry has effect only while
   * its module is enabled too.
   */
  features?: string[];
  flags?: Record<string, boolean>;
  classes?: Partial<ServiceClasses>;
  nativeNetwork?: { isConnected(): Promise<boolean> };
  machineIdFails?: boolean;
}

/** The composition root on a fresh registry, store and fake bridge, with a manager that notes starts and stops. */
export function compositionWorld(options: WorldOptions = {}) {
  const fake = createFakeBridge();
  // The option is checked on each request, not when the world is built.
  fake.handle('get-machine-id', () => {
    if (options.machineIdFails) throw new Error('no machine id');
    return 'machine-1';
  });
  fake.handle('get-machineInfo', () => ({ deviceName: 'desk-7' }));
  for (const channel of [
    'commportal-fetch-data',
    'commportal-upload-data',
    'metaswitch-fetch-provisioning-data',
  ])
    fake.handle(channel, () => NOT_AVAILABLE(channel));
  // Entries that reach the page bridge themselves find the fake one.
  window.qv = { ipcBridge: fake.bridge };
  const { logger, lines } = createRecordingLogger();
  const reducer = combineReducers(ROOT_SLICES);
  // The toolkit's development checks are off, so state and actions may hold values that can't be
  // serialized without warnings, and mutated state is not reported.
  const raw = configureStore({
    reducer,
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  // Dispatched before `composeMainWindow` runs, so composition code that reads a flag while
  // registering already sees the test's value.
  raw.dispatch(featureFlagsUpdated((options.flags ?? {}) as never));
  const store = raw as unknown as CompositionStore;
  const registry = createDependencyRegistry();
  const reports: unknown[] = [];
  // One connector per world: `args.connector()` returns this same instance at every call.
  const connector = new IpcSdkConnector(fake.bridge, logger);
  // Given to the manager and read by `args.sessionScope`, so both sides work on one object; with
  // two, composed services would ask scopes the manager knows nothing about.
  const scopes = new SessionScopes();
  const args: CommonArgs = {
    store,
    log: logger,
    errorReporter: (report) => reports.push(report),
    getAuthToken: () => Promise.resolve('token-1'),
    // Prefixes the topic, so `calls` listens on `central-event-calls`, and drops the event object:
    // the handler gets the payload alone. What `on` returns is passed back to the caller.
    listen: (topic, handler) => fake.bridge.on(`central-event-${topic}` as never, (_e, p) => handler(p)),
    getQueueId: () => Promise.resolve('queue-1'),
    tagLine: () => 'ZOMI Zentiqa 0.0.0 (Unknown Unknown)',
    userAgent: () => 'Dravel Desktop/0.0.0',
    url: (key) => () => `https://${key}.example.test`,
    connector: () => connector,
    bridge: () => fake.bridge,
    invoke: (channel, request) => fake.bridge.invoke(channel, request as never),
    analytics: { track: () => undefined },
    // Looked up at each call instead of being captured once, so long-lived services get the scope
    // that is current when they ask.
    sessionScope: () => scopes.current(),
  };
  const enabledModules = new Set(options.modules ?? ['voice', 'sms', 'messaging']);
  const enabledFeatures = new Set(options.features ?? ['voice/call-recording', 'voice/call-insights']);
  const modules = {
    isModuleEnabled: (m: string) => enabledModules.has(m),
    // Both sets must agree. With `modules: ['sms']` and the default features,
    // `isFeatureEnabled('voice', 'call-recording')` is false although `voice/call-recording` is in
    // the feature set.
    isFeatureEnabled: (m: string, f: string) => enabledModules.has(m) && enabledFeatures.has(`${m}/${f}`),
  };
  // Kept apart from `lines`, which holds what the composed code logs through `args.log`.
  const managerLines: string[] = [];
  const manager = new ServiceManager({
    logger: {
      debug: (t) => managerLines.push(t),
      info: (t) => managerLines.push(t),
      warn: (t) => managerLines.push(t),
      error: (t, e) => managerLines.push(`${t} ${String(e)}`),
    },
    modules,
    scopes,
  });
  const steps: string[] = [];
  // Copies the registration and wraps `start` and `stop` only where they exist, so a service
  // without them still looks that way to the manager. The step is noted before the real call, so a
  // start that fails is listed too. Calling through `r` keeps `this` intact.
  const noting = (r: ServiceRegistration): ServiceRegistration => ({
    ...r,
    ...(r.start
      ? {
          start: (c: SessionConfig) => {
            steps.push(`start ${r.name}`);
            return r.start!(c);
          },
        }
      : {}),
    ...(r.stop
      ? {
          stop: (c: SessionConfig) => {
            steps.push(`stop ${r.name}`);
            return r.stop!(c);
          },
        }
      : {}),
  });
  const network = fakeNetwork();
  // The manager is passed as a thin object of forwarding functions so that each `registerService`
  // call goes through `noting`; the other calls reach the real manager unchanged.
  const composition = composeMainWindow({
    args,
    registry,
    modules,
    manager: {
      registerService: (r) => manager.registerService(noting(r)),
      registerEventSubscription: (s) => manager.registerEventSubscription(s),
      createAllServices: () => manager.createAllServices(),
      getCurrentAuthPlatform: () => manager.getCurrentAuthPlatform(),
    },
    networkChange: {
      name: 'networkChange',
      // Guarded so that a second `create` on the same registry does not register the network
      // again. `sdkStarted` records that creation ran, whereas `running` follows `start` and
      // `stop`.
      create: () => {
        if (!registry.isRegistered('networkChange')) registry.register('networkChange', network);
        network.sdkStarted = true;
      },
      start: () => network.start(),
      stop: () => network.stop(),
    },
    network: () => network as never,
    // Without an override the native network is the same fake, so both sources report connected.
    nativeNetwork: () => (options.nativeNetwork ?? network) as never,
    classes: { ...freshSingletons(), ...options.classes },
    storage: () => undefined,
    appStream: () => 'alpha',
  });
  // `extra` is spread last, so a test can replace any of the defaults, the platform included.
  const session = (platform: LoginPlatform, extra: Partial<SessionConfig> = {}): SessionConfig => ({
    authPlatform: platform,
    pcfClientConfig: {},
    dispatch: ((action: UnknownAction) => raw.dispatch(action)) as SessionConfig['dispatch'],
    ...extra,
  });
  // Worked out from `steps` at each call: `start sms` loses its first six characters and gives
  // `sms`, while `stop ` needs five. Order is kept, and a service started twice is listed twice.
  const started = () => steps.filter((s) => s.startsWith('start ')).map((s) => s.slice(6));
  const stopped = () => steps.filter((s) => s.startsWith('stop ')).map((s) => s.slice(5));
  return {
    fake,
    lines,
    managerLines,
    reports,
    registry,
    manager,
    steps,
    started,
    stopped,
    session,
    store: raw,
    composition,
    network,
    args,
    scopes,
  };
}

/**
 * The methods change state through `this`, so call them on the object and don't pass them
 * detached.
 */
function fakeNetwork() {
  const listeners = new Set<(connected: boolean) => void>();
  return {
    sdkStarted: false,
    running: false,
    start() {
      this.running = true;
    },
    stop() {
      this.running = false;
    },
    hasTransport: () => true,
    getCurrentTransportType: () => 3,
    hasDetectionError: () => false,
    // Fixed: `emit(false)` tells the listeners but does not change this answer.
    isConnected: () => Promise.resolve(true),
    addEventListener(listener: (connected: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(connected: boolean) {
      // Walks a copy, so a listener may unsubscribe or add others while being told; one added
      // meanwhile hears only the next change.
      for (const l of [...listeners]) l(connected);
    },
    // Lets a test check that stopped services have removed their listeners.
    listenerCount: () => listeners.size,
  };
}

/** The page-wide single instances, made anew for each world. */
function freshSingletons(): Partial<ServiceClasses> {
  // Wraps a class so that `getInstance` constructs a new object at every call, with the arguments
  // given. No instance carries over between worlds, but two calls within one world give two
  // objects.
  const fresh = <C extends new (...a: never[]) => unknown>(Class: C) =>
    ({ getInstance: (...a: ConstructorParameters<C>) => new Class(...a) }) as never;
  return {
    UDSSService: fakeUdss(),
    PresenceService: fresh(PresenceService),
    SmsService: fresh(SmsService),
    CallInsightsService: fresh(CallInsightsService),
    FileSharingService: fresh(FileSharingService),
  };
}

/**
 * Unlike `fresh`, every `getInstance` here returns the one `service`, so its `started` and
 * `stopped` counts cover all callers in the world.
 */
function fakeUdss() {
  const service = {
    started: 0,
    stopped: 0,
    start() {
      this.started++;
    },
    stop() {
      this.stopped++;
    },
  };
  return { getInstance: () => service } as unknown as ServiceClasses['UDSSService'];
}
