import type { OlvexGlobalEntryPoints } from './contract';
import type { StandInSdk } from './standInSdk';

/**
 * Puts the stand-in's entry points on a global object under the names a host install gives them,
 * for code that looks there (the generic bridged fetch). Answers a function that takes them away.
 */
export function installStandInGlobals(sdk: StandInSdk, target: object = globalThis): () => void {
  const entries: Required<OlvexGlobalEntryPoints> = {
    OLVEX2_initialize_HTTP_handler: () => sdk.OLVEX2_initialize_HTTP_handler(),
    OLVEX2_handle_HTTP_request_async: (method, path, headers, body, requestId) =>
      sdk.OLVEX2_handle_HTTP_request_async(method, path, headers, body, requestId),
    OLVEX2_shutdown_HTTP_handler: () => sdk.OLVEX2_shutdown_HTTP_handler(),
    OLVEX2_invoke_JSON_API: (message, length) => sdk.OLVEX2_invoke_JSON_API(message, length),
    OLVEX2_register_JSON_API_Callback: (callback) => sdk.OLVEX2_add_JSON_API_callback(callback),
    OLVEX2_unregister_JSON_API_Callback: (id) => sdk.OLVEX2_remove_JSON_API_callback(id),
    OLVEX2_registerEventCallbacks: (...args) => sdk.OLVEX2_registerEventCallbacks(...args),
    OLVEX2_unregisterEventCallbacks: () => sdk.OLVEX2_unregisterEventCallbacks(),
  };
  const host = target as Record<string, unknown>;
  for (const [name, entry] of Object.entries(entries)) host[name] = entry;
  return () => {
    for (const [name, entry] of Object.entries(entries)) if (host[name] === entry) delete host[name];
  };
}
