import type { NativeEventCallback, NativeJsonApiCallback } from '../native/contract';
import { createQuietConsole, createScriptedNativeModule } from '../fetch/controller/scriptedNativeModule';
import type {
  RecordedRequest,
  ScriptedAnswer,
  ScriptedNativeModule,
} from '../fetch/controller/scriptedNativeModule';
import type { JsonApiMessage } from '../jsonApi/JsonApiService';
import type { Logger } from '../../../common/logger';

/** For tests: a scripted native module whose JSON API and event-callback entry points are kept too. */
export interface TestNativeModule extends ScriptedNativeModule {
  /** Every message handed to the JSON API, parsed, with the length it came with. */
  readonly invoked: { message: JsonApiMessage; length: number }[];
  readonly jsonCallbacks: Map<number, NativeJsonApiCallback>;
  /** Arguments of each native event-callback registration. */
  readonly registrations: { callbacks: (NativeEventCallback | null)[]; queueIds: string[] }[];
  unregisterCalls: number;
  registerResult: boolean;
  /** Answers each login request itself when set. */
  loginAnswer: ((request: JsonApiMessage) => JsonApiMessage | undefined) | undefined;
  /** Delivers a message to every JSON API callback, as text or as bytes. */
  deliver(message: unknown, asBytes?: boolean): void;
  /** The latest registered callback of an area (by its argument position). */
  callback(index: number): NativeEventCallback | null;
}

let queueCounter = 0;

/** Register-queue requests get a fresh queue id; every other request `{success: true, result: 7}`. */
export const defaultSdkAnswer: ScriptedAnswer = (request: RecordedRequest) => {
  if (request.path.endsWith('/register-queue')) {
    queueCounter += 1;
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        registration: { queueId: `q${queueCounter}`, lastEventId: 0 },
        result: 0,
        success: true,
      }),
    };
  }
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ success: true, result: 7 }),
  };
};

export const LOGIN_OK = (version = 3): JsonApiMessage => ({
  moduleId: 'JsonApiServer',
  functionObject: { functionName: 'onLoginResult', success: true, jsonApiVersion: version },
});

export function createTestNativeModule(answer: ScriptedAnswer = defaultSdkAnswer): TestNativeModule {
  const base = createScriptedNativeModule(answer);
  let nextId = 0;
  const module = Object.assign(base, {
    invoked: [] as TestNativeModule['invoked'],
    jsonCallbacks: new Map<number, NativeJsonApiCallback>(),
    registrations: [] as TestNativeModule['registrations'],
    unregisterCalls: 0,
    registerResult: true,
    loginAnswer: undefined as TestNativeModule['loginAnswer'],
  }) as TestNativeModule;
  module.OLVEX2_add_JSON_API_callback = (callback) => {
    nextId += 1;
    module.jsonCallbacks.set(nextId, callback);
    return nextId;
  };
  module.OLVEX2_remove_JSON_API_callback = (id) => {
    module.jsonCallbacks.delete(id);
  };
  module.OLVEX2_invoke_JSON_API = (text, length) => {
    const message = JSON.parse(text) as JsonApiMessage;
    module.invoked.push({ message, length });
    if (message.functionObject.functionName === 'login' && module.loginAnswer) {
      const reply = module.loginAnswer(message);
      if (reply) queueMicrotask(() => module.deliver(reply));
    }
  };
  module.OLVEX2_registerEventCallbacks = (...args: unknown[]) => {
    module.registrations.push({
      callbacks: args.slice(0, 8) as (NativeEventCallback | null)[],
      queueIds: args.slice(8) as string[],
    });
    return module.registerResult;
  };
  module.OLVEX2_unregisterEventCallbacks = () => {
    module.unregisterCalls += 1;
  };
  module.deliver = (message, asBytes = false) => {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    for (const callback of [...module.jsonCallbacks.values()]) {
      callback(asBytes ? new TextEncoder().encode(text) : text);
    }
  };
  module.callback = (index) => module.registrations.at(-1)?.callbacks[index] ?? null;
  return module;
}

export interface LogLine {
  level: 'error' | 'warn' | 'info' | 'verbose' | 'debug';
  message: string;
  scope: string | undefined;
}

/** A logger that keeps its lines. */
export function createRecordingLogger(): Logger & {
  lines: LogLine[];
  messages(level?: LogLine['level']): string[];
} {
  const lines: LogLine[] = [];
  const withFailure =
    (level: LogLine['level']) =>
    (message: string, failureOrScope?: unknown, scope?: string): void => {
      if (scope !== undefined) lines.push({ level, message, scope });
      else
        lines.push({
          level,
          message,
          scope: typeof failureOrScope === 'string' ? failureOrScope : undefined,
        });
    };
  return {
    lines,
    messages: (level) => lines.filter((l) => level === undefined || l.level === level).map((l) => l.message),
    error: withFailure('error'),
    warn: withFailure('warn'),
    info: (message, scope) => void lines.push({ level: 'info', message, scope }),
    verbose: (message, scope) => void lines.push({ level: 'verbose', message, scope }),
    debug: (message, scope) => void lines.push({ level: 'debug', message, scope }),
  };
}

export { createQuietConsole };
