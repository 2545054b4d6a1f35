import { describe, expect, it } from 'vitest';
import { Configuration } from '../apiRuntime';
import { RequiredError } from '../runtime';
import { RecordingManagerApi, recordingOperations } from './RecordingManagerApi';
import { SipAccountManagerApi, sipAccountOperations } from './SipAccountManagerApi';
import { SipConversationManagerApi, sipConversationOperations } from './SipConversationManagerApi';
import {
  SipDialogEventSubscriptionManagerApi,
  sipDialogEventSubscriptionOperations,
} from './SipDialogEventSubscriptionManagerApi';
import {
  SipMessageWaitingIndicationManagerApi,
  sipMessageWaitingIndicationOperations,
} from './SipMessageWaitingIndicationManagerApi';
import { SipPresenceManagerApi, sipPresenceOperations } from './SipPresenceManagerApi';
import { sdkOverScriptedNative } from '../../fetch/controller/scriptedSdk';

type Params = Record<string, unknown>;
/** Operation, its request parameters, then what the SDK must receive: method, path and body text. */
type Row = [string, Params, string, string, string | null];

const SETTINGS = { domain: 'example.net', username: '1001', xCAPRoot: 'https://x', authUsername: 'u' };

const accountRows: Row[] = [
  ['create', {}, 'POST', '/api/accounts/create', null],
  [
    'configureDefaultAccountSettings',
    { account: 3, configureDefaultAccountSettingsRequest: { sipAccountSettings: SETTINGS } },
    'POST',
    '/api/accounts/3/configure-default-settings',
    '{"sipAccountSettings":{"XCAPRoot":"https://x","auth_username":"u","domain":"example.net","username":"1001"}}',
  ],
  ['applySettings', { account: 3 }, 'POST', '/api/accounts/3/apply-settings', null],
  ['destroy', { handle: 3 }, 'DELETE', '/api/accounts/3', null],
  [
    'disable',
    { account: 3, disableRequest: { force: false } },
    'POST',
    '/api/accounts/3/disable',
    '{"force":false}',
  ],
  ['enable', { account: 3 }, 'POST', '/api/accounts/3/enable', null],
  [
    'requestRegistrationRefresh',
    { account: 3, requestRegistrationRefreshRequest: { deadlineSecondsFromNow: 0 } },
    'POST',
    '/api/accounts/3/refresh-registration',
    '{"deadlineSecondsFromNow":0}',
  ],
  [
    'setAccountAdornmentHeaders',
    { account: 3, setAccountAdornmentHeadersRequest: { headers: [{ value: 'v', header: 'X-A' }] } },
    'POST',
    '/api/accounts/3/set-adornment-headers',
    '{"headers":[{"header":"X-A","value":"v"}]}',
  ],
  [
    'adornMessage',
    { account: 3, adornMessageRequest: { customHeaders: [], adornmentMessageId: 12 } },
    'POST',
    '/api/accounts/3/adorn-message',
    '{"adornmentMessageId":12,"customHeaders":[]}',
  ],
  [
    'configureTransportAccountSettings',
    {
      account: 3,
      configureTransportAccountSettingsRequest: { sipAccountSettings: {}, transport: 'TransportWiFi' },
    },
    'POST',
    '/api/accounts/3/configure-transport-settings',
    '{"sipAccountSettings":{},"transport":"TransportWiFi"}',
  ],
  [
    'createWithSettings',
    { createWithSettingsRequest: { sipAccountSettings: { domain: 'd' } } },
    'POST',
    '/api/accounts/create-with-settings',
    '{"sipAccountSettings":{"domain":"d"}}',
  ],
  ['getT1TimerValueMs', {}, 'GET', '/api/accounts/timers/get-t1', null],
  ['getT2TimerValueMs', {}, 'GET', '/api/accounts/timers/get-t2', null],
  ['getT4TimerValueMs', {}, 'GET', '/api/accounts/timers/get-t4', null],
  ['getTDTimerValueMs', {}, 'GET', '/api/accounts/timers/get-td', null],
  ['getTFTimerValueMs', {}, 'GET', '/api/accounts/timers/get-tf', null],
  [
    'setNetworkRestriction',
    { account: 3, setNetworkRestrictionRequest: { transport: 'TransportWWAN', restricted: true } },
    'POST',
    '/api/accounts/3/set-network-restriction',
    '{"restricted":true,"transport":"TransportWWAN"}',
  ],
];

