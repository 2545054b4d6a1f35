/*
 * Decides which SDK operations the pages may run and runs them on the API objects of one login.
 * The same five relay names key the allow list, the operation tables and the object set that
 * createSdkApis builds, so a relay name picks the matching entry in each. A request names a relay
 * and a method: isRelayOperation checks the name against the list, then runOperation finds the
 * definition and the method and decides whether the arguments are passed on.
 */
import type { Configuration, OperationDef } from '../api/apiRuntime';
import {
  RecordingManagerApi,
  SipAccountManagerApi,
  SipConversationManagerApi,
  SipDialogEventSubscriptionManagerApi,
  SipPresenceManagerApi,
  recordingOperations,
  sipAccountOperations,
  sipConversationOperations,
  sipDialogEventSubscriptionOperations,
  sipPresenceOperations,
} from '../api/apis';

/** Operations each relay runs for the pages; every other name is refused. */
export const RELAY_OPERATIONS = {
  dialog: [
    'createDialogEventSubscription',
    'applyDialogEventSubscriptionSettings',
    'setDialogEventServer',
    'addDialogEventParticipant',
    'startDialogEventSubscription',
    'endDialogEventSubscription',
  ],
  conversation: [
    'createConversation',
    'startConversation',
    'addParticipant',
    'configureMedia',
    'playSound',
    'accept',
    'reject',
    'hold',
    'unhold',
    'endConversation',
    'sendRingingResponse',
    'setDtmfMode',
    'setDefaultSettings',
    'startDtmfTone',
    'stopDtmfTone',
    'startMonitoringAudioDeviceLevels',
    'transfer',
    'attendedTransfer',
    'acceptIncomingTransferRequest',
    'rejectIncomingTransferRequest',
    'refreshConversationStatistics',
    'setCallKitMode',
    'setTelecomFrameworkMode',
    'setConversationAdornmentHeaders',
  ],
  presence: [
    'createPresenceSubscription',
    'createPresencePublication',
    'applyPresenceSubscriptionSettings',
    'startPresenceSubscription',
    'endPresenceSubscription',
    'publishPresenceStatus',
    'addPresenceParticipant',
    'endPresencePublication',
  ],
  account: [
    'create',
    'configureDefaultAccountSettings',
    'applySettings',
    'destroy',
    'disable',
    'enable',
    'requestRegistrationRefresh',
    'setAccountAdornmentHeaders',
  ],
  recording: [
    'audioRecorderCreate',
    'recorderAddConversation',
    'recorderRemoveConversation',
    'recorderStart',
    'recorderPause',
    'recorderDestroy',
  ],
} as const;

export type RelayName = keyof typeof RELAY_OPERATIONS;

/**
 * The Record type over RelayName makes the compiler demand a table for every relay, so a relay
 * added to the list above cannot be left without its operation definitions.
 */
const OPERATION_TABLES: Record<RelayName, Record<string, OperationDef>> = {
  dialog: sipDialogEventSubscriptionOperations,
  conversation: sipConversationOperations,
  presence: sipPresenceOperations,
  account: sipAccountOperations,
  recording: recordingOperations,
};

/** The five SDK API objects of one SDK login, made over that login's configuration. */
export interface SdkApis {
  presence: InstanceType<typeof SipPresenceManagerApi>;
  conversation: InstanceType<typeof SipConversationManagerApi>;
  account: InstanceType<typeof SipAccountManagerApi>;
  dialog: InstanceType<typeof SipDialogEventSubscriptionManagerApi>;
  recording: InstanceType<typeof RecordingManagerApi>;
}

/** In the order presence, conversation, account, dialog event, recording. */
export function createSdkApis(configuration: Configuration): SdkApis {
  const presence = new SipPresenceManagerApi(configuration);
  const conversation = new SipConversationManagerApi(configuration);
  const account = new SipAccountManagerApi(configuration);
  const dialog = new SipDialogEventSubscriptionManagerApi(configuration);
  const recording = new RecordingManagerApi(configuration);
  return { presence, conversation, account, dialog, recording };
}

/**
 * Compares against the listed names only, so an inherited name such as "constructor" is not an
 * operation, although a plain property lookup would find it. The cast widens the literal tuple so
 * that includes accepts any string.
 */
export function isRelayOperation(relay: RelayName, method: string): boolean {
  return (RELAY_OPERATIONS[relay] as readonly string[]).includes(method);
}

/**
 * Runs an allowed operation with `args` as its only argument. An operation without parameters is
 * called without any, so a page's `args` can never stand in for the request options.
 */
export function runOperation(relay: RelayName, api: object, method: string, args: unknown): Promise<unknown> {
  // The allow list is not consulted here, so callers ask isRelayOperation first. An unknown name
  // throws at once instead of giving a rejected promise, because the function is not async.
  const def = OPERATION_TABLES[relay][method];
  const fn = (api as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
  if (!def || typeof fn !== 'function') throw new Error(`Unknown OpenAPI method: ${method}`);
  // An operation with neither a path parameter nor a body, such as stopDtmfTone, has the request
  // options as its first parameter, so args must be left out there.
  const takesParameters = def.pathParam !== undefined || def.body !== undefined;
  // The method was taken off its object above, so call gives it back its "this".
  return takesParameters ? fn.call(api, args) : fn.call(api);
}
