/*
 * Declares the presence calls as a table and builds one client class over two kinds of object,
 * subscriptions and publications. The path decides which kind a call addresses: `{subscription}`
 * under `/subscriptions`, `{publication}` under `/publications`. Both kinds can be created,
 * refreshed and ended, but only subscriptions are started, take participants and settings, and
 * only publications have a status published on them. The two create calls take no path parameter,
 * so they are the ones that need no existing object.
 */
import { defineApi, operation } from '../apiRuntime.ts';
import {
  CreatePresencePublicationRequestCodec,
  CreatePresenceSubscriptionRequestCodec,
  PublishPresenceStatusRequestCodec,
  PublishPresenceStatusWithParamsRequestCodec,
} from '../models/presence.ts';
import {
  AddPresenceParticipantRequestCodec,
  ApplyPresenceSubscriptionSettingsRequestCodec,
} from '../models/requests/index.ts';
import { envelope200 } from '../runtime.ts';

/** SIP presence: subscriptions to the presence of addresses, and publications of the user's own status. */
export const sipPresenceOperations = {
  addPresenceParticipant: operation({
    method: 'POST',
    path: '/api/presence/subscriptions/{subscription}/add-participant',
    pathParam: 'subscription',
    body: { param: 'addPresenceParticipantRequest', codec: AddPresenceParticipantRequestCodec },
    response: envelope200('AddPresenceParticipant200Response'),
  }),
  applyPresenceSubscriptionSettings: operation({
    method: 'POST',
    path: '/api/presence/subscriptions/{subscription}/apply-settings',
    pathParam: 'subscription',
    body: {
      param: 'applyPresenceSubscriptionSettingsRequest',
      codec: ApplyPresenceSubscriptionSettingsRequestCodec,
    },
    response: envelope200('ApplyPresenceSubscriptionSettings200Response'),
  }),
  createPresencePublication: operation({
    method: 'POST',
    path: '/api/presence/publications/create',
    body: { param: 'createPresencePublicationRequest', codec: CreatePresencePublicationRequestCodec },
    response: envelope200('CreatePresencePublication200Response'),
  }),
  createPresenceSubscription: operation({
    method: 'POST',
    path: '/api/presence/subscriptions/create',
    body: { param: 'createPresenceSubscriptionRequest', codec: CreatePresenceSubscriptionRequestCodec },
    response: envelope200('CreatePresenceSubscription200Response'),
  }),
  endPresencePublication: operation({
    method: 'POST',
    path: '/api/presence/publications/{publication}/end',
    pathParam: 'publication',
    response: envelope200('EndPresencePublication200Response'),
  }),
  endPresenceSubscription: operation({
    method: 'POST',
    path: '/api/presence/subscriptions/{subscription}/end',
    pathParam: 'subscription',
    response: envelope200('EndPresenceSubscription200Response'),
  }),
  publishPresenceStatus: operation({
    method: 'POST',
    path: '/api/presence/publications/{publication}/publish-status',
    pathParam: 'publication',
    body: { param: 'publishPresenceStatusRequest', codec: PublishPresenceStatusRequestCodec },
    response: envelope200('PublishPresenceStatus200Response'),
  }),
  publishPresenceStatusWithParams: operation({
    method: 'POST',
    path: '/api/presence/publications/{publication}/publish-status-with-params',
    pathParam: 'publication',
    body: {
      param: 'publishPresenceStatusWithParamsRequest',
      codec: PublishPresenceStatusWithParamsRequestCodec,
    },
    response: envelope200('PublishPresenceStatusWithParams200Response'),
  }),
  refreshPresencePublication: operation({
    method: 'POST',
    path: '/api/presence/publications/{publication}/refresh',
    pathParam: 'publication',
    response: envelope200('RefreshPresencePublication200Response'),
  }),
  refreshPresenceSubscription: operation({
    method: 'POST',
    path: '/api/presence/subscriptions/{subscription}/refresh',
    pathParam: 'subscription',
    response: envelope200('RefreshPresenceSubscription200Response'),
  }),
  startPresenceSubscription: operation({
    method: 'POST',
    path: '/api/presence/subscriptions/{subscription}/start',
    pathParam: 'subscription',
    response: envelope200('StartPresenceSubscription200Response'),
  }),
};

/**
 * Callers pass one object holding the path parameter and the body together, for example
 * `publication` and `publishPresenceStatusRequest` for `publishPresenceStatus`. The variant with
 * params expects its body under another key, `publishPresenceStatusWithParamsRequest`, so
 * switching between the two means renaming the key as well as the method. End, refresh and start
 * need just the path parameter.
 */
export const SipPresenceManagerApi = defineApi('SipPresenceManagerApi', sipPresenceOperations);
/**
 * Names the instance type of the generated class; its methods are inferred from the table, so a
 * new entry there shows up here without an edit.
 */
export type SipPresenceManagerApi = InstanceType<typeof SipPresenceManagerApi>;
