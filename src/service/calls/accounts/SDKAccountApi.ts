import { rendererLogger } from '../../../renderer/core/logger';
import { OpenApiRoads, reportsFailure, type OpenApiRoadsOptions } from '../sdk/openApiRoads';
import { toOpenApiAccountSettings, type AccountSettings } from './settings';

export const LOG_SCOPE = 'sip-accounts';

type OpenApiArgs = Record<string, unknown>;

/** The account OpenAPI client (the page's `SipAccountProxy`), as far as it is used here. */
export interface AccountOpenApi {
  create(): Promise<unknown>;
  configureDefaultAccountSettings(args: OpenApiArgs): Promise<unknown>;
  applySettings(args: OpenApiArgs): Promise<unknown>;
  destroy(args: OpenApiArgs): Promise<unknown>;
  enable(args: OpenApiArgs): Promise<unknown>;
  disable(args: OpenApiArgs): Promise<unknown>;
  requestRegistrationRefresh(args: OpenApiArgs): Promise<unknown>;
  setAccountAdornmentHeaders(args: OpenApiArgs): Promise<unknown>;
}

/** The keys the owning service switches the OpenAPI road on for; enabling stays on the JSON API. */
export const ACCOUNT_OPENAPI_KEYS = [
  'create',
  'configureDefaultAccountSettings',
  'applySettings',
  'destroy',
  'setAccountAdornmentHeaders',
  'disable',
  'requestRegistrationRefresh',
] as const;

export interface AdornmentHeader {
  header: string;
  value: string;
}

const accountContext = (account: number) => `account=${account}`;

/** Fails a step the SDK answered with `{success: false}`; answers the step's answer otherwise. */
async function step<R>(key: string, pending: Promise<R>): Promise<R> {
  const answer = await pending;
  if (reportsFailure(answer)) throw new Error(`${key}: SDK reported failure (success=false)`);
  return answer;
}

/**
 * The command side of the SIP account service: every request of the SDK's account module, on the
 * OpenAPI road where it is switched on, else on the JSON API road.
 */
export class SDKAccountApi extends OpenApiRoads<AccountOpenApi> {
  constructor(options: OpenApiRoadsOptions<AccountOpenApi>) {
    super(
      {
        scope: LOG_SCOPE,
        jsonApiModule: 'SipAccountJsonApi',
        reportText: (key) =>
          `ZOMI Custom - KESTRIN - SDKAccountApi.${key}: OpenAPI failed, falling back to JSON API`,
        fallbackWarning: (key) =>
          key === 'createAccount'
            ? `${key}: OpenAPI transport failed, falling back to JSON API`
            : `${key}: OpenAPI failed, falling back to JSON API`,
        successFalse: 'fallback',
      },
      // Without a logger of its own it writes to the page's log.
      { ...options, log: options.log ?? rendererLogger },
    );
  }

  /**
   * The new handle when the OpenAPI road served the creation; nothing on the JSON API road, where the
   * handle comes as `createResult`. A handle obtained before a later step failed is destroyed
   * before the failure goes on, so no half-made account is left in the SDK.
   */
  async createAccount(settings: AccountSettings): Promise<number | undefined> {
    return this.tryOpenApi(
      'create',
      undefined,
      async (api) => {
        const created = await step('create', api.create());
        const account = (created as { result?: unknown } | undefined)?.result;
        if (typeof account !== 'number') throw new Error('createAccount: SDK returned no handle');
        try {
          const sipAccountSettings = toOpenApiAccountSettings(settings);
          await step(
            'configureDefaultAccountSettings',
            api.configureDefaultAccountSettings({
              account,
              configureDefaultAccountSettingsRequest: { sipAccountSettings },
            }),
          );
          await step('applySettings', api.applySettings({ account }));
        } catch (failure) {
          await api.destroy({ handle: account }).catch(() => undefined);
          throw failure;
        }
        return account;
      },
      'create',
      { accountSettings: settings },
      'createAccount',
    );
  }

  async destroy(handle: number): Promise<void> {
    await this.tryOpenApi('destroy', `handle=${handle}`, (api) => api.destroy({ handle }), 'destroy', {
      account: handle,
    });
  }

  async enable(account: number): Promise<void> {
    await this.tryOpenApi('enable', accountContext(account), (api) => api.enable({ account }), 'enable', {
      account,
    });
  }

  async disable(account: number): Promise<void> {
    await this.tryOpenApi(
      'disable',
      accountContext(account),
      (api) => api.disable({ account, disableRequest: { force: false } }),
      'disable',
      { account },
    );
  }

  async requestRegistrationRefresh(account: number, deadlineSecondsFromNow = 0): Promise<void> {
    await this.tryOpenApi(
      'requestRegistrationRefresh',
      `${accountContext(account)} deadline=${deadlineSecondsFromNow}`,
      (api) =>
        api.requestRegistrationRefresh({
          account,
          requestRegistrationRefreshRequest: { deadlineSecondsFromNow },
        }),
      'requestRegistrationRefresh',
      { account, deadlineSecondsFromNow },
    );
  }

  async setAdornmentHeaders(account: number, headers: readonly AdornmentHeader[]): Promise<void> {
    const list = headers.map((h) => ({ ...h }));
    await this.tryOpenApi(
      'setAccountAdornmentHeaders',
      accountContext(account),
      (api) =>
        api.setAccountAdornmentHeaders({ account, setAccountAdornmentHeadersRequest: { headers: list } }),
      'setAdornmentHeaders',
      { account, headers: list },
    );
  }

  /** Always on the JSON API, and nothing to wait for. */
  discard(accountHandle: number): void {
    this.send('discard', { accountHandle });
  }
}
