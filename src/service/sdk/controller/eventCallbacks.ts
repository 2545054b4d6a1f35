import type { EventQueueRegistrationResponse } from '../api/models/requests';
import { createBridgedFetch, createGenericBridgedFetch } from '../fetch/controller';
import { loadNativeModuleByName, nativeSdkModuleOrLinux } from '../fetch/controller/nativeModules';
import type { NativeModuleByName } from '../fetch/controller/nativeModules';
import type { BridgeConsole, BridgedFetch } from '../fetch/controller/request';
import type { NativeEventCallback, OlvexGlobalEntryPoints, OlvexNativeModule } from '../native/contract';

/** The eight event areas in their fixed order, as the native registration takes them. */
export const EVENT_AREAS = [
  {
    callback: 'onAccountEvent',
    path: '/api/accounts/events/register-queue',
    resultField: 'accountQueueId',
    guardText: 'Error in account event callback:',
  },
  {
    callback: 'onConversationEvent',
    path: '/api/conversations/events/register-queue',
    resultField: 'conversationQueueId',
    guardText: 'Error in conversation event callback:',
  },
  {
    callback: 'onNetworkChangeEvent',
    path: '/api/network/events/register-queue',
    resultField: 'networkChangeQueueId',
    guardText: 'Error in network change event callback:',
  },
  {
    callback: 'onMWIEvent',
    path: '/api/mwi/events/register-queue',
    resultField: 'mwiQueueId',
    guardText: 'Error in MWI event callback:',
  },
  {
    callback: 'onSipPresenceEvent',
    path: '/api/presence/events/register-queue',
    resultField: 'presenceQueueId',
    guardText: 'Error in SipPresence event callback:',
  },
  {
    callback: 'onRecordingEvent',
    path: '/api/recording/events/register-queue',
    resultField: 'recordingQueueId',
    guardText: 'Error in recording event callback:',
  },
  {
    callback: 'onAudioEvent',
    path: '/api/audio/events/register-queue',
    resultField: 'audioQueueId',
    guardText: 'Error in audio event callback:',
  },
  {
    callback: 'onDialogEvent',
    path: '/api/dialog-event/events/register-queue',
    resultField: 'dialogEventQueueId',
    guardText: 'Error in dialog event callback:',
  },
] as const;

type Area = (typeof EVENT_AREAS)[number];
export type EventCallbackName = Area['callback'];
export type QueueIdField = Area['resultField'];

export type EventCallbacks = Partial<Record<EventCallbackName, NativeEventCallback>>;

export interface RegisterEventCallbacksOptions extends EventCallbacks {
  /** The loopback origin the HTTP client manager uses too. */
  baseUrl?: string;
  bridgedFetch?: BridgedFetch;
}

export type RegisterEventCallbacksResult = { success: boolean } & Partial<Record<QueueIdField, string>>;

/** Where the native entry points are looked up; the host's by default. */
export interface NativeLookup {
  platform?: string;
  loadModule?: NativeModuleByName;
  /** Where a host without a module object installs the entry points. */
  globalObject?: object;
  /** False on a host without a platform process. */
  hasPlatformProcess?: boolean;
  console?: BridgeConsole;
}

export const DEFAULT_BASE_URL = 'http://localhost:8080';

function lookupParts(lookup: NativeLookup) {
  const hasPlatformProcess =
    lookup.hasPlatformProcess ?? (typeof process !== 'undefined' && typeof process.platform === 'string');
  return {
    out: lookup.console ?? console,
    global: (lookup.globalObject ?? globalThis) as OlvexGlobalEntryPoints,
    hasPlatformProcess,
    platform: lookup.platform ?? (hasPlatformProcess ? process.platform : 'unknown'),
    load: lookup.loadModule ?? loadNativeModuleByName,
  };
}

function loadPlatformModule(lookup: NativeLookup): Promise<OlvexNativeModule> {
  const parts = lookupParts(lookup);
  return parts.load(nativeSdkModuleOrLinux(parts.platform));
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Asks the SDK for a queue of one area and answers its id. */
export async function registerEventQueue(
  fetchApi: BridgedFetch,
  baseUrl: string,
  path: string,
  out: BridgeConsole = console,
): Promise<string> {
  const response = await fetchApi(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ eventTypes: [] }),
  });
  out.log(`Event queue registration response: ${response.status} ${response.statusText}`);
  if (response.status < 200 || response.status > 299) {
    const text = await response.text();
    out.error('Event queue registration failed:', text);
    throw new Error(`Failed to register event queue: ${response.status} ${text}`);
  }
  const json: unknown = await response.json();
  out.log(JSON.stringify(json, null, 2));
  // Only the queue id is read; the answer's other fields may be absent.
  const queueId = (json as Partial<EventQueueRegistrationResponse> | null)?.registration?.queueId;
  if (typeof queueId !== 'string' || queueId === '') {
    throw new Error(`SDK did not return a queueId in registration response. Got: ${JSON.stringify(json)}`);
  }
  return queueId;
}

