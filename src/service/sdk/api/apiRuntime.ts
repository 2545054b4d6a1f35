/**
 * The request side of the SDK's local HTTP API: the client configuration, the base of every API
 * class, and the answer wrappers. Records and the three error kinds come from `runtime.ts`.
 *
 * An API class is declared as a table of operations (`operation`, `defineApi`): method, path with at
 * most one placeholder, the body record and the answer record. Each operation then has two methods,
 * `<op>Raw` (the checked response wrapped with its converter) and `<op>` (the converted record).
 */
import { FetchError, RequiredError, ResponseError } from './runtime';
import type { RecordCodec } from './runtime';

export type FetchAPI = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
export type HTTPMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS' | 'HEAD';
export type HTTPHeaders = Record<string, string>;
export interface HTTPQuery {
  [key: string]: string | number | boolean | null | undefined | Date | Set<unknown> | unknown[] | HTTPQuery;
}
export type HTTPBody = unknown;

/** Plain HTTP on the loopback host; the bridged fetch drops the origin before the SDK sees it. */
export const BASE_PATH = 'http://localhost:8080'.replace(/\/+$/, '');

export interface FetchParams {
  url: string;
  init: RequestInit;
}

/** What an interceptor may call to send a further request through the same chain. */
export type InterceptorFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface RequestContext {
  fetch: InterceptorFetch;
  url: string;
  init: RequestInit;
}

export interface ResponseContext {
  fetch: InterceptorFetch;
  url: string;
  init: RequestInit;
  response: Response;
}

export interface ErrorContext {
  fetch: InterceptorFetch;
  url: string;
  init: RequestInit;
  error: unknown;
  response?: Response;
}

/** An interceptor; every hook is optional. */
export interface Middleware {
  pre?(context: RequestContext): Promise<FetchParams | void>;
  post?(context: ResponseContext): Promise<Response | void>;
  onError?(context: ErrorContext): Promise<Response | void>;
}

export interface ConfigurationParameters {
  basePath?: string;
  fetchApi?: FetchAPI;
  middleware?: Middleware[];
  queryParamsStringify?: (params: HTTPQuery) => string;
  username?: string;
  password?: string;
  apiKey?: string | ((name: string) => string | Promise<string>);
  accessToken?: string | ((name?: string, scopes?: string[]) => string | Promise<string>);
  headers?: HTTPHeaders;
  credentials?: RequestCredentials;
}

/** A read-only view over the client parameters, with the defaults for those not given. */
export class Configuration {
  constructor(private readonly configuration: ConfigurationParameters = {}) {}

  get basePath(): string {
    return this.configuration.basePath ?? BASE_PATH;
  }

  get fetchApi(): FetchAPI | undefined {
    return this.configuration.fetchApi;
  }

  get middleware(): Middleware[] {
    return this.configuration.middleware ?? [];
  }

  get queryParamsStringify(): (params: HTTPQuery) => string {
    return this.configuration.queryParamsStringify ?? querystring;
  }

  get username(): string | undefined {
    return this.configuration.username;
  }

  get password(): string | undefined {
    return this.configuration.password;
  }

  get apiKey(): ((name: string) => string | Promise<string>) | undefined {
    const apiKey = this.configuration.apiKey;
    if (apiKey === undefined) return undefined;
    return typeof apiKey === 'function' ? apiKey : () => apiKey;
  }

  get accessToken(): ((name?: string, scopes?: string[]) => string | Promise<string>) | undefined {
    const accessToken = this.configuration.accessToken;
    if (accessToken === undefined) return undefined;
    return typeof accessToken === 'function' ? accessToken : async () => accessToken;
  }

  get headers(): HTTPHeaders | undefined {
    return this.configuration.headers;
  }

  get credentials(): RequestCredentials | undefined {
    return this.configuration.credentials;
  }
}

export const DefaultConfig = new Configuration();

