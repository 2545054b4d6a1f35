/**
 * The SDK's JSON message channel as both processes see it: the message shape, the connector
 * contract, and the base of every service that speaks for one SDK module. The controller's connector
 * talks to the native module; the main window's carries the same operations over the bridge.
 */

/** A JSON API message: in a request the module addressed, in an answer or event the one that speaks. */
export interface JsonApiMessage {
  moduleId: string;
  functionObject: { functionName: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** Whatever receives every incoming message; it filters for itself. */
export interface JsonApiEventHandler {
  readonly moduleId: string;
  processEvent(message: JsonApiMessage): void;
}

export interface JsonApiLoginRequest {
  authToken: string;
  context: string;
  timeoutInMilliseconds?: number;
}

export interface JsonApiLoginResult {
  jsonApiVersion: number;
}

/** What both connectors offer; a service needs only `registerEventHandler` and `send`. */
export interface JsonApiConnectorContract {
  registerEventHandler(handler: JsonApiEventHandler): unknown;
  send(message: JsonApiMessage): unknown;
  start(): unknown;
  stop(): unknown;
  login(request: JsonApiLoginRequest): Promise<JsonApiLoginResult>;
}

/** The base of a service bound to one SDK module; it is subscribed from the moment it exists. */
export abstract class JsonApiService implements JsonApiEventHandler {
  constructor(
    readonly moduleId: string,
    readonly connector: Pick<JsonApiConnectorContract, 'registerEventHandler' | 'send'>,
  ) {
    connector.registerEventHandler(this);
  }

  abstract processEvent(message: JsonApiMessage): void;

  /** Sends `{moduleId, functionObject: {functionName, ...fields}}` to this service's module. */
  protected sendFunction(functionName: string, fields: Record<string, unknown> = {}): void {
    this.connector.send({ moduleId: this.moduleId, functionObject: { functionName, ...fields } });
  }
}
