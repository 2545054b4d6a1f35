/*
 * Declares the HTTP calls on dialog-event subscriptions as a plain table of descriptors and turns
 * that table into a client class. Each descriptor joins a method, a path, the codec for its body
 * and the reader for its answer, so the table is the one place where a call is changed. Creating
 * is the only call with no subscription in its path; the others work on one that the caller must
 * already be able to name. Ending and starting send no body.
 */
import { defineApi, operation } from '../apiRuntime.ts';
import {
  CreateDialogEventSubscriptionRequestCodec,
  SetDialogEventServerRequestCodec,
} from '../models/dialogEvent.ts';
import {
  AddDialogEventParticipantRequestCodec,
  ApplyDialogEventSubscriptionSettingsRequestCodec,
} from '../models/requests/index.ts';
import { envelope200 } from '../runtime.ts';

/** Dialog-event subscriptions: the call state of other lines, per watched address or from a resource-list server. */
export const sipDialogEventSubscriptionOperations = {
  addDialogEventParticipant: operation({
    method: 'POST',
    path: '/api/dialog-event/subscriptions/{subscription}/add-participant',
    pathParam: 'subscription',
    body: { param: 'addDialogEventParticipantRequest', codec: AddDialogEventParticipantRequestCodec },
    response: envelope200('AddDialogEventParticipant200Response'),
  }),
  applyDialogEventSubscriptionSettings: operation({
    method: 'POST',
    path: '/api/dialog-event/subscriptions/{subscription}/apply-settings',
    pathParam: 'subscription',
    body: {
      param: 'applyDialogEventSubscriptionSettingsRequest',
      codec: ApplyDialogEventSubscriptionSettingsRequestCodec,
    },
    response: envelope200('ApplyDialogEventSubscriptionSettings200Response'),
  }),
  createDialogEventSubscription: operation({
    method: 'POST',
    path: '/api/dialog-event/subscriptions/create',
    body: { param: 'createDialogEventSubscriptionRequest', codec: CreateDialogEventSubscriptionRequestCodec },
    response: envelope200('CreateDialogEventSubscription200Response'),
  }),
  endDialogEventSubscription: operation({
    method: 'POST',
    path: '/api/dialog-event/subscriptions/{subscription}/end',
    pathParam: 'subscription',
    response: envelope200('EndDialogEventSubscription200Response'),
  }),
  setDialogEventServer: operation({
    method: 'POST',
    path: '/api/dialog-event/subscriptions/{subscription}/set-event-server',
    pathParam: 'subscription',
    body: { param: 'setDialogEventServerRequest', codec: SetDialogEventServerRequestCodec },
    response: envelope200('SetDialogEventServer200Response'),
  }),
  startDialogEventSubscription: operation({
    method: 'POST',
    path: '/api/dialog-event/subscriptions/{subscription}/start',
    pathParam: 'subscription',
    response: envelope200('StartDialogEventSubscription200Response'),
  }),
};

/**
 * The table's keys become the method names of this class, so renaming a key renames a method for
 * callers. A path parameter is passed under its placeholder name, here `subscription`, beside the
 * body under its `param` name.
 */
export const SipDialogEventSubscriptionManagerApi = defineApi(
  'SipDialogEventSubscriptionManagerApi',
  sipDialogEventSubscriptionOperations,
);
/**
 * `defineApi` returns a value, which can't be used as a type; this alias of the same name lets
 * callers annotate instances.
 */
export type SipDialogEventSubscriptionManagerApi = InstanceType<typeof SipDialogEventSubscriptionManagerApi>;
