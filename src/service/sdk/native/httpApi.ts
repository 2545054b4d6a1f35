/*
 * Turns a method, path and body into an HTTP answer by matching them against routes built from the
 * API operation tables. A request passes through the route match, any injected failure, the body
 * codec and the handler registered under the operation's name, and its value goes back out through
 * the response codec. The routes are built once at load from the same tables that also classify
 * the event queue operations, so both follow the paths in the schema. Until `ready` is set, every
 * request is answered with 503.
 */
import type { OperationDef } from '../api/apiRuntime.ts';
import {
  recordingEventOperations,
  recordingOperations,
  sipAccountEventOperations,
  sipAccountOperations,
  sipConversationEventOperations,
  sipConversationOperations,
  sipDialogEventSubscriptionEventOperations,
  sipDialogEventSubscriptionOperations,
  sipMessageWaitingIndicationEventOperations,
  sipMessageWaitingIndicationOperations,
  sipPresenceEventOperations,
  sipPresenceOperations,
} from '../api/apis/index.ts';
import { RegisterAccountEventQueueRequestCodec } from '../api/models/index.ts';
import { EventQueueRegistrationResponseCodec } from '../api/models/requests/index.ts';
import type { NativeEventArea, NativeHttpAnswer } from './contract';
import { sleep } from './clock';
import type { SdkClock } from './clock';
import { dropField } from './failures';
import type { FailureBook } from './failures';

/**
 * The local HTTP API of the stand-in. Its routes are the operation tables of the SDK API classes
 * themselves: a request is matched against the same method and path template the client builds,
 * its body is read with the operation's body record, and the answer is written with the
 * operation's answer record. A change to the API schema changes what the stand-in serves.
 */

type AnyOperation = OperationDef<string | undefined, string | undefined, unknown, unknown>;

export interface HandlerInput {
  /** The path placeholder's value, decoded. */
  readonly param: string | undefined;
  /** The body, read with the operation's body record. */
  readonly body: Record<string, unknown>;
}

/** What a handler answers: the operation's value, or a refusal by the SDK. */
export type HandlerResult =
  { kind: 'ok'; result?: unknown; extra?: Record<string, unknown> } | { kind: 'refused'; error: string };

/**
 * May answer at once or with a promise, since the caller awaits either. A thrown error becomes a
 * 500 answer, so an expected refusal should be returned as `refused` instead.
 */
export type OperationHandler = (input: HandlerInput) => HandlerResult | Promise<HandlerResult>;

/**
 * Without a result the answer carries no `result` key of its own, while `extra` adds further
 * top-level keys beside `success`.
 */
export const ok = (result?: unknown, extra?: Record<string, unknown>): HandlerResult => ({
  kind: 'ok',
  result,
  extra,
});
export const refused = (error: string): HandlerResult => ({ kind: 'refused', error });

/**
 * An operation with its path template cut at the placeholder, so that matching needs only string
 * comparisons. For a fixed path, `prefix` is the whole path and `suffix` is empty.
 */
interface Route {
  readonly name: string;
  readonly op: AnyOperation;
  /** Refusals of these areas are error statuses with a `{success, error}` body. */
  readonly refusalAsStatus: boolean;
  readonly prefix: string;
  readonly suffix: string;
  readonly templated: boolean;
}

/** The register-queue routes of the two areas whose API classes live outside the schema. */
export const extraQueueOperations = {
  registerNetworkEventQueue: {
    method: 'POST',
    path: '/api/network/events/register-queue',
    body: { param: 'registerNetworkEventQueueRequest', codec: RegisterAccountEventQueueRequestCodec },
    response: EventQueueRegistrationResponseCodec,
  },
  registerAudioEventQueue: {
    method: 'POST',
    path: '/api/audio/events/register-queue',
    body: { param: 'registerAudioEventQueueRequest', codec: RegisterAccountEventQueueRequestCodec },
    response: EventQueueRegistrationResponseCodec,
  },
} as const satisfies Record<string, AnyOperation>;