/** What an operation sends, before the client configuration is applied. */
export interface RequestOpts {
  path: string;
  method: HTTPMethod;
  headers: HTTPHeaders;
  query?: HTTPQuery;
  body?: HTTPBody;
}

export type InitOverrideFunction = (requestContext: {
  init: RequestInit;
  context: RequestOpts;
}) => RequestInit | Promise<RequestInit>;

export type InitOverrides = RequestInit | InitOverrideFunction;

/** "application/json", or any type whose subtype ends in +json, with optional parameters. */
const JSON_MIME = /^(application\/json|[^;/ \t]+\/[^;/ \t]+\+json)[ \t]*(;.*)?$/i;

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** Characters outside the URI-component set become %XX of their UTF-8 bytes. */
function encodeComponent(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** The default query-string encoder. */
export function querystring(params: HTTPQuery, prefix = ''): string {
  return Object.keys(params)
    .map((key) => querystringPair(prefix ? `${prefix}[${key}]` : key, params[key]))
    .filter((part) => part.length > 0)
    .join('&');
}

function querystringPair(key: string, value: HTTPQuery[string]): string {
  if (value instanceof Set) return querystringPair(key, Array.from(value));
  if (Array.isArray(value)) {
    return value.map((element) => `${encodeComponent(key)}=${encodeComponent(element)}`).join('&');
  }
  if (value instanceof Date) return `${encodeComponent(key)}=${encodeComponent(value.toISOString())}`;
  if (value !== null && typeof value === 'object') return querystring(value, key);
  return `${encodeComponent(key)}=${encodeComponent(value)}`;
}

/** The base of every API class: request building, interceptors and status checking. */
export class BaseAPI {
  protected middleware: Middleware[];

  constructor(protected readonly configuration: Configuration = DefaultConfig) {
    this.middleware = configuration.middleware;
  }

  withMiddleware<T extends BaseAPI>(this: T, ...middlewares: Middleware[]): T {
    const next = this.clone();
    next.middleware = next.middleware.concat(...middlewares);
    return next;
  }

  withPreMiddleware<T extends BaseAPI>(this: T, ...preMiddlewares: NonNullable<Middleware['pre']>[]): T {
    return this.withMiddleware(...preMiddlewares.map((pre) => ({ pre })));
  }

  withPostMiddleware<T extends BaseAPI>(this: T, ...postMiddlewares: NonNullable<Middleware['post']>[]): T {
    return this.withMiddleware(...postMiddlewares.map((post) => ({ post })));
  }

  /** A new object of the same class on the same configuration, with its own interceptor list. */
  clone<T extends BaseAPI>(this: T): T {
    const Constructor = this.constructor as new (configuration: Configuration) => T;
    const next = new Constructor(this.configuration);
    next.middleware = this.middleware.slice();
    return next;
  }

  isJsonMime(mime: string | null | undefined): boolean {
    return mime !== null && mime !== undefined && JSON_MIME.test(mime);
  }

  /** Sends a request and gives its 2xx response; any other status, or none, is a `ResponseError`. */
  protected async request(context: RequestOpts, initOverrides?: InitOverrides): Promise<Response> {
    const { url, init } = await this.createFetchParams(context, initOverrides);
    const response = await this.fetchApi(url, init);
    if (response && response.status >= 200 && response.status < 300) return response;
    throw new ResponseError(response, 'Response returned an error code');
  }

  private async createFetchParams(context: RequestOpts, initOverrides?: InitOverrides): Promise<FetchParams> {
    let url = this.configuration.basePath + context.path;
    if (context.query !== undefined && Object.keys(context.query).length !== 0) {
      url += `?${this.configuration.queryParamsStringify(context.query)}`;
    }
    const headers: HTTPHeaders = {};
    for (const [name, value] of Object.entries({ ...this.configuration.headers, ...context.headers })) {
      if (value !== undefined) headers[name] = value;
    }
    const built: RequestInit = {
      method: context.method,
      headers,
      body: context.body as BodyInit | null | undefined,
      credentials: this.configuration.credentials,
    };
    const overridden =
      typeof initOverrides === 'function'
        ? await initOverrides({ init: built, context })
        : (initOverrides ?? {});
    const init: RequestInit = { ...built, ...overridden };
    // An override may give its headers in any of the fetch forms.
    const contentType = new Headers(init.headers ?? {}).get('Content-Type');
    const body: unknown = init.body;
    const passesAsIs =
      isFormData(body) || body instanceof URLSearchParams || isBlob(body) || !this.isJsonMime(contentType);
    init.body = (passesAsIs ? body : JSON.stringify(body)) as BodyInit | null | undefined;
    return { url, init };
  }

  private fetchApi = async (url: string, init: RequestInit): Promise<Response> => {
    let params: FetchParams = { url, init };
    for (const middleware of this.middleware) {
      if (middleware.pre) {
        params = (await middleware.pre({ fetch: this.fetchApi, ...params })) || params;
      }
    }
    let response: Response | undefined;
    try {
      response = await (this.configuration.fetchApi ?? fetch)(params.url, params.init);
    } catch (error) {
      for (const middleware of this.middleware) {
        if (middleware.onError) {
          response =
            (await middleware.onError({
              fetch: this.fetchApi,
              url: params.url,
              init: params.init,
              error,
              response: response ? response.clone() : undefined,
            })) || response;
        }
      }
      if (response === undefined) {
        if (error instanceof Error) throw new FetchError(error);
        throw error;
      }
    }
    for (const middleware of this.middleware) {
      if (middleware.post) {
        response =
          (await middleware.post({
            fetch: this.fetchApi,
            url: params.url,
            init: params.init,
            response: response.clone(),
          })) || response;
      }
    }
    return response;
  };
}

export interface ApiResponse<T> {
  raw: Response;
  value(): Promise<T>;
}

export type ResponseTransformer<T> = (json: unknown) => T;

export class JSONApiResponse<T> implements ApiResponse<T> {
  constructor(
    public raw: Response,
    private readonly transformer: ResponseTransformer<T> = (json) => json as T,
  ) {}

  async value(): Promise<T> {
    return this.transformer(await this.raw.json());
  }
}

export class VoidApiResponse implements ApiResponse<void> {
  constructor(public raw: Response) {}

  async value(): Promise<void> {
    return undefined;
  }
}

export class BlobApiResponse implements ApiResponse<Blob> {
  constructor(public raw: Response) {}

  async value(): Promise<Blob> {
    return this.raw.blob();
  }
}

export class TextApiResponse implements ApiResponse<string> {
  constructor(public raw: Response) {}

  async value(): Promise<string> {
    return this.raw.text();
  }
}

// ---------------------------------------------------------------------------------------------
// Operation tables

/** Handles travel as numbers in bodies and as decimal text in paths; queue ids are text. */
export type PathParamValue = number | string;

export interface OperationDef<
  P extends string | undefined = string | undefined,
  BN extends string | undefined = string | undefined,
  B = unknown,
  R = unknown,
> {
  readonly method: 'GET' | 'POST' | 'DELETE';
  /** The path under the base path; at most one `{placeholder}`. */
  readonly path: string;
  readonly pathParam?: P;
  readonly body?: { readonly param: BN; readonly codec: RecordCodec<B> };
  readonly response: RecordCodec<R>;
}

/** Declares one operation, keeping the literal names of its parameters for the method types. */
export function operation<
  const P extends string | undefined = undefined,
  const BN extends string | undefined = undefined,
  B = never,
  R = unknown,
>(def: {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  pathParam?: P;
  body?: { param: BN; codec: RecordCodec<B> };
  response: RecordCodec<R>;
}): OperationDef<P, BN, B, R> {
  return def as OperationDef<P, BN, B, R>;
}

type Defs = Record<string, OperationDef<string | undefined, string | undefined, unknown, unknown>>;

type PathPart<P> = P extends string ? { [K in P]: PathParamValue | null | undefined } : unknown;
type BodyPart<BN, B> = BN extends string ? { [K in BN]: B | null | undefined } : unknown;

/** The request parameters of an operation: one member per placeholder and one for the body. */
export type RequestParametersOf<O> =
  O extends OperationDef<infer P, infer BN, infer B, unknown> ? PathPart<P> & BodyPart<BN, B> : never;

export type ResultOf<O> =
  O extends OperationDef<string | undefined, string | undefined, unknown, infer R> ? R : never;

type TakesParameters<O> =
  O extends OperationDef<infer P, infer BN, unknown, unknown>
    ? [P] extends [undefined]
      ? [BN] extends [undefined]
        ? false
        : true
      : true
    : never;

type Method<O, T> =
  TakesParameters<O> extends true
    ? (requestParameters: RequestParametersOf<O>, initOverrides?: InitOverrides) => Promise<T>
    : (initOverrides?: InitOverrides) => Promise<T>;

/** The two methods of every operation of a table. */
export type ApiMethods<T extends Defs> = { [K in keyof T & string]: Method<T[K], ResultOf<T[K]>> } & {
  [K in keyof T & string as `${K}Raw`]: Method<T[K], ApiResponse<ResultOf<T[K]>>>;
};

export type ApiClass<T extends Defs> = new (configuration?: Configuration) => BaseAPI & ApiMethods<T>;

/** The raw method of one operation: checks, builds and sends the request. */
function rawMethod(name: string, def: OperationDef) {
  const takesParameters = def.pathParam !== undefined || def.body !== undefined;
  return async function (this: BaseAPI, ...args: unknown[]): Promise<ApiResponse<unknown>> {
    const params = (takesParameters ? (args[0] ?? {}) : {}) as Record<string, unknown>;
    const initOverrides = (takesParameters ? args[1] : args[0]) as InitOverrides | undefined;
    // Placeholder first, then the body; nothing is sent when one is missing.
    for (const field of [def.pathParam, def.body?.param]) {
      if (field !== undefined && (params[field] === null || params[field] === undefined)) {
        throw RequiredError.forOperation(field, name);
      }
    }
    let path = def.path;
    if (def.pathParam !== undefined) {
      path = path.replace(`{${def.pathParam}}`, encodeComponent(params[def.pathParam]));
    }
    const headers: HTTPHeaders = {};
    const context: RequestOpts = { path, method: def.method, headers, query: {} };
    const body = def.body;
    if (body?.param !== undefined) {
      headers['Content-Type'] = 'application/json';
      context.body = body.codec.toJSON(params[body.param] as never);
    }
    const response = await (
      this as unknown as { request(c: RequestOpts, o?: InitOverrides): Promise<Response> }
    ).request(context, initOverrides);
    return new JSONApiResponse(response, (json) => def.response.fromJSON(json));
  };
}

/**
 * An API class over a table of operations. Each operation becomes `<op>Raw` and `<op>` on the
 * class's prototype, so relays can reach them by name.
 */
export function defineApi<T extends Defs>(className: string, operations: T): ApiClass<T> {
  const Api = class extends BaseAPI {};
  Object.defineProperty(Api, 'name', { value: className });
  for (const [name, def] of Object.entries(operations)) {
    const raw = rawMethod(name, def as OperationDef);
    const takesParameters = def.pathParam !== undefined || def.body !== undefined;
    Object.defineProperty(Api.prototype, `${name}Raw`, { value: raw, writable: true, configurable: true });
    Object.defineProperty(Api.prototype, name, {
      value: async function (this: BaseAPI, ...args: unknown[]): Promise<unknown> {
        const response = await raw.apply(this, takesParameters ? [args[0], args[1]] : [args[0]]);
        return response.value();
      },
      writable: true,
      configurable: true,
    });
  }
  return Api as unknown as ApiClass<T>;
}