const C = '/api/conversations';
const MEDIA = {
  mediaType: 'MediaType_Audio',
  mediaDirection: 'MediaDirection_SendReceive',
  mediaCrypto: 'MediaCryptoSuite_None',
  conferenceMixId: -1,
  mediaEncryptionOptions: {
    mediaEncryptionMode: 'MediaEncryptionMode_Unencrypted',
    secureMediaRequired: false,
    mediaCryptoSuites: [],
  },
};
const conversationRows: Row[] = [
  [
    'createConversation',
    { createConversationRequest: { account: 2 } },
    'POST',
    `${C}/create-conversation`,
    '{"account":2}',
  ],
  ['startConversation', { conversation: 7 }, 'POST', `${C}/7/start`, null],
  [
    'addParticipant',
    { conversation: 7, addParticipantRequest: { targetAddress: 'sip:2002' } },
    'POST',
    `${C}/7/add-participant`,
    '{"targetAddress":"sip:2002"}',
  ],
  [
    'configureMedia',
    { conversation: 7, configureMediaRequest: { mediaDescriptor: MEDIA } },
    'POST',
    `${C}/7/configure-media`,
    '{"mediaDescriptor":{"conferenceMixId":-1,"mediaCrypto":"MediaCryptoSuite_None","mediaDirection":"MediaDirection_SendReceive",' +
      '"mediaEncryptionOptions":{"mediaCryptoSuites":[],"mediaEncryptionMode":"MediaEncryptionMode_Unencrypted","secureMediaRequired":false},' +
      '"mediaType":"MediaType_Audio"}}',
  ],
  [
    'playSound',
    { conversation: 7, playSoundRequest: { resourceUri: 'tone:3', repeat: false } },
    'POST',
    `${C}/7/play-sound`,
    '{"repeat":false,"resourceUri":"tone:3"}',
  ],
  ['accept', { conversation: 7 }, 'POST', `${C}/7/accept`, null],
  [
    'reject',
    { conversation: 7, rejectRequest: { rejectReason: 0 } },
    'POST',
    `${C}/7/reject`,
    '{"rejectReason":0}',
  ],
  ['hold', { conversation: 7 }, 'POST', `${C}/7/hold`, null],
  ['unhold', { conversation: 7 }, 'POST', `${C}/7/unhold`, null],
  ['endConversation', { conversation: 7 }, 'POST', `${C}/7/end`, null],
  ['sendRingingResponse', { conversation: 7 }, 'POST', `${C}/7/send-ringing-response`, null],
  [
    'setDtmfMode',
    { setDtmfModeRequest: { account: 2, ordinal: 0, dtmfMode: 'DtmfMode_RFC2833' } },
    'POST',
    `${C}/set-dtmf-mode`,
    '{"account":2,"dtmfMode":"DtmfMode_RFC2833","ordinal":0}',
  ],
  [
    'setDefaultSettings',
    {
      setDefaultSettingsRequest: {
        account: 2,
        transport: 'TransportNone',
        settings: { answerMode: { mode: 'AnswerMode_Auto' }, holdMode: 'HoldMode_RFC3264' },
      },
    },
    'POST',
    `${C}/set-default-settings`,
    '{"account":2,"settings":{"answerMode":{"mode":"AnswerMode_Auto"},"holdMode":"HoldMode_RFC3264"},"transport":"TransportNone"}',
  ],
  [
    'startDtmfTone',
    { conversation: 7, startDtmfToneRequest: { toneId: 5, playLocally: true } },
    'POST',
    `${C}/7/start-dtmf-tone`,
    '{"playLocally":true,"toneId":5}',
  ],
  ['stopDtmfTone', {}, 'POST', `${C}/stop-dtmf-tone`, null],
  [
    'startMonitoringAudioDeviceLevels',
    { conversation: 7 },
    'POST',
    `${C}/7/start-monitoring-audio-device-levels`,
    null,
  ],
  [
    'transfer',
    { transfereeConversation: 7, transferRequest: { targetAddress: 'sip:3003@example.net' } },
    'POST',
    `${C}/7/transfer`,
    '{"targetAddress":"sip:3003@example.net"}',
  ],
  [
    'attendedTransfer',
    { transferTargetConversation: 5, attendedTransferRequest: { transfereeConversation: 3 } },
    'POST',
    `${C}/5/attended-transfer`,
    '{"transfereeConversation":3}',
  ],
  [
    'acceptIncomingTransferRequest',
    { conversation: 8 },
    'POST',
    `${C}/8/accept-incoming-transfer-request`,
    null,
  ],
  [
    'rejectIncomingTransferRequest',
    { conversation: 8 },
    'POST',
    `${C}/8/reject-incoming-transfer-request`,
    null,
  ],
  [
    'refreshConversationStatistics',
    {
      conversation: 7,
      refreshConversationStatisticsRequest: {
        includeRemoteStatistics: false,
        includeJitterStatistics: true,
        includeNetworkStatistics: true,
      },
    },
    'POST',
    `${C}/7/refresh-statistics`,
    '{"includeJitterStatistics":true,"includeNetworkStatistics":true,"includeRemoteStatistics":false}',
  ],
  ['setCallKitMode', { conversation: 7 }, 'POST', `${C}/7/set-callkit-mode`, null],
  ['setTelecomFrameworkMode', { conversation: 7 }, 'POST', `${C}/7/set-telecom-framework-mode`, null],
  [
    'setConversationAdornmentHeaders',
    { setConversationAdornmentHeadersRequest: { account: 2, headers: [{ header: 'X-B', value: '1' }] } },
    'POST',
    `${C}/set-adornment-headers`,
    '{"account":2,"headers":[{"header":"X-B","value":"1"}]}',
  ],
  ['getCallCount', {}, 'GET', `${C}/call-count`, null],
  [
    'redirect',
    { conversation: 7, redirectRequest: { targetAddress: 'sip:4004', reason: 302 } },
    'POST',
    `${C}/7/redirect`,
    '{"reason":302,"targetAddress":"sip:4004"}',
  ],
  ['sendMediaChangeRequest', { conversation: 7 }, 'POST', `${C}/7/send-media-change-request`, null],
  [
    'setCallGeolocationInfo',
    { conversation: 7, setCallGeolocationInfoRequest: { location: { latitude: 45.5, longitude: -73.6 } } },
    'POST',
    `${C}/7/set-call-geolocation-info`,
    '{"location":{"latitude":45.5,"longitude":-73.6}}',
  ],
  [
    'setCallToJoin',
    {
      conversation: 7,
      setCallToJoinRequest: { callId: 'c', localTag: 'l', remoteTag: 'r', bargeInMode: 'Whisper' },
    },
    'POST',
    `${C}/7/set-call-to-join`,
    '{"bargeInMode":"Whisper","callId":"c","localTag":"l","remoteTag":"r"}',
  ],
  [
    'setCallToReplace',
    { conversation: 7, setCallToReplaceRequest: { callId: 'c', localTag: 'l', remoteTag: 'r' } },
    'POST',
    `${C}/7/set-call-to-replace`,
    '{"callId":"c","localTag":"l","remoteTag":"r"}',
  ],
  [
    'setMediaEnabled',
    { conversation: 7, setMediaEnabledRequest: { mediaType: 'MediaType_Video', enabled: false } },
    'POST',
    `${C}/7/set-media-enabled`,
    '{"enabled":false,"mediaType":"MediaType_Video"}',
  ],
  [
    'stopMonitoringAudioDeviceLevels',
    { conversation: 7 },
    'POST',
    `${C}/7/stop-monitoring-audio-device-levels`,
    null,
  ],
  ['stopPlaySound', { conversation: 7 }, 'POST', `${C}/7/stop-play-sound`, null],
];

