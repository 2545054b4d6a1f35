import path from 'node:path';
import type { EventChannelName, InvokeChannelName } from '../../../common/channels';
import type { JsonApiMessagePayload, OpenApiRequest } from '../../../common/channels/sdk';
import { formatError } from '../../../common/errors/formatError';
import type { Logger } from '../../../common/logger';
import { emitToWindow, handleInvoke } from '../../../shell/ipc/channels';
import { mainLogger } from '../../../shell/logging/logger';
import { builtPaths } from '../../../shell/paths';
import type { AppWindow, ShellPlatform } from '../../../shell/platform/types';
import { loadNativeModuleByName, nativeSdkModuleFor } from '../fetch/controller/nativeModules';
import type { JsonApiMessage } from '../jsonApi/JsonApiService';
import type { NativeEventCallback, OlvexNativeModule } from '../native/contract';
import { configuredSdkClientCredential } from '../native/credential';
import { EventCallbackRegistrar, systemClock } from './EventCallbackRegistrar';
import type { RegistrarClock, SnapshotCallbacks } from './EventCallbackRegistrar';
import type { NativeLookup } from './eventCallbacks';
import { HttpClientManager } from './HttpClientManager';
import type { HttpClientPlatform } from './HttpClientManager';
import { JsonApiConnector } from './JsonApiConnector';
import { loggerConsole } from './loggerConsole';
import { RefusedPathError, confineRecordingPath, resolveSoundUri } from './paths';
import type { SdkFolders } from './paths';
import { createSdkApis, isRelayOperation, runOperation } from './relays';
import type { RelayName, SdkApis } from './relays';
import { SdkLoggingService } from './SdkLoggingService';

/** An error report with its tags; the report sender comes with the error-report subsystem. */
export type ReportBackendError = (message: string, tags: Record<string, string>) => void;

export interface SdkBridgeOptions {
  /** The process logger; `mainLogger` by default. */
  logger?: Logger;
  /** The main window, or none; the first live main window of the platform by default. */
  getMainWindow?: () => AppWindow | undefined;
  /** Folders that page file references may reach; from the user-data folder and the built pages by default. */
  folders?: Partial<SdkFolders>;
  /** How the native module is found; the platform's by default. */
  nativeLookup?: NativeLookup;
  /** A manager made earlier; one is created otherwise. */
  httpClientManager?: HttpClientManager;
  reportBackendError?: ReportBackendError;
  /** Time and waits of the callback registration's retries. */
  clock?: RegistrarClock;
  /** A packed resource archive whose files are read from the unpacked copy beside it. */
  packedArchiveName?: string;
  /** The SDK's client credential; this run's configured one by default. Pages never see it. */
  clientCredential?: string;
}

/** What the SDK channels hold for the life of the process. */
export interface SdkBridge {
  /** Settles once the native module is loaded (or has failed to load) and the connector exists. */
  readonly ready: Promise<void>;
  readonly httpClientManager: HttpClientManager;
  connector(): JsonApiConnector | undefined;
  sdkLogging(): SdkLoggingService | undefined;
  apis(): SdkApis | undefined;
  registrar(): EventCallbackRegistrar | undefined;
  /** Settles when the event-callback registration started by the last login has ended. */
  snapshotRegistration(): Promise<boolean> | undefined;
}

const RELAY_CHANNELS: readonly { channel: InvokeChannelName; relay: RelayName; apiName: string }[] = [
  { channel: 'olvex-sip-dialog-openapi', relay: 'dialog', apiName: 'SipDialogEventSubscriptionManagerApi' },
  {
    channel: 'olvex-sip-conversation-openapi',
    relay: 'conversation',
    apiName: 'SipConversationManagerApi',
  },
  { channel: 'olvex-sip-presence-openapi', relay: 'presence', apiName: 'SipPresenceManagerApi' },
  { channel: 'olvex-sip-account-openapi', relay: 'account', apiName: 'SipAccountManagerApi' },
  { channel: 'olvex-recording-manager-openapi', relay: 'recording', apiName: 'RecordingManagerApi' },
];

const FORWARDING_CHANNELS = [
  ['olvex-sip-conversation-event-handler', 'process-sip-conversation-event'],
  ['olvex-sip-account-event-handler', 'process-sip-account-event'],
  ['olvex-network-change-event-handler', 'process-network-change-event'],
  ['olvex-audio-event-handler', 'process-audio-service-event'],
  ['olvex-mwi-event-handler', 'process-mwi-event'],
] as const;

