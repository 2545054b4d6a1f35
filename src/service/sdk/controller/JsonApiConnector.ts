import type { Logger } from '../../../common/logger';
import type {
  JsonApiConnectorContract,
  JsonApiEventHandler,
  JsonApiLoginRequest,
  JsonApiLoginResult,
  JsonApiMessage,
} from '../jsonApi/JsonApiService';
import type { OlvexNativeModule } from '../native/contract';

const SCOPE = 'olvex';

/** A login failure the page sees by its code. */
export interface SdkLoginFailure {
  code: string;
}

type JsonApiEntryPoints = Pick<
  OlvexNativeModule,
  'OLVEX2_add_JSON_API_callback' | 'OLVEX2_invoke_JSON_API' | 'OLVEX2_remove_JSON_API_callback'
>;

interface PendingLogin {
  promise: Promise<JsonApiLoginResult>;
  resolve(result: JsonApiLoginResult): void;
  reject(reason?: unknown): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const utf8 = new TextDecoder('utf-8');

/**
 * Owns the SDK's JSON message channel in the controller: logs in to the SDK's JSON API server, sends
 * messages, and hands every incoming message but the login answer to each registered handler.
 */
export class JsonApiConnector implements JsonApiConnectorContract {
  started = false;
  jsonApiVersion: number | undefined;
  jsonApiCallbackId = -1;
  eventHandlers: JsonApiEventHandler[] = [];
  #pending: PendingLogin | undefined;

  constructor(
    private readonly native: Partial<OlvexNativeModule>,
    private readonly logger: Logger,
  ) {}

  get isOlvexValid(): boolean {
    return (
      typeof this.native.OLVEX2_add_JSON_API_callback === 'function' &&
      typeof this.native.OLVEX2_invoke_JSON_API === 'function' &&
      typeof this.native.OLVEX2_remove_JSON_API_callback === 'function'
    );
  }

  get isLoggedIn(): boolean {
    return this.jsonApiVersion !== undefined;
  }

  #entryPoints(): JsonApiEntryPoints {
    return this.native as JsonApiEntryPoints;
  }

  send(message: JsonApiMessage): this {
    if (!this.isOlvexValid) return this;
    const text = JSON.stringify(message);
    // The native side reads the length as a count of UTF-8 bytes, not of UTF-16 units.
    this.#entryPoints().OLVEX2_invoke_JSON_API(text, Buffer.byteLength(text, 'utf8'));
    return this;
  }

  registerEventHandler(handler: JsonApiEventHandler): void {
    this.eventHandlers.push(handler);
  }

  hasEventHandler(handler: JsonApiEventHandler): boolean {
    return this.eventHandlers.includes(handler);
  }

  start(): this {
    if (!this.isOlvexValid || this.started) return this;
    this.logger.info('Start olvex', SCOPE);
    this.jsonApiCallbackId = this.#entryPoints().OLVEX2_add_JSON_API_callback((data) => this.#receive(data));
    this.started = true;
    return this;
  }

  stop(): this {
    if (!this.isOlvexValid || !this.started) return this;
    this.logger.info('Stop olvex', SCOPE);
    this.started = false;
    this.eventHandlers = [];
    this.#entryPoints().OLVEX2_remove_JSON_API_callback(this.jsonApiCallbackId);
    this.jsonApiCallbackId = -1;
    // With the callback gone no answer can come: a login still waiting ends now instead of never.
    this.#settleLogin((pending) => pending.reject({ code: 'SDK NO RESP' } satisfies SdkLoginFailure));
    return this;
  }

  login({ authToken, context, timeoutInMilliseconds }: JsonApiLoginRequest): Promise<JsonApiLoginResult> {
    if (!this.isOlvexValid) {
      this.logger.error('SDK NO LOAD', SCOPE);
      return Promise.reject({ code: 'SDK NO LOAD' } satisfies SdkLoginFailure);
    }
    if (this.jsonApiVersion !== undefined) return Promise.resolve({ jsonApiVersion: this.jsonApiVersion });
    // One login at a time: a second caller waits for the answer of the first.
    if (this.#pending) return this.#pending.promise;

    let resolve!: PendingLogin['resolve'];
    let reject!: PendingLogin['reject'];
    const promise = new Promise<JsonApiLoginResult>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const pending: PendingLogin = { promise, resolve, reject, timer: undefined };
    this.#pending = pending;
    if (timeoutInMilliseconds) {
      pending.timer = setTimeout(() => {
        pending.timer = undefined;
        if (this.#pending !== pending) return;
        this.#pending = undefined;
        this.logger.error(`Olvex login timeout in ${timeoutInMilliseconds} ms`, SCOPE);
        reject({ code: 'SDK NO RESP' } satisfies SdkLoginFailure);
      }, timeoutInMilliseconds);
    }
    this.send({ moduleId: 'JsonApiServer', functionObject: { functionName: 'login', authToken, context } });
    return promise;
  }

  #settleLogin(settle: (pending: PendingLogin) => void): void {
    const pending = this.#pending;
    if (!pending) return;
    this.#pending = undefined;
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    settle(pending);
  }

  #onLoginResult(functionObject: Record<string, unknown>): void {
    if (functionObject.success === true) {
      const version = functionObject.jsonApiVersion;
      this.jsonApiVersion = typeof version === 'number' && version !== 0 ? version : -1;
      const jsonApiVersion = this.jsonApiVersion;
      this.#settleLogin((pending) => {
        this.logger.info('Olvex login succeeded', SCOPE);
        pending.resolve({ jsonApiVersion });
      });
    } else {
      this.#settleLogin((pending) => {
        this.logger.error('Olvex login failed', SCOPE);
        pending.reject();
      });
    }
  }

  #receive(data: string | Uint8Array): void {
    let message: JsonApiMessage;
    try {
      const text = typeof data === 'string' ? data : utf8.decode(data);
      message = JSON.parse(text) as JsonApiMessage;
      const functionObject = message?.functionObject;
      if (functionObject?.functionName === 'onLoginResult') {
        this.#onLoginResult(functionObject);
        return;
      }
    } catch (error) {
      this.logger.error('JSON-API CALLBACK: ', error, SCOPE);
      return;
    }
    // Each handler on its own: one that throws keeps none of the others from the message.
    for (const handler of [...this.eventHandlers]) {
      try {
        handler.processEvent(message);
      } catch (error) {
        this.logger.error('JSON-API CALLBACK: ', error, SCOPE);
      }
    }
  }
}