const R = '/api/recording';
const recordingRows: Row[] = [
  [
    'audioRecorderCreate',
    { audioRecorderCreateRequest: { filePath: '/rec/call 1.wav', splitMedia: false } },
    'POST',
    `${R}/audio-recorder-create`,
    '{"filePath":"/rec/call 1.wav","splitMedia":false}',
  ],
  [
    'recorderAddConversation',
    { recorder: 4, recorderAddConversationRequest: { conversation: 9 } },
    'POST',
    `${R}/recorders/4/add-conversation`,
    '{"conversation":9}',
  ],
  [
    'recorderRemoveConversation',
    { recorder: 4, recorderRemoveConversationRequest: { conversation: 9 } },
    'POST',
    `${R}/recorders/4/remove-conversation`,
    '{"conversation":9}',
  ],
  ['recorderStart', { recorder: 4 }, 'POST', `${R}/recorders/4/start`, null],
  ['recorderPause', { recorder: 4 }, 'POST', `${R}/recorders/4/pause`, null],
  ['recorderDestroy', { recorder: 4 }, 'POST', `${R}/recorders/4/destroy`, null],
  ['getRecorderFilenames', { recorder: 4 }, 'POST', `${R}/recorders/4/get-filenames`, null],
];

const PS = '/api/presence/subscriptions';
const PP = '/api/presence/publications';
const presenceRows: Row[] = [
  [
    'createPresenceSubscription',
    { createPresenceSubscriptionRequest: { account: 2 } },
    'POST',
    `${PS}/create`,
    '{"account":2}',
  ],
  [
    'applyPresenceSubscriptionSettings',
    { subscription: 6, applyPresenceSubscriptionSettingsRequest: { settings: { expiresSeconds: 900 } } },
    'POST',
    `${PS}/6/apply-settings`,
    '{"settings":{"expiresSeconds":900}}',
  ],
  [
    'addPresenceParticipant',
    { subscription: 6, addPresenceParticipantRequest: { targetAddress: '<sip:a%20b@example.net>' } },
    'POST',
    `${PS}/6/add-participant`,
    '{"targetAddress":"<sip:a%20b@example.net>"}',
  ],
  ['startPresenceSubscription', { subscription: 6 }, 'POST', `${PS}/6/start`, null],
  ['endPresenceSubscription', { subscription: 6 }, 'POST', `${PS}/6/end`, null],
  ['refreshPresenceSubscription', { subscription: 6 }, 'POST', `${PS}/6/refresh`, null],
  [
    'createPresencePublication',
    { createPresencePublicationRequest: { account: 2, settings: { expiresSeconds: 3600 } } },
    'POST',
    `${PP}/create`,
    '{"account":2,"settings":{"expiresSeconds":3600}}',
  ],
  [
    'publishPresenceStatus',
    { publication: 11, publishPresenceStatusRequest: { presenceStatus: 'CannedStatus_DND' } },
    'POST',
    `${PP}/11/publish-status`,
    '{"presenceStatus":"CannedStatus_DND"}',
  ],
  [
    'publishPresenceStatusWithParams',
    {
      publication: 11,
      publishPresenceStatusWithParamsRequest: { presenceStatus: 'CannedStatus_Away', params: {} },
    },
    'POST',
    `${PP}/11/publish-status-with-params`,
    '{"params":{},"presenceStatus":"CannedStatus_Away"}',
  ],
  ['refreshPresencePublication', { publication: 11 }, 'POST', `${PP}/11/refresh`, null],
  ['endPresencePublication', { publication: 11 }, 'POST', `${PP}/11/end`, null],
];