const SNAPSHOT_FAILURE_REPORT =
  'ZOMI Custom - KESTRIN - Snapshot callback registration failed - falling back to JSON API events';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The failure code a page reads from a failed login: the failure's own, or "SDK". */
function loginFailureCode(failure: unknown): string {
  const code = isRecord(failure) ? failure.code : undefined;
  return typeof code === 'string' && code !== '' ? code : 'SDK';
}

/**
 * Loads the platform's native SDK module. A failure is reported and logged, and an empty object
 * stands in, so that every SDK channel still answers (the login with "SDK NO LOAD").
 */
export async function loadNativeSdkModule(
  platformName: string,
  deps: { logger: Logger; lookup: NativeLookup; reportBackendError: ReportBackendError },
): Promise<Partial<OlvexNativeModule>> {
  try {
    const moduleName = nativeSdkModuleFor(platformName);
    if (moduleName === undefined) throw new Error(`Platform ${platformName} is not supported`);
    deps.logger.info(`Library for platform: ${moduleName}`, 'desktop');
    return await (deps.lookup.loadModule ?? loadNativeModuleByName)(moduleName);
  } catch (failure) {
    const message = `Olvex initialization failed.${formatError(failure)}`;
    deps.reportBackendError(message, { service: 'olvex' });
    deps.logger.error(message, 'olvex');
    return {};
  }
}

/**
 * Registers the SDK channels of the controller: the JSON message channel, the SDK login with the
 * set-up of the HTTP-shaped API, the relays of SDK API operations, and the forwarding of SDK events
 * and snapshots to the main window. Runs once, at start-up; the channels answer as soon as they are
 * registered and wait for the native module where they need it.
 */
