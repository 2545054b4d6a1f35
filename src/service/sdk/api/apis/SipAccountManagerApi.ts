import { defineApi, operation } from '../apiRuntime.ts';
import {
  ConfigureDefaultAccountSettingsRequestCodec,
  ConfigureTransportAccountSettingsRequestCodec,
  CreateWithSettingsRequestCodec,
  DisableRequestCodec,
  RequestRegistrationRefreshRequestCodec,
  SetAccountAdornmentHeadersRequestCodec,
  SetNetworkRestrictionRequestCodec,
} from '../models/setupRequests.ts';
import { AdornMessageRequestCodec } from '../models/requests/index.ts';
import { envelope200 } from '../runtime.ts';

/** SIP accounts: create, configure, enable, disable, destroy, refresh registration. */
export const sipAccountOperations = {
  adornMessage: operation({
    method: 'POST',
    path: '/api/accounts/{account}/adorn-message',
    pathParam: 'account',
    body: { param: 'adornMessageRequest', codec: AdornMessageRequestCodec },
    response: envelope200('AdornMessage200Response'),
  }),
  applySettings: operation({
    method: 'POST',
    path: '/api/accounts/{account}/apply-settings',
    pathParam: 'account',
    response: envelope200('ApplySettings200Response'),
  }),
  configureDefaultAccountSettings: operation({
    method: 'POST',
    path: '/api/accounts/{account}/configure-default-settings',
    pathParam: 'account',
    body: {
      param: 'configureDefaultAccountSettingsRequest',
      codec: ConfigureDefaultAccountSettingsRequestCodec,
    },
    response: envelope200('ConfigureDefaultAccountSettings200Response'),
  }),
  configureTransportAccountSettings: operation({
    method: 'POST',
    path: '/api/accounts/{account}/configure-transport-settings',
    pathParam: 'account',
    body: {
      param: 'configureTransportAccountSettingsRequest',
      codec: ConfigureTransportAccountSettingsRequestCodec,
    },
    response: envelope200('ConfigureTransportAccountSettings200Response'),
  }),
  create: operation({
    method: 'POST',
    path: '/api/accounts/create',
    response: envelope200('Create200Response'),
  }),
  createWithSettings: operation({
    method: 'POST',
    path: '/api/accounts/create-with-settings',
    body: { param: 'createWithSettingsRequest', codec: CreateWithSettingsRequestCodec },
    response: envelope200('CreateWithSettings200Response'),
  }),
  destroy: operation({
    method: 'DELETE',
    path: '/api/accounts/{handle}',
    pathParam: 'handle',
    response: envelope200('Destroy200Response'),
  }),
  disable: operation({
    method: 'POST',
    path: '/api/accounts/{account}/disable',
    pathParam: 'account',
    body: { param: 'disableRequest', codec: DisableRequestCodec },
    response: envelope200('Disable200Response'),
  }),
  enable: operation({
    method: 'POST',
    path: '/api/accounts/{account}/enable',
    pathParam: 'account',
    response: envelope200('Enable200Response'),
  }),
  getT1TimerValueMs: operation({
    method: 'GET',
    path: '/api/accounts/timers/get-t1',
    response: envelope200('GetT1TimerValueMs200Response'),
  }),
  getT2TimerValueMs: operation({
    method: 'GET',
    path: '/api/accounts/timers/get-t2',
    response: envelope200('GetT2TimerValueMs200Response'),
  }),
  getT4TimerValueMs: operation({
    method: 'GET',
    path: '/api/accounts/timers/get-t4',
    response: envelope200('GetT4TimerValueMs200Response'),
  }),
  getTDTimerValueMs: operation({
    method: 'GET',
    path: '/api/accounts/timers/get-td',
    response: envelope200('GetTDTimerValueMs200Response'),
  }),
  getTFTimerValueMs: operation({
    method: 'GET',
    path: '/api/accounts/timers/get-tf',
    response: envelope200('GetTFTimerValueMs200Response'),
  }),
  requestRegistrationRefresh: operation({
    method: 'POST',
    path: '/api/accounts/{account}/refresh-registration',
    pathParam: 'account',
    body: { param: 'requestRegistrationRefreshRequest', codec: RequestRegistrationRefreshRequestCodec },
    response: envelope200('RequestRegistrationRefresh200Response'),
  }),
  setAccountAdornmentHeaders: operation({
    method: 'POST',
    path: '/api/accounts/{account}/set-adornment-headers',
    pathParam: 'account',
    body: { param: 'setAccountAdornmentHeadersRequest', codec: SetAccountAdornmentHeadersRequestCodec },
    response: envelope200('SetAccountAdornmentHeaders200Response'),
  }),
  setNetworkRestriction: operation({
    method: 'POST',
    path: '/api/accounts/{account}/set-network-restriction',
    pathParam: 'account',
    body: { param: 'setNetworkRestrictionRequest', codec: SetNetworkRestrictionRequestCodec },
    response: envelope200('SetNetworkRestriction200Response'),
  }),
};

export const SipAccountManagerApi = defineApi('SipAccountManagerApi', sipAccountOperations);
export type SipAccountManagerApi = InstanceType<typeof SipAccountManagerApi>;
