import { describe, expect, it } from 'vitest';
import type { RecordCodec } from '../runtime.ts';
import * as models from './index.ts';

const all = models as unknown as Record<string, unknown>;
const codec = (name: string): RecordCodec<unknown> => all[`${name}Codec`] as RecordCodec<unknown>;
const codecNames = Object.keys(all)
  .filter((k) => k.endsWith('Codec') && typeof all[k] === 'object')
  .map((k) => k.slice(0, -'Codec'.length));

describe('every record', () => {
  it.each(codecNames)('%s has its four converters and sorted keys', (name) => {
    for (const fn of [`instanceOf${name}`, `${name}FromJSON`, `${name}FromJSONTyped`, `${name}ToJSON`]) {
      expect(typeof all[fn], fn).toBe('function');
    }
    const keys = codec(name).keys;
    expect([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(keys);
  });

  it('includes the 91 + 109 envelopes of the operation table', () => {
    expect(models.ENVELOPE_200_NAMES).toHaveLength(91);
    expect(models.ENVELOPE_400_NAMES).toHaveLength(109);
    for (const name of [...models.ENVELOPE_200_NAMES, ...models.ENVELOPE_400_NAMES])
      expect(codecNames).toContain(name);
  });

  it.each([
    ['ConversationSnapshot', 54],
    ['MediaInfo', 11],
    ['AudioStatisticsSnapshot', 12],
    ['VideoStatisticsSnapshot', 11],
    ['VideoCodec', 11],
    ['AudioJitterBufferStatisticsSnapshot', 14],
    ['XRStatisticsSummarySnapshot', 12],
    ['XRVoipMetricsSnapshot', 20],
    ['SipAccountSettings', 70],
    ['TunnelConfig', 15],
    ['SipTLSConnectionInfo', 9],
    ['SipConversationSettings', 22],
    ['SipPresenceSnapshot', 18],
    ['DialogEventSubscriptionSnapshot', 18],
    ['DialogInfoSnapshot', 11],
    ['MWISubscriptionSnapshot', 11],
    ['RecorderSnapshot', 6],
    ['AccountSnapshot', 30],
  ])('%s declares %i fields', (name, count) => expect(codec(name).keys).toHaveLength(count));
});

// [record, JSON read, JSON written back]
const roundTrips: [string, unknown, unknown][] = [
  ['Create200Response', { result: null, success: true }, { success: true }],
  ['RecorderStart400Response', { success: false, extra: 1 }, { success: false }],
  [
    'ConversationSnapshot',
    { triggerEvent: 'EventType_NewConversation', handle: 7, junk: 'x' },
    { handle: 7, triggerEvent: 'EventType_NewConversation' },
  ],
  ['ConversationSnapshot', { remoteMediaInfo: [] }, { remoteMediaInfo: [] }],
  [
    'ConversationSnapshot',
    {
      triggerEvent: 'EventType_Unheard',
      state: 'ConversationState_Odd',
      localMediaInfo: [{ mediaCrypto: 'X' }],
    },
    {
      localMediaInfo: [{ mediaCrypto: 'X' }],
      state: 'ConversationState_Odd',
      triggerEvent: 'EventType_Unheard',
    },
  ],
  [
    'ConversationSnapshot',
    {
      localMediaInfo: [
        { mediaType: 'MediaType_Audio', audioCodec: { plname: 'PCMU', pltype: 0, plName: 'dropped' } },
        { mediaType: 'MediaType_Video', audioCodec: { plname: 'opus' } },
      ],
      dialogId: { callId: 'c1', remoteTag: 'r' },
      callStatistics: { jitterBufferStatistics: { audioChannels: [{ addedSamples: 3 }] } },
    },
    {
      callStatistics: { jitterBufferStatistics: { audioChannels: [{ addedSamples: 3 }] } },
      dialogId: { callId: 'c1', remoteTag: 'r' },
      localMediaInfo: [
        { audioCodec: { plname: 'PCMU', pltype: 0 }, mediaType: 'MediaType_Audio' },
        { audioCodec: { plname: 'opus' }, mediaType: 'MediaType_Video' },
      ],
    },
  ],
  ['VideoCodec', { hardwareAccelerated: true, plName: 'H264', plType: 96 }, { plName: 'H264', plType: 96 }],
  ['VideoCodec', { hadwareAccelerated: false }, { hadwareAccelerated: false }],
  ['AudioCodec', { plName: 'lost', plname: 'PCMA' }, { plname: 'PCMA' }],
  [
    'ConversationStatisticsSnapshot',
    { audioChannels: [], callQuality: 'ConversationCallQualitySnapshot_Awful', networkMos: 4.1 },
    { audioChannels: [], callQuality: 'ConversationCallQualitySnapshot_Awful', networkMos: 4.1 },
  ],
  [
    'SipAccountSettings',
    { XCAPRoot: 'x', auth_realm: 'realm', auth_username: 'au', username: 'u', password: null },
    { XCAPRoot: 'x', auth_realm: 'realm', auth_username: 'au', username: 'u' },
  ],
  ['SipAccountSettings', {}, {}],
  [
    'SipAccountSettings',
    {
      reRegisterOnResponseTypes: [{ method: 'REGISTER', responseCode: 500 }],
      tunnelConfig: { tunnelType: 'TunnelType_TSCF' },
    },
    {
      reRegisterOnResponseTypes: [{ method: 'REGISTER', responseCode: 500 }],
      tunnelConfig: { tunnelType: 'TunnelType_TSCF' },
    },
  ],
  [
    'SipPresenceSnapshot',
    { account: 1, xml: null, cannedStatus: 'CannedStatus_DND' },
    { account: 1, cannedStatus: 'CannedStatus_DND' },
  ],
  [
    'DialogEventSubscriptionSnapshot',
    {
      resources: null,
      dialogInfoDoc: {
        entity: 'sip:100@x',
        dialogs: [
          {
            id: 'd1',
            dialogId: { callId: 'c', localTag: 'l' },
            replaces: { callId: 'r' },
            stateInfo: { state: 'DialogStateSnapshot_Early' },
          },
        ],
      },
    },
    {
      dialogInfoDoc: {
        dialogs: [
          {
            dialogId: { callId: 'c', localTag: 'l' },
            id: 'd1',
            replaces: { callId: 'r' },
            stateInfo: { state: 'DialogStateSnapshot_Early' },
          },
        ],
        entity: 'sip:100@x',
      },
    },
  ],
  ['MWISubscriptionSnapshot', { messages: null, hasMessages: true }, { hasMessages: true }],
  [
    'MWISubscriptionSnapshot',
    {
      messages: [
        { type: 'MessageWaitingItemType_Voice', newMessageCount: 2 },
        { type: 'MessageWaitingItemType_Smoke' },
      ],
    },
    {
      messages: [
        { newMessageCount: 2, type: 'MessageWaitingItemType_Voice' },
        { type: 'MessageWaitingItemType_Smoke' },
      ],
    },
  ],
  ['CreateSubscriptionRequest', { account: 3 }, { account: 3 }],
  [
    'RecorderSnapshot',
    { triggerEvent: 'EventType_RecordingStopped', stoppedEvent: null },
    { triggerEvent: 'EventType_RecordingStopped' },
  ],
  [
    'RecorderSnapshot',
    {
      filenamesEvent: {
        files: [
          { filename: 'a.wav', error: 'RecordingStreamError_None', includedStreams: 'RecordingStreams_Both' },
          { filename: 'b.wav', error: 'RecordingStreamError_Permissions' },
        ],
      },
    },
    {
      filenamesEvent: {
        files: [
          { error: 'RecordingStreamError_None', filename: 'a.wav', includedStreams: 'RecordingStreams_Both' },
          { error: 'RecordingStreamError_Permissions', filename: 'b.wav' },
        ],
      },
    },
  ],
  [
    'RecordingStoppedEvent',
    { reason: 'RecordingStopReason_Flood', recorder: 4 },
    { reason: 'RecordingStopReason_Flood', recorder: 4 },
  ],
  ['RegisterAccountEventQueueRequest', { eventTypes: [] }, { eventTypes: [] }],
  ['RegisterAccountEventQueueRequest', {}, {}],
  [
    'RegisterConversationEventQueueRequest',
    { eventTypes: ['EventType_StatusChanged'] },
    { eventTypes: ['EventType_StatusChanged'] },
  ],
  [
    'GetRecordingEventsResponse',
    { success: true, result: 0, snapshots: [{ handle: 1 }, { handle: 2 }] },
    { result: 0, snapshots: [{ handle: 1 }, { handle: 2 }], success: true },
  ],
  ['GetPresenceEventResponse', { success: true }, { success: true }],
  ['GetMWIEventResponse', { result: null, success: true }, { result: null, success: true }],
  [
    'CallStatisticsSnapshot',
    { jitterBufferStatistics: { videoChannels: [{ numDecodedKeyFrames: 2 }] } },
    { jitterBufferStatistics: { videoChannels: [{ numDecodedKeyFrames: 2 }] } },
  ],
  [
    'SetDefaultSettingsRequest',
    { account: 1, settings: { holdMode: 'HoldMode_RFC3264' }, transport: 'TransportNone' },
    { account: 1, settings: { holdMode: 'HoldMode_RFC3264' }, transport: 'TransportNone' },
  ],
  ['DisableRequest', { force: false }, { force: false }],
  ['SetAccountAdornmentHeadersRequest', { headers: [] }, { headers: [] }],
  [
    'SetNetworkRestrictionRequest',
    { restricted: true, transport: 'TransportWWAN' },
    { restricted: true, transport: 'TransportWWAN' },
  ],
  ['AnswerModeSettings', { mode: 'AnswerMode_Auto' }, { mode: 'AnswerMode_Auto' }],
  [
    'AccountSnapshot',
    { handle: 2, triggerEvent: 'EventType_StatusChanged', tlsInfo: null },
    { handle: 2, triggerEvent: 'EventType_StatusChanged' },
  ],
];

describe('read then write', () => {
  it.each(roundTrips)('%s %j', (name, input, expected) => {
    const c = codec(name);
    const json = c.toJSON(c.fromJSON(input));
    expect(json).toEqual(expected);
    expect(JSON.stringify(json)).toBe(JSON.stringify(expected));
  });

  it.each(['ConversationSnapshot', 'SipPresenceSnapshot', 'Create200Response'])(
    '%s passes null and absent through',
    (name) => {
      const c = codec(name);
      expect(c.fromJSON(null)).toBeNull();
      expect(c.fromJSON(undefined)).toBeUndefined();
      expect(c.toJSON(null)).toBeNull();
      expect(c.toJSON(undefined)).toBeUndefined();
    },
  );

  it.each([['GetMWIEventsResponse'], ['GetPresenceEventsResponse'], ['GetDialogEventEventsResponse']])(
    '%s without snapshots fails',
    (name) => expect(() => codec(name).fromJSON({ success: true })).toThrow(),
  );

  it('fails to write an adornment-header request without its header list', () => {
    expect(() => models.SetAccountAdornmentHeadersRequestToJSON({} as never)).toThrow();
    expect(() => models.SetConversationAdornmentHeadersRequestToJSON({ account: 1 } as never)).toThrow();
  });

  it('writes keys in declared order whatever order they were set in', () => {
    const json = models.AudioRecorderCreateRequestToJSON({ splitMedia: false, filePath: '/tmp/a.wav' });
    expect(JSON.stringify(json)).toBe('{"filePath":"/tmp/a.wav","splitMedia":false}');
    expect(JSON.stringify(models.RejectRequestToJSON({ rejectReason: models.REJECT_REASON_SDK_AUTO }))).toBe(
      '{"rejectReason":0}',
    );
  });

  it('writes the statistics request the system sends', () => {
    expect(
      JSON.stringify(
        models.RefreshConversationStatisticsRequestToJSON(models.buildRefreshConversationStatisticsRequest()),
      ),
    ).toBe(
      '{"includeJitterStatistics":false,"includeNetworkStatistics":true,"includeRemoteStatistics":false}',
    );
  });

  it('reads an event answer without its snapshot as absent', () => {
    expect('snapshot' in models.GetMWIEventResponseFromJSON({ success: true })).toBe(false);
  });

  it('writes a call-to-join request without the optional modes', () => {
    expect(models.SetCallToJoinRequestToJSON({ remoteTag: 'r', callId: 'c', localTag: 'l' })).toEqual({
      callId: 'c',
      localTag: 'l',
      remoteTag: 'r',
    });
  });
});

describe('instance checks', () => {
  it.each([
    ['RecorderAddConversationRequest', {}, false],
    ['RecorderAddConversationRequest', { conversation: null }, true],
    ['RecorderRemoveConversationRequest', { other: 1 }, false],
    ['Create200Response', {}, true],
    ['ConversationSnapshot', {}, true],
    ['PlaySoundRequest', { resourceUri: 'tone:1' }, false],
    ['PlaySoundRequest', { resourceUri: 'tone:1', repeat: false }, true],
    ['SetCallToJoinRequest', { callId: 'c', localTag: 'l', remoteTag: 'r' }, true],
    ['CreatePresencePublicationRequest', { account: 1 }, false],
    ['CreatePresencePublicationRequest', { account: 1, settings: null }, true],
    ['PublishPresenceStatusWithParamsRequest', { presenceStatus: 'CannedStatus_DND' }, false],
    ['SipPresenceSnapshot', {}, true],
    ['SetDialogEventServerRequest', {}, false],
    ['DialogInfoSnapshot', {}, true],
    ['CreateSubscriptionRequest', {}, false],
    ['MWISubscriptionSnapshot', 5, true],
    [
      'RefreshConversationStatisticsRequest',
      { includeJitterStatistics: false, includeNetworkStatistics: true },
      false,
    ],
    ['GetMWIEventRequest', { lastEventId: 1 }, false],
    ['RegisterDialogEventQueueRequest', 'anything', true],
    ['SetDefaultSettingsRequest', { account: 1, settings: {} }, false],
  ])('%s of %j is %s', (name, value, expected) => expect(codec(name).instanceOf(value)).toBe(expected));
});

describe('enumerations', () => {
  it.each([
    [models.SipPresenceSnapshotCannedStatusEnum.Dnd, 'CannedStatus_DND'],
    [models.MWISubscriptionSnapshotTriggerEventEnum.IncomingMwiStatus, 'EventType_IncomingMWIStatus'],
    [models.SipAccountSettingsIpVersionEnum.AutoPreferV6, 'IpVersion_Auto_PreferV6'],
    [models.SipAccountSettingsSessionTimerModeEnum.Always, 'SipAccountSessionTimerMode_Always'],
    [models.SipAccountSettingsSslVersionEnum.TlsV12, 'TLS_V1_2'],
    [models.SetDefaultSettingsRequestTransportEnum.TransportWwan, 'TransportWWAN'],
    [models.MediaInfoMediaCryptoEnum.AesCm256HmacSha180, 'MediaCryptoSuite_AES_CM_256_HMAC_SHA1_80'],
    [
      models.MediaEncryptionOptionsMediaEncryptionModeEnum.SrtpSdesEncrypted,
      'MediaEncryptionMode_SRTP_SDES_Encrypted',
    ],
    [models.SetDtmfModeRequestDtmfModeEnum.Rfc2833SipInfo, 'DtmfMode_RFC2833_SIP_INFO'],
    [models.SetCallToJoinRequestBargeInModeEnum.Whisper, 'Whisper'],
    [models.DialogStateInfoSnapshotReasonEnum.RemoteBye, 'DialogStateReasonSnapshot_RemoteBye'],
    [models.ConversationStatisticsSnapshotCallQualityEnum.Fair, 'ConversationCallQualitySnapshot_Fair'],
    [models.TransferProgressSnapshotProgressEventTypeEnum.Failed, 'TransferProgressEventTypeSnapshot_Failed'],
  ])('%s', (text, expected) => expect(text).toBe(expected));

  it('keeps the SDK order of the conversation triggers', () => {
    const values = Object.values(models.ConversationSnapshotTriggerEventEnum);
    expect(values).toHaveLength(20);
    expect(values[18]).toBe('EventType_None');
    expect(values[19]).toBe('EventType_ConversationStatisticsUpdated');
  });

  it.each([
    [models.RegisterPresenceEventQueueRequestEventTypesEnum, 8],
    [models.RegisterDialogEventQueueRequestEventTypesEnum, 10],
    [models.RegisterMWIEventQueueRequestEventTypesEnum, 5],
    [models.RegisterAccountEventQueueRequestEventTypesEnum, 5],
  ])('queue event types list %#', (e, n) => expect(Object.keys(e)).toHaveLength(n));
});
