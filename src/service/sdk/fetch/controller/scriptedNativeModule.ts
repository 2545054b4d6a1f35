import type { NativeHttpAnswer, NativeHttpHeaders, OlvexNativeModule } from '../../native/contract';

/** One request as the native handler received it. */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: NativeHttpHeaders;
  body: string | null;
  requestId: string;
}

/** Answers a request; may return anything, so tests can send malformed answers too. */
export type ScriptedAnswer = (request: RecordedRequest) => unknown;

export interface ScriptedNativeModule extends OlvexNativeModule {
  readonly requests: RecordedRequest[];
  /** Replaces the answer for the following requests. */
  answerWith(answer: ScriptedAnswer): void;
  initializeResult: unknown;
  initializeCalls: number;
  shutdownCalls: number;
}

export const OK_ANSWER: NativeHttpAnswer = {
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: '{"success":true}',
};

/**
 * A request handler for tests of code that runs over the bridged fetch: records each request and
 * answers from a script. The other entry points do nothing.
 */
export function createScriptedNativeModule(answer: ScriptedAnswer = () => OK_ANSWER): ScriptedNativeModule {
  let current = answer;
  const module: ScriptedNativeModule = {
    requests: [],
    initializeResult: true,
    initializeCalls: 0,
    shutdownCalls: 0,
    answerWith(next) {
      current = next;
    },
    OLVEX2_initialize_HTTP_handler() {
      module.initializeCalls += 1;
      return module.initializeResult as boolean;
    },
    async OLVEX2_handle_HTTP_request_async(method, path, headers, body, requestId) {
      const request = { method, path, headers, body, requestId };
      module.requests.push(request);
      return (await current(request)) as NativeHttpAnswer;
    },
    OLVEX2_shutdown_HTTP_handler() {
      module.shutdownCalls += 1;
    },
    OLVEX2_add_JSON_API_callback: () => 1,
    OLVEX2_remove_JSON_API_callback: () => undefined,
    OLVEX2_invoke_JSON_API: () => undefined,
    OLVEX2_registerEventCallbacks: () => true,
    OLVEX2_unregisterEventCallbacks: () => undefined,
  };
  return module;
}

/** A console that keeps its lines instead of printing them. */
export function createQuietConsole(): {
  lines: unknown[][];
  log(...a: unknown[]): void;
  warn(...a: unknown[]): void;
  error(...a: unknown[]): void;
} {
  const lines: unknown[][] = [];
  return {
    lines,
    log: (...a) => lines.push(a),
    warn: (...a) => lines.push(a),
    error: (...a) => lines.push(a),
  };
}