const D = '/api/dialog-event/subscriptions';
const dialogRows: Row[] = [
  [
    'createDialogEventSubscription',
    { createDialogEventSubscriptionRequest: { account: 2 } },
    'POST',
    `${D}/create`,
    '{"account":2}',
  ],
  [
    'applyDialogEventSubscriptionSettings',
    { subscription: 8, applyDialogEventSubscriptionSettingsRequest: { expiresSeconds: 3600 } },
    'POST',
    `${D}/8/apply-settings`,
    '{"expiresSeconds":3600}',
  ],
  [
    'setDialogEventServer',
    { subscription: 8, setDialogEventServerRequest: { targetAddress: 'sip:rls@example.net' } },
    'POST',
    `${D}/8/set-event-server`,
    '{"targetAddress":"sip:rls@example.net"}',
  ],
  [
    'addDialogEventParticipant',
    { subscription: 8, addDialogEventParticipantRequest: { targetAddress: 'sip:1002@example.net' } },
    'POST',
    `${D}/8/add-participant`,
    '{"targetAddress":"sip:1002@example.net"}',
  ],
  ['startDialogEventSubscription', { subscription: 8 }, 'POST', `${D}/8/start`, null],
  ['endDialogEventSubscription', { subscription: 8 }, 'POST', `${D}/8/end`, null],
];