/** Every operation table with the event area of its queue operations. */
export const OPERATION_TABLES: readonly {
  readonly table: Readonly<Record<string, AnyOperation>>;
  readonly area?: NativeEventArea;
  readonly refusalAsStatus?: boolean;
}[] = [
  { table: sipAccountOperations },
  { table: sipConversationOperations },
  { table: recordingOperations },
  { table: sipPresenceOperations, refusalAsStatus: true },
  { table: sipDialogEventSubscriptionOperations, refusalAsStatus: true },
  { table: sipMessageWaitingIndicationOperations },
  { table: sipAccountEventOperations, area: 'account' },
  { table: sipConversationEventOperations, area: 'conversation' },
  { table: recordingEventOperations, area: 'recording' },
  { table: sipPresenceEventOperations, area: 'presence', refusalAsStatus: true },
  { table: sipDialogEventSubscriptionEventOperations, area: 'dialogEvent', refusalAsStatus: true },
  { table: sipMessageWaitingIndicationEventOperations, area: 'mwi' },
  {
    table: { registerNetworkEventQueue: extraQueueOperations.registerNetworkEventQueue },
    area: 'networkChange',
  },
  { table: { registerAudioEventQueue: extraQueueOperations.registerAudioEventQueue }, area: 'audio' },
];

/**
 * Flattens the tables into one list. A template `/a/{id}/b` becomes prefix `/a/` and suffix `/b`.
 * The final sort is stable, so routes of the same sort keep their table order.
 */
function buildRoutes(): Route[] {
  const routes: Route[] = [];
  for (const { table, refusalAsStatus } of OPERATION_TABLES) {
    for (const [name, op] of Object.entries(table)) {
      const open = op.path.indexOf('{');
      const close = op.path.indexOf('}');
      routes.push({
        name,
        op,
        refusalAsStatus: refusalAsStatus ?? false,
        prefix: open === -1 ? op.path : op.path.slice(0, open),
        suffix: open === -1 ? '' : op.path.slice(close + 1),
        templated: open !== -1,
      });
    }
  }
  // Fixed paths before templated ones, so `/api/accounts/create` never reads as a handle.
  return routes.sort((a, b) => Number(a.templated) - Number(b.templated));
}

const ROUTES = buildRoutes();

/**
 * Gives undefined when the path does not fit, and an object without `param` for a fixed path, so
 * callers must test the object and not the param.
 */