/** Best effort: a queue nobody will read is given back to the SDK; failures are only written out. */
async function deleteQueues(
  fetchApi: BridgedFetch,
  baseUrl: string,
  queues: { area: Area; queueId: string }[],
  out: BridgeConsole,
): Promise<void> {
  for (const { area, queueId } of queues) {
    const path = area.path.replace('/register-queue', `/queues/${encodeURIComponent(queueId)}`);
    try {
      const response = await fetchApi(`${baseUrl}${path}`, { method: 'DELETE' });
      if (response.status < 200 || response.status > 299) {
        out.warn(`Event queue ${queueId} could not be deleted: ${response.status}`);
      }
    } catch (failure) {
      out.warn(`Event queue ${queueId} could not be deleted:`, messageOf(failure));
    }
  }
}

type RegisterFunction = OlvexNativeModule['OLVEX2_registerEventCallbacks'];

async function findRegistration(lookup: NativeLookup): Promise<RegisterFunction> {
  const { global, hasPlatformProcess } = lookupParts(lookup);
  if (typeof global.OLVEX2_registerEventCallbacks === 'function') return global.OLVEX2_registerEventCallbacks;
  if (!hasPlatformProcess)
    throw new Error('OLVEX2_registerEventCallbacks not available - unknown environment');
  const module = await loadPlatformModule(lookup);
  if (typeof module.OLVEX2_registerEventCallbacks !== 'function') {
    throw new Error('OLVEX2_registerEventCallbacks not available in native module');
  }
  return module.OLVEX2_registerEventCallbacks.bind(module);
}

function guard(callback: NativeEventCallback, text: string, out: BridgeConsole): NativeEventCallback {
  return (record) => {
    try {
      callback(record);
    } catch (error) {
      out.error(text, error);
    }
  };
}

/**
 * Registers a queue for each area whose callback is given, one after another, then binds all
 * callbacks with their queue ids in one native call. Queues of a registration that did not succeed
 * are deleted again.
 */
export async function registerEventCallbacks(
  options: RegisterEventCallbacksOptions,
  lookup: NativeLookup = {},
): Promise<RegisterEventCallbacksResult> {
  const { out, hasPlatformProcess, platform, load } = lookupParts(lookup);
  const baseUrl = options.baseUrl ?? DEFAULT_BASE_URL;
  const registered: { area: Area; queueId: string }[] = [];
  let fetchApi: BridgedFetch | undefined;
  try {
    if (options.bridgedFetch) {
      fetchApi = options.bridgedFetch;
      out.log('Using the given bridged fetch for event queue registration');
    } else if (hasPlatformProcess) {
      fetchApi = await createBridgedFetch(undefined, { platform, loadModule: load, console: out });
      out.log('Using the controller bridged fetch for event queue registration');
    } else {
      fetchApi = createGenericBridgedFetch();
      out.log('Using the generic bridged fetch for event queue registration');
    }

    const queueIds: string[] = [];
    const callbacks: (NativeEventCallback | null)[] = [];
    const result: RegisterEventCallbacksResult = { success: false };
    for (const area of EVENT_AREAS) {
      const callback = options[area.callback];
      if (!callback) {
        callbacks.push(null);
        queueIds.push('');
        continue;
      }
      const queueId = await registerEventQueue(fetchApi, baseUrl, area.path, out);
      registered.push({ area, queueId });
      callbacks.push(guard(callback, area.guardText, out));
      queueIds.push(queueId);
      result[area.resultField] = queueId;
    }

    const register = await findRegistration(lookup);
    const success = (register as (...args: unknown[]) => unknown)(...callbacks, ...queueIds) === true;
    result.success = success;
    if (!success) await deleteQueues(fetchApi, baseUrl, registered, out);
    return result;
  } catch (failure) {
    out.error('Failed to register event callbacks:', failure);
    if (fetchApi && registered.length > 0) await deleteQueues(fetchApi, baseUrl, registered, out);
    throw failure;
  }
}

/** Drops the native callbacks; never fails. */
export async function unregisterEventCallbacks(lookup: NativeLookup = {}): Promise<void> {
  const { out, global, hasPlatformProcess } = lookupParts(lookup);
  if (typeof global.OLVEX2_unregisterEventCallbacks === 'function') {
    try {
      global.OLVEX2_unregisterEventCallbacks();
    } catch (error) {
      out.warn('Failed to unregister callbacks:', error);
    }
    return;
  }
  if (!hasPlatformProcess) {
    out.warn('OLVEX2_unregisterEventCallbacks not available');
    return;
  }
  try {
    const module = await loadPlatformModule(lookup);
    if (typeof module.OLVEX2_unregisterEventCallbacks !== 'function') {
      out.warn('OLVEX2_unregisterEventCallbacks not available in native module');
      return;
    }
    module.OLVEX2_unregisterEventCallbacks();
  } catch (error) {
    out.warn('Failed to unregister callbacks:', error);
  }
}

/** True when both native event-callback entry points can be found. */
export async function isEventCallbacksSupported(lookup: NativeLookup = {}): Promise<boolean> {
  const { global, hasPlatformProcess } = lookupParts(lookup);
  if (
    typeof global.OLVEX2_registerEventCallbacks === 'function' &&
    typeof global.OLVEX2_unregisterEventCallbacks === 'function'
  ) {
    return true;
  }
  if (!hasPlatformProcess) return false;
  try {
    const module = await loadPlatformModule(lookup);
    return (
      typeof module.OLVEX2_registerEventCallbacks === 'function' &&
      typeof module.OLVEX2_unregisterEventCallbacks === 'function'
    );
  } catch {
    return false;
  }
}
