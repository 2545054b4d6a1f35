import type { Logger } from '../../../common/logger';
import type { JsonApiMessage } from '../../sdk/jsonApi/JsonApiService';
import { nullLogger } from '../../../renderer/core/nullLogger';

/** An error report of a command adapter: sent by its owner on `capture-sentry-event`. */
export type ErrorReporter = (report: { message: string; tags: Record<string, string> }) => void;

/** What the adapters need of the JSON API connector. */
export interface JsonApiSender {
  send(message: JsonApiMessage): unknown;
}

/** What differs between the account and the conversation command adapters. */
export interface OpenApiRoadsProfile {
  /** Log scope, and the `service` tag of the fallback report. */
  scope: string;
  /** The SDK module the JSON API road speaks to. */
  jsonApiModule: string;
  /** Text of the fallback report of a key. */
  reportText(key: string): string;
  /** Warning written when a key falls back. */
  fallbackWarning(key: string): string;
  /**
   * An answer `{success: false}`: either the command fails (the SDK did answer) or it counts as an
   * OpenAPI failure and the command falls back.
   */
  successFalse: 'fail' | 'fallback';
}

export interface OpenApiRoadsOptions<Client> {
  connector: JsonApiSender;
  log?: Logger;
  errorReporter?: ErrorReporter;
  openApi?: Client;
}

/** An answer `{success: false}`: the SDK refused the command. */
export function reportsFailure(answer: unknown): boolean {
  return answer !== null && typeof answer === 'object' && 'success' in answer && answer.success === false;
}

/**
 * The choice between the SDK's OpenAPI road and its JSON API road, per command: the OpenAPI road
 * once it is enabled for a key, until its first failure; from then on the JSON API road for every
 * command until the owner resets the fallback.
 */
export class OpenApiRoads<Client> {
  protected readonly connector: JsonApiSender;
  protected readonly log: Logger;
  protected readonly errorReporter: ErrorReporter | undefined;
  protected openApi: Client | undefined;
  readonly openApiEnabledFunctions = new Set<string>();
  useJsonApiOnly = false;

  constructor(
    private readonly profile: OpenApiRoadsProfile,
    options: OpenApiRoadsOptions<Client>,
  ) {
    this.connector = options.connector;
    this.log = options.log ?? nullLogger;
    this.errorReporter = options.errorReporter;
    this.openApi = options.openApi;
  }

  setOpenApi(client: Client): void {
    this.openApi = client;
  }

  enableOpenApiFor(method: string): void {
    if (!this.openApi) {
      this.log.warn(
        `Cannot enable OpenAPI for '${method}': no OpenAPI client configured`,
        this.profile.scope,
      );
      return;
    }
    this.openApiEnabledFunctions.add(method);
    this.log.info(`OpenAPI enabled for '${method}'`, this.profile.scope);
  }

  disableOpenApiFor(method: string): void {
    this.openApiEnabledFunctions.delete(method);
    this.log.info(`OpenAPI disabled for '${method}'`, this.profile.scope);
  }

  isOpenApiEnabled(method: string): boolean {
    return this.openApiEnabledFunctions.has(method);
  }

  resetFallback(): void {
    this.useJsonApiOnly = false;
  }

  shouldUseOpenApi(method: string): boolean {
    return !this.useJsonApiOnly && this.openApi !== undefined && this.openApiEnabledFunctions.has(method);
  }

  /** Hands one JSON API message to the connector; nothing is awaited. */
  send(functionName: string, fields: Record<string, unknown> = {}): void {
    this.connector.send({
      moduleId: this.profile.jsonApiModule,
      functionObject: { functionName, ...fields },
    });
  }

  /**
   * Runs one command on the road chosen for its key now; a command that took the OpenAPI road stays
   * on it, whatever other commands do meanwhile, unless its own call fails.
   */
  protected async tryOpenApi<R>(
    key: string,
    context: string | undefined,
    call: (client: Client) => Promise<R>,
    jsonFunction: string,
    jsonFields: Record<string, unknown> = {},
    /** The command's name in log lines and reports, when it is not the key. */
    label: string = key,
  ): Promise<R | undefined> {
    const { scope } = this.profile;
    const suffix = context === undefined ? '' : ` (${context})`;
    const viaJsonApi = (): undefined => {
      this.log.debug(`${label}: using JSON API${suffix}`, scope);
      this.send(jsonFunction, jsonFields);
      return undefined;
    };
    const client = this.openApi;
    if (!this.shouldUseOpenApi(key) || client === undefined) return viaJsonApi();
    this.log.info(`${label}: using OpenAPI${suffix}`, scope);
    let answer: R;
    try {
      answer = await call(client);
    } catch (error) {
      return this.fallBack(label, error, viaJsonApi);
    }
    if (reportsFailure(answer)) {
      const failure = new Error(`${label}: SDK reported failure (success=false)`);
      if (this.profile.successFalse === 'fallback') return this.fallBack(label, failure, viaJsonApi);
      throw failure;
    }
    return answer;
  }

  private fallBack(key: string, error: unknown, viaJsonApi: () => undefined): undefined {
    const { scope } = this.profile;
    this.log.warn(this.profile.fallbackWarning(key), error, scope);
    this.useJsonApiOnly = true;
    this.errorReporter?.({
      message: this.profile.reportText(key),
      tags: { service: scope, 'ZOMI Custom': 'true' },
    });
    return viaJsonApi();
  }
}