function match(route: Route, path: string): { param?: string } | undefined {
  if (!route.templated) return path === route.prefix ? {} : undefined;
  if (!path.startsWith(route.prefix) || !path.endsWith(route.suffix)) return undefined;
  // With prefix `/a/` and suffix `/b`, the path `/a/7/b` leaves `7`. For `/a/b` the two overlap,
  // the slice is empty and the route is rejected. A value holding a slash belongs to a longer path
  // and is rejected too.
  const raw = path.slice(route.prefix.length, path.length - route.suffix.length);
  if (!raw || raw.includes('/')) return undefined;
  try {
    return { param: decodeURIComponent(raw) };
  } catch {
    // A malformed percent escape makes decodeURIComponent throw; it counts as no match, so the
    // request can end as a 404.
    return undefined;
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/**
 * The headers are copied for each answer, so changing one answer's headers cannot leak into the
 * next.
 */
function answer(status: number, body: unknown): NativeHttpAnswer {
  return { status, headers: { ...JSON_HEADERS }, body: JSON.stringify(body) };
}

function failureBody(error: string): { success: false; error: string } {
  return { success: false, error };
}

export interface HttpApiOptions {
  readonly clock: SdkClock;
  readonly failures: FailureBook;
  readonly handlers: Readonly<Record<string, OperationHandler>>;
}

export class HttpApi {
  /**
   * While this is false, `handle` answers 503 before it looks at the route, so no injected failure
   * is used up either.
   */
  ready = false;

  constructor(private readonly options: HttpApiOptions) {}

  /**
   * The order matters: the failure is taken once the route is known but before the body is read,
   * so even a request with a bad body uses one up. Handlers run only after both steps have let the
   * request through.
   */
  async handle(method: string, rawPath: string, body: string | null): Promise<NativeHttpAnswer> {
    if (!this.ready) return answer(503, failureBody('HTTP handler is not initialized'));
    const path = rawPath.split('?')[0] ?? '';
    let found: { route: Route; param?: string } | undefined;
    // Tells a known path with the wrong method (405) from an unknown path (404). The search goes
    // on after a method mismatch because several operations can share a path.
    let pathKnown = false;
    for (const route of ROUTES) {
      const m = match(route, path);
      if (!m) continue;
      pathKnown = true;
      if (route.op.method === method.toUpperCase()) {
        found = { route, param: m.param };
        break;
      }
    }
    if (!found) {
      return pathKnown
        ? answer(405, failureBody(`${method} is not allowed on ${path}`))
        : answer(404, failureBody(`No operation at ${path}`));
    }
    const { route, param } = found;
    const failure = this.options.failures.take(route.name);
    if (failure?.kind === 'noAnswer') {
      // This promise never settles, so the caller waits until its own timeout, if it has one.
      return new Promise<never>(() => undefined);
    }
    // Waits on the injected clock, so a manual clock controls the delay. A plain `delay` failure
    // matches none of the checks below and carries on to the handler; `status` and `successFalse`
    // are delayed too, but stop before it.
    if (failure && 'delayMs' in failure && failure.delayMs) await sleep(this.options.clock, failure.delayMs);
    if (failure?.kind === 'status') {
      return answer(failure.status, failureBody(failure.error ?? `Injected failure of ${route.name}`));
    }
    if (failure?.kind === 'successFalse') {
      return route.refusalAsStatus && !failure.inBody
        ? answer(400, failureBody(failure.error ?? `Injected refusal of ${route.name}`))
        : answer(200, { success: false });
    }

    const decoded = this.readBody(route, body);
    // A string from `readBody` is the reason for the rejection, while an object is the decoded
    // body.
    if (typeof decoded === 'string') return answer(400, failureBody(decoded));
    const handler = this.options.handlers[route.name];
    let result: HandlerResult;
    try {
      // An operation without a handler still succeeds, with an answer that has no result.
      result = handler ? await handler({ param, body: decoded }) : ok();
    } catch (error) {
      return answer(500, failureBody(error instanceof Error ? error.message : String(error)));
    }
    if (result.kind === 'refused') {
      return route.refusalAsStatus ? answer(400, failureBody(result.error)) : answer(200, { success: false });
    }
    // `success` comes after the spread, so `extra` cannot override it, and a defined result
    // likewise replaces a `result` key from `extra`.
    const raw: Record<string, unknown> = { ...result.extra, success: true };
    if (result.result !== undefined) raw.result = result.result;
    // Reading and writing the value through the response codec gives the answer the shape the
    // schema describes, whatever the handler returned.
    const written = route.op.response.toJSON(route.op.response.fromJSON(raw) as never) as Record<
      string,
      unknown
    >;
    if (failure?.kind === 'missingFields') {
      // Fields are dropped after encoding, so the codec has no say in the gap. By default a
      // `register…` operation loses its nested queue id and any other operation loses its whole
      // `result`.
      const fields =
        failure.fields ?? (route.name.startsWith('register') ? ['registration.queueId'] : ['result']);
      for (const field of fields) dropField(written, field);
    }
    return answer(200, written);
  }

  /** The body record, or the text of why it cannot be read. */
  private readBody(route: Route, body: string | null): Record<string, unknown> | string {
    const spec = route.op.body;
    // An operation without a body record ignores whatever body was sent.
    if (!spec) return {};
    if (body === null || body === '') return `${route.name} needs a ${spec.codec.name} body`;
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      return `${route.name}: the body is not JSON`;
    }
    // Arrays need their own check because `typeof` reports them as objects too.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      return `${route.name}: the body is not a ${spec.codec.name}`;
    }
    // The required fields are checked before decoding, so a missing one gets its own message and
    // other decoding errors are reported by the catch below.
    if (!spec.codec.instanceOf(json)) return `${route.name}: ${spec.codec.name} lacks a required field`;
    try {
      return spec.codec.fromJSON(json) as Record<string, unknown>;
    } catch (error) {
      return `${route.name}: ${error instanceof Error ? error.message : String(error)}`;
    }
  }
}

/** The event area and kind of each queue operation, taken from its path. */
export function queueOperationKinds(): {
  name: string;
  area: NativeEventArea;
  kind: 'register' | 'event' | 'events' | 'has' | 'valid' | 'refresh' | 'delete';
}[] {
  const out: ReturnType<typeof queueOperationKinds> = [];
  for (const { table, area } of OPERATION_TABLES) {
    if (!area) continue;
    for (const [name, op] of Object.entries(table)) {
      // The method is tested first, so a DELETE counts as `delete` whatever its path. The leading
      // slash keeps the suffixes apart: `/has-events` does not end with `/events`. Any path that
      // fits none of them falls through to `refresh`.
      const kind =
        op.method === 'DELETE'
          ? 'delete'
          : op.path.endsWith('/register-queue')
            ? 'register'
            : op.path.endsWith('/event')
              ? 'event'
              : op.path.endsWith('/events')
                ? 'events'
                : op.path.endsWith('/has-events')
                  ? 'has'
                  : op.path.endsWith('/valid')
                    ? 'valid'
                    : 'refresh';
      out.push({ name, area, kind });
    }
  }
  return out;
}
