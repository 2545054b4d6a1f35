import type { NativeHttpAnswer, OlvexNativeModule } from '../../native/contract';
import { loadNativeModuleByName, nativeSdkModuleFor, nativeSdkModuleOrLinux } from './nativeModules';
import type { NativeModuleByName } from './nativeModules';
import {
  bodyOf,
  createRequestIdSource,
  headersOf,
  isNullBodyStatus,
  messageOf,
  methodOf,
  pathOf,
  urlOf,
} from './request';
import type { BridgeConsole, BridgedFetch } from './request';
import { controllerStatusText } from './statusText';

const TAG = '[BridgedFetch]';

export interface ControllerFetchOptions {
  /** The operating system whose module is taken when no module name is given; the host's by default. */
  platform?: string;
  /** How a module is loaded by name. */
  loadModule?: NativeModuleByName;
  console?: BridgeConsole;
}

// One counter for the whole process: a new fetch after a shutdown goes on counting.
const nextRequestId = createRequestIdSource();

const PLATFORM_LABELS: Readonly<Record<string, string>> = {
  darwin: 'macOS',
  win32: 'Windows',
  linux: 'Linux',
};

async function initializeHandler(module: OlvexNativeModule, out: BridgeConsole): Promise<void> {
  try {
    out.log(`${TAG} Initializing HTTP handler...`);
    const ready = await module.OLVEX2_initialize_HTTP_handler();
    if (!ready) throw new Error('Failed to initialize HTTP handler - function returned false');
    out.log(`${TAG} HTTP handler initialized`);
  } catch (failure) {
    out.error(`${TAG} HTTP handler initialization failed:`, failure);
    throw new Error(`HTTP handler initialization failed: ${messageOf(failure)}`);
  }
}

function describeType(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/**
 * A standard response from the handler's answer. Anything that cannot form one throws, and the
 * request fails with it; statuses without a body drop whatever body came with them.
 */
function toResponse(answer: unknown, requestId: string): Response {
  if (answer === null || typeof answer !== 'object') {
    throw new Error(`Unexpected response type for request ${requestId}: ${describeType(answer)}`);
  }
  const { status, headers, body } = answer as Partial<NativeHttpAnswer>;
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    throw new Error(`Invalid status for request ${requestId}: ${String(status)}`);
  }
  if (body !== undefined && body !== null && typeof body !== 'string') {
    throw new Error(`Unexpected body type for request ${requestId}: ${describeType(body)}`);
  }
  if (headers !== undefined && headers !== null && typeof headers !== 'object') {
    throw new Error(`Unexpected headers type for request ${requestId}: ${describeType(headers)}`);
  }
  return new Response(isNullBodyStatus(status) ? null : (body ?? null), {
    status,
    statusText: controllerStatusText(status),
    headers: headers ?? {},
  });
}

function fetchOver(module: OlvexNativeModule, out: BridgeConsole): BridgedFetch {
  // Abort signals are not honoured: a request handed to the SDK runs to its answer.
  return async (input, init) => {
    const url = urlOf(input);
    const method = methodOf(init);
    const path = pathOf(url, url);
    const headers = headersOf(init);
    const body = bodyOf(init);
    const requestId = nextRequestId();
    out.log(`${TAG} ${method} ${path} (requestId: ${requestId})`);
    try {
      const answer: unknown = await module.OLVEX2_handle_HTTP_request_async(
        method,
        path,
        headers,
        body,
        requestId,
      );
      const response = toResponse(answer, requestId);
      out.log(`${TAG} Response ${response.status} (requestId: ${requestId})`);
      return response;
    } catch (failure) {
      out.error(`${TAG} Request failed (requestId: ${requestId}):`, failure);
      throw new TypeError(`Failed to fetch: ${messageOf(failure)}`);
    }
  };
}

/**
 * The controller's fetch over the native request handler. Loads the named module, or the platform's
 * own, and initializes its handler before it answers.
 */
export async function createBridgedFetch(
  moduleName?: string,
  options: ControllerFetchOptions = {},
): Promise<BridgedFetch> {
  const out = options.console ?? console;
  const load = options.loadModule ?? loadNativeModuleByName;
  let name = moduleName;
  if (name === undefined) {
    const platform = options.platform ?? process.platform;
    name = nativeSdkModuleFor(platform);
    if (name === undefined) throw new Error(`Unsupported platform: ${platform}`);
    out.log(`${TAG} Platform: ${PLATFORM_LABELS[platform] ?? platform}, module: ${name}`);
  } else {
    out.log(`${TAG} Module: ${name}`);
  }
  const module = await load(name);
  await initializeHandler(module, out);
  return fetchOver(module, out);
}

/** Shuts the native request handler down. Never fails: a failure is written out and dropped. */
export async function shutdownHttpHandler(
  moduleName?: string,
  options: ControllerFetchOptions = {},
): Promise<void> {
  const out = options.console ?? console;
  try {
    const load = options.loadModule ?? loadNativeModuleByName;
    const module = await load(moduleName ?? nativeSdkModuleOrLinux(options.platform ?? process.platform));
    await module.OLVEX2_shutdown_HTTP_handler();
    out.log(`${TAG} HTTP handler shut down`);
  } catch (failure) {
    out.error(`${TAG} HTTP handler shutdown failed:`, failure);
  }
}
