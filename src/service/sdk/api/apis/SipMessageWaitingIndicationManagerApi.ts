/*
 * Describes the calls on message-waiting subscriptions in a table and builds the client class from
 * it. Create stands apart in taking no `subscription` path parameter, while apply-settings, end
 * and start address an existing one. Only create and apply-settings carry a body.
 */
import { defineApi, operation } from '../apiRuntime.ts';
import { CreateSubscriptionRequestCodec } from '../models/mwi.ts';
import { ApplySubscriptionSettingsRequestCodec } from '../models/requests/index.ts';
import { envelope200 } from '../runtime.ts';

/** Message-waiting subscriptions. Message-waiting indication reaches the system over the JSON API channel, so nothing calls these. */
export const sipMessageWaitingIndicationOperations = {
  applySubscriptionSettings: operation({
    method: 'POST',
    path: '/api/mwi/subscriptions/{subscription}/apply-settings',
    pathParam: 'subscription',
    body: { param: 'applySubscriptionSettingsRequest', codec: ApplySubscriptionSettingsRequestCodec },
    response: envelope200('ApplySubscriptionSettings200Response'),
  }),
  createSubscription: operation({
    method: 'POST',
    path: '/api/mwi/subscriptions/create',
    body: { param: 'createSubscriptionRequest', codec: CreateSubscriptionRequestCodec },
    response: envelope200('CreateSubscription200Response'),
  }),
  endMwiSubscription: operation({
    method: 'POST',
    path: '/api/mwi/subscriptions/{subscription}/end',
    pathParam: 'subscription',
    response: envelope200('EndMwiSubscription200Response'),
  }),
  startMwiSubscription: operation({
    method: 'POST',
    path: '/api/mwi/subscriptions/{subscription}/start',
    pathParam: 'subscription',
    response: envelope200('StartMwiSubscription200Response'),
  }),
};

/**
 * Method names come straight from the table and are uneven: `createSubscription` and
 * `applySubscriptionSettings` stand beside `startMwiSubscription` and `endMwiSubscription`.
 * Callers depend on that spelling.
 */
export const SipMessageWaitingIndicationManagerApi = defineApi(
  'SipMessageWaitingIndicationManagerApi',
  sipMessageWaitingIndicationOperations,
);
/**
 * Instance type under the class's own name, so one import serves both `new` and annotations.
 */
export type SipMessageWaitingIndicationManagerApi = InstanceType<
  typeof SipMessageWaitingIndicationManagerApi
>;