export function registerSdkBridge(platform: ShellPlatform, options: SdkBridgeOptions = {}): SdkBridge {
  const logger = options.logger ?? mainLogger;
  const clientCredential = options.clientCredential ?? configuredSdkClientCredential();
  const { ipc, app } = platform;
  const hostPlatform = options.nativeLookup?.platform ?? app.platform;
  const lookup: NativeLookup = {
    console: loggerConsole(logger),
    ...options.nativeLookup,
    platform: hostPlatform,
  };
  const reportBackendError: ReportBackendError = options.reportBackendError ?? (() => undefined);
  const clock = options.clock ?? systemClock;
  const getMainWindow =
    options.getMainWindow ??
    (() => platform.windows.all().find((w) => w.name === 'main_window' && !w.isDestroyed()));
  const userDataDir = options.folders?.userDataDir ?? app.getPath('userData');
  const folders: SdkFolders = {
    resourcesDir: options.folders?.resourcesDir ?? builtPaths().pagesDir,
    userDataDir,
    recordingsDir: options.folders?.recordingsDir ?? path.join(userDataDir, 'call-recordings'),
  };
  const soundOptions = {
    folders,
    platform: hostPlatform,
    ...(options.packedArchiveName ? { packedArchiveName: options.packedArchiveName } : {}),
  };

  const httpClientManager = options.httpClientManager ?? new HttpClientManager(logger, lookup);
  let connector: JsonApiConnector | undefined;
  let sdkLogging: SdkLoggingService | undefined;
  let apis: SdkApis | undefined;
  let registrar: EventCallbackRegistrar | undefined;
  let registration: Promise<boolean> | undefined;
  let lastRegistration: Promise<boolean> | undefined;
  // Moves on at every stop, so a registration that outlives its session is undone.
  let session = 0;

  const ready = loadNativeSdkModule(hostPlatform, { logger, lookup, reportBackendError }).then((native) => {
    connector = new JsonApiConnector(native, logger);
    sdkLogging = new SdkLoggingService(connector, logger);
  });
  const connectorReady = async (): Promise<JsonApiConnector> => {
    await ready;
    return connector as JsonApiConnector;
  };

  const emit = <C extends EventChannelName>(channel: C, value: unknown) =>
    (emitToWindow as (w: AppWindow | undefined, c: C, ...a: unknown[]) => void)(
      getMainWindow(),
      channel,
      value,
    );

  // ------------------------------------------------------------------------- JSON message channel

  const rewriteSound = (reference: string): string => resolveSoundUri(reference, soundOptions);

  handleInvoke(ipc, 'olvex-send', async (_event, message: JsonApiMessagePayload) => {
    const target = await connectorReady();
    let outgoing = message as JsonApiMessage;
    const fo = message.functionObject;
    // Sound files named by a page: its own address maps to the built pages, and only files of our
    // own folders reach the SDK. The conversation and the audio module play sounds alike.
    if (
      (message.moduleId === 'SipConversationJsonApi' || message.moduleId === 'AudioJsonApi') &&
      fo.functionName === 'playSound' &&
      typeof fo.resourceUri === 'string' &&
      fo.resourceUri !== ''
    ) {
      try {
        outgoing = { ...message, functionObject: { ...fo, resourceUri: rewriteSound(fo.resourceUri) } };
      } catch (failure) {
        logger.warn(`Dropped a sound request: ${(failure as Error).message}`, 'olvex');
        return;
      }
    }
    target.send(outgoing);
  });

  handleInvoke(ipc, 'olvex-start', async () => {
    const target = await connectorReady();
    target.start();
    // A stop drops every handler, the SDK's log lines included; they come back with the start.
    if (target.started && sdkLogging && !target.hasEventHandler(sdkLogging)) {
      target.registerEventHandler(sdkLogging);
    }
  });

  handleInvoke(ipc, 'olvex-stop', async () => {
    const target = await connectorReady();
    emit('snapshot-callbacks-active', false);
    emit('snapshot-account-callbacks-active', false);
    session += 1;
    const current = registrar;
    registrar = undefined;
    registration = undefined;
    await current?.unregisterCallbacks();
    apis = undefined;
    if (httpClientManager.isInitialized()) {
      await httpClientManager.shutdown();
      logger.info('HTTP client shut down', 'httpClient');
    }
    target.stop();
  });

  // ------------------------------------------------------------------------------------ login

  const initializeHttpClient = async (): Promise<void> => {
    if (httpClientManager.isInitialized()) {
      logger.warn('HTTP client already initialized', 'httpClient');
      return;
    }
    const label: HttpClientPlatform = hostPlatform === 'darwin' ? 'macos' : 'windows';
    await httpClientManager.initialize({ platform: label });
    logger.info(`HTTP client initialized for platform: ${label}`, 'httpClient');
  };

  const getHttpClient = () => {
    if (!httpClientManager.isInitialized()) {
      throw new Error('HTTP client not initialized. Call initializeHttpClient() first.');
    }
    return httpClientManager.getConfiguration();
  };

  const snapshotCallback =
    (channel: EventChannelName, describe: (s: Record<string, unknown>) => string, scope: string) =>
    (snapshot: unknown) => {
      registrar?.logFirstEventIfNeeded();
      logger.info(describe(isRecord(snapshot) ? snapshot : {}), scope);
      emit(channel, snapshot);
    };

  const callbacks: SnapshotCallbacks = {
    onConversationEvent: snapshotCallback(
      'process-snapshot-conversation-event',
      (s) => `Snapshot received in main: ${String(s.triggerEvent)} handle=${String(s.handle)}`,
      'olvex',
    ),
    onAccountEvent: snapshotCallback(
      'process-snapshot-account-event',
      (s) => `Account snapshot received in main: ${String(s.triggerEvent)} handle=${String(s.handle)}`,
      'olvex',
    ),
    onSipPresenceEvent: snapshotCallback(
      'process-snapshot-presence-event',
      (s) => `Presence snapshot received in main: ${String(s.triggerEvent)} account=${String(s.account)}`,
      'olvex',
    ),
    onRecordingEvent: snapshotCallback(
      'process-snapshot-recording-event',
      (s) => `Recording snapshot received in main: ${String(s.triggerEvent)} handle=${String(s.handle)}`,
      'olvex',
    ),
    onDialogEvent: snapshotCallback(
      'process-snapshot-dialog-event',
      (s) => {
        const doc = isRecord(s.dialogInfoDoc) ? s.dialogInfoDoc : undefined;
        const entity = doc ? doc.entity : s.remoteAddress;
        const dialogs = doc && Array.isArray(doc.dialogs) ? doc.dialogs.length : 0;
        return (
          `Dialog snapshot received in main: trigger=${String(s.triggerEvent)} eventId=${String(s.eventId)}` +
          ` handle=${String(s.subscriptionHandle)} entity=${String(entity)} dialogs=${dialogs}` +
          ` subState=${String(s.subscriptionState)}`
        );
      },
      'sip-dialog',
    ),
  } satisfies Record<keyof SnapshotCallbacks, NativeEventCallback>;

  const reportSnapshotFailure = () =>
    reportBackendError(SNAPSHOT_FAILURE_REPORT, { service: 'event-callbacks', 'ZOMI Custom': 'true' });

  const registerSnapshotCallbacks = (): Promise<boolean> => {
    if (registrar?.isRegistered()) {
      logger.warn('Snapshot callbacks already registered, skipping', 'event-callbacks');
      return Promise.resolve(true);
    }
    // A registration still retrying serves a second login too.
    if (registration) return registration;
    const own = new EventCallbackRegistrar(httpClientManager, logger, clock);
    const ownSession = session;
    registrar = own;
    const run = (async () => {
      try {
        const registered = await own.registerCallbacks(callbacks);
        if (registered && ownSession !== session) {
          // Stopped meanwhile: callbacks registered for a session that has ended are dropped.
          await own.unregisterCallbacks();
          return false;
        }
        if (registered) {
          emit('snapshot-callbacks-active', true);
          emit('snapshot-account-callbacks-active', true);
          return true;
        }
        logger.error(
          'Snapshot callback registration failed - falling back to JSON API events',
          'event-callbacks',
        );
        reportSnapshotFailure();
        if (ownSession === session) registrar = undefined;
        return false;
      } catch (failure) {
        logger.error(`Failed to register snapshot callbacks: ${formatError(failure)}`, 'olvex');
        reportSnapshotFailure();
        if (ownSession === session) registrar = undefined;
        return false;
      } finally {
        if (ownSession === session) registration = undefined;
      }
    })();
    registration = run;
    lastRegistration = run;
    return run;
  };

  handleInvoke(ipc, 'olvex-login', async (_event, request) => {
    const target = await connectorReady();
    try {
      // Whatever else a page sends is dropped by the schema; the credential is always ours.
      const result = await target.login({
        authToken: clientCredential,
        context: clientCredential,
        ...(request.timeoutInMilliseconds === undefined
          ? {}
          : { timeoutInMilliseconds: request.timeoutInMilliseconds }),
      });
      sdkLogging?.start();
      sdkLogging?.setLevel('info');
      await initializeHttpClient();
      apis = createSdkApis(getHttpClient());
      void registerSnapshotCallbacks();
      return result;
    } catch (failure) {
      // The page reads the code from the rejection's text.
      throw new Error(loginFailureCode(failure));
    }
  });

  // ------------------------------------------------------------------------ forwarding handlers

  for (const [channel, eventChannel] of FORWARDING_CHANNELS) {
    handleInvoke(ipc, channel, async (_event, { moduleId }) => {
      const target = await connectorReady();
      target.registerEventHandler({
        moduleId,
        processEvent: (message) => emit(eventChannel, message),
      });
    });
  }

  // ----------------------------------------------------------------------------------- relays

  const prepareArgs = (relay: RelayName, method: string, args: unknown): unknown => {
    if (
      relay === 'conversation' &&
      method === 'playSound' &&
      isRecord(args) &&
      isRecord(args.playSoundRequest)
    ) {
      const request = args.playSoundRequest;
      if (typeof request.resourceUri !== 'string') return args;
      return { ...args, playSoundRequest: { ...request, resourceUri: rewriteSound(request.resourceUri) } };
    }
    if (
      relay === 'recording' &&
      method === 'audioRecorderCreate' &&
      isRecord(args) &&
      isRecord(args.audioRecorderCreateRequest) &&
      args.audioRecorderCreateRequest.filePath !== undefined
    ) {
      const request = args.audioRecorderCreateRequest;
      if (typeof request.filePath !== 'string') throw new RefusedPathError('Recording path is not a text');
      return {
        ...args,
        audioRecorderCreateRequest: {
          ...request,
          filePath: confineRecordingPath(request.filePath, folders.recordingsDir),
        },
      };
    }
    return args;
  };

  for (const { channel, relay, apiName } of RELAY_CHANNELS) {
    handleInvoke(ipc, channel, (async (_event: unknown, { method, args }: OpenApiRequest) => {
      const api = apis?.[relay];
      if (!api) {
        if (relay === 'presence') {
          logger.error('SipPresenceOpenApi is not initialized', 'olvex');
          throw new Error('SipPresenceOpenApi is not initialized');
        }
        throw new Error(`${apiName} not initialized`);
      }
      if (!isRelayOperation(relay, method)) {
        if (relay === 'presence')
          logger.error(`Unknown method ${method} called on SipPresenceOpenApi`, 'olvex');
        throw new Error(
          relay === 'dialog'
            ? `Unknown dialog OpenAPI method: ${method}`
            : `Unknown OpenAPI method: ${method}`,
        );
      }
      if (relay === 'presence') logger.debug(`Received ${method} request`, 'sip-presence');
      return runOperation(relay, api, method, prepareArgs(relay, method, args));
    }) as never);
  }

  return {
    ready,
    httpClientManager,
    connector: () => connector,
    sdkLogging: () => sdkLogging,
    apis: () => apis,
    registrar: () => registrar,
    snapshotRegistration: () => lastRegistration,
  };
}