const M = '/api/mwi/subscriptions';
const mwiRows: Row[] = [
  [
    'createSubscription',
    { createSubscriptionRequest: { account: 2 } },
    'POST',
    `${M}/create`,
    '{"account":2}',
  ],
  [
    'applySubscriptionSettings',
    { subscription: 1, applySubscriptionSettingsRequest: { settings: { expiresSeconds: 600 } } },
    'POST',
    `${M}/1/apply-settings`,
    '{"settings":{"expiresSeconds":600}}',
  ],
  ['startMwiSubscription', { subscription: 1 }, 'POST', `${M}/1/start`, null],
  ['endMwiSubscription', { subscription: 1 }, 'POST', `${M}/1/end`, null],
];

type AnyApi = Record<string, (...args: unknown[]) => Promise<unknown>>;
const apis: [string, new (c: Configuration) => object, Record<string, unknown>, Row[]][] = [
  ['SipAccountManagerApi', SipAccountManagerApi, sipAccountOperations, accountRows],
  ['SipConversationManagerApi', SipConversationManagerApi, sipConversationOperations, conversationRows],
  ['RecordingManagerApi', RecordingManagerApi, recordingOperations, recordingRows],
  ['SipPresenceManagerApi', SipPresenceManagerApi, sipPresenceOperations, presenceRows],
  [
    'SipDialogEventSubscriptionManagerApi',
    SipDialogEventSubscriptionManagerApi,
    sipDialogEventSubscriptionOperations,
    dialogRows,
  ],
  [
    'SipMessageWaitingIndicationManagerApi',
    SipMessageWaitingIndicationManagerApi,
    sipMessageWaitingIndicationOperations,
    mwiRows,
  ],
];

/** Calls an operation as the relays do: with its parameters, or with nothing when it takes none. */
function call(api: object, operation: string, params: Params) {
  const method = (api as AnyApi)[operation]!;
  return Object.keys(params).length === 0 ? method.call(api) : method.call(api, params);
}

describe.each(apis)('%s', (className, Api, table, rows) => {
  it('has exactly the operations of the table, each with its raw form', () => {
    expect(Api.name).toBe(className);
    expect(rows.map((r) => r[0]).sort()).toEqual(Object.keys(table).sort());
    const api = new Api(new Configuration()) as AnyApi;
    for (const [operation] of rows) {
      expect(typeof api[operation]).toBe('function');
      expect(typeof api[`${operation}Raw`]).toBe('function');
    }
  });

  it.each(rows)('%s sends the right request', async (operation, params, method, path, body) => {
    const { native, configuration } = await sdkOverScriptedNative(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"result":7,"success":true}',
    }));
    const result = await call(new Api(configuration), operation, params);
    expect(native.requests).toHaveLength(1);
    const sent = native.requests[0]!;
    expect([sent.method, sent.path, sent.body]).toEqual([method, path, body]);
    expect(sent.headers).toEqual(body === null ? {} : { 'Content-Type': 'application/json' });
    expect(result).toEqual({ result: 7, success: true });
  });

  const required = rows.flatMap(([operation, params]) =>
    Object.keys(params).map((missing) => [operation, missing, params] as const),
  );
  it.each(required)(
    '%s without %s raises RequiredError and sends nothing',
    async (operation, missing, params) => {
      const { native, configuration } = await sdkOverScriptedNative();
      const api = new Api(configuration);
      for (const absent of [undefined, null]) {
        const failure = await call(api, operation, { ...params, [missing]: absent }).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(RequiredError);
        expect(failure).toMatchObject({
          name: 'RequiredError',
          field: missing,
          message: `Required parameter requestParameters.${missing} was null or undefined when calling ${operation}.`,
        });
      }
      expect(native.requests).toHaveLength(0);
    },
  );
});

describe('required parameters', () => {
  it('names the path placeholder before the body', async () => {
    const { native, configuration } = await sdkOverScriptedNative();
    const api = new SipConversationManagerApi(configuration);
    await expect(api.addParticipant({} as never)).rejects.toMatchObject({ field: 'conversation' });
    await expect(
      (api.startConversation as (p?: unknown) => Promise<unknown>)(undefined),
    ).rejects.toMatchObject({ field: 'conversation' });
    expect(native.requests).toHaveLength(0);
  });
});
