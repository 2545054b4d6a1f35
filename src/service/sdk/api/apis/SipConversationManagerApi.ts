import { defineApi, operation } from '../apiRuntime.ts';
import {
  CreateConversationRequestCodec,
  PlaySoundRequestCodec,
  RedirectRequestCodec,
  RejectRequestCodec,
  SetCallToJoinRequestCodec,
  SetCallToReplaceRequestCodec,
  SetConversationAdornmentHeadersRequestCodec,
  SetDtmfModeRequestCodec,
  StartDtmfToneRequestCodec,
  TransferRequestCodec,
} from '../models/conversation.ts';
import { SetDefaultSettingsRequestCodec } from '../models/conversationSettings.ts';
import { AddParticipantRequestCodec, AttendedTransferRequestCodec } from '../models/requests/index.ts';
import {
  ConfigureMediaRequestCodec,
  SetCallGeolocationInfoRequestCodec,
  SetMediaEnabledRequestCodec,
} from '../models/setupRequests.ts';
import { RefreshConversationStatisticsRequestCodec } from '../models/statistics.ts';
import { envelope200 } from '../runtime.ts';

/** SIP calls: create, start, answer, reject, hold, transfer, DTMF, media, sounds and statistics. */
export const sipConversationOperations = {
  accept: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/accept',
    pathParam: 'conversation',
    response: envelope200('Accept200Response'),
  }),
  acceptIncomingTransferRequest: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/accept-incoming-transfer-request',
    pathParam: 'conversation',
    response: envelope200('AcceptIncomingTransferRequest200Response'),
  }),
  addParticipant: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/add-participant',
    pathParam: 'conversation',
    body: { param: 'addParticipantRequest', codec: AddParticipantRequestCodec },
    response: envelope200('AddParticipant200Response'),
  }),
  attendedTransfer: operation({
    method: 'POST',
    path: '/api/conversations/{transferTargetConversation}/attended-transfer',
    pathParam: 'transferTargetConversation',
    body: { param: 'attendedTransferRequest', codec: AttendedTransferRequestCodec },
    response: envelope200('AttendedTransfer200Response'),
  }),
  configureMedia: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/configure-media',
    pathParam: 'conversation',
    body: { param: 'configureMediaRequest', codec: ConfigureMediaRequestCodec },
    response: envelope200('ConfigureMedia200Response'),
  }),
  createConversation: operation({
    method: 'POST',
    path: '/api/conversations/create-conversation',
    body: { param: 'createConversationRequest', codec: CreateConversationRequestCodec },
    response: envelope200('CreateConversation200Response'),
  }),
  endConversation: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/end',
    pathParam: 'conversation',
    response: envelope200('EndConversation200Response'),
  }),
  getCallCount: operation({
    method: 'GET',
    path: '/api/conversations/call-count',
    response: envelope200('GetCallCount200Response'),
  }),
  hold: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/hold',
    pathParam: 'conversation',
    response: envelope200('Hold200Response'),
  }),
  playSound: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/play-sound',
    pathParam: 'conversation',
    body: { param: 'playSoundRequest', codec: PlaySoundRequestCodec },
    response: envelope200('PlaySound200Response'),
  }),
  redirect: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/redirect',
    pathParam: 'conversation',
    body: { param: 'redirectRequest', codec: RedirectRequestCodec },
    response: envelope200('Redirect200Response'),
  }),
  refreshConversationStatistics: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/refresh-statistics',
    pathParam: 'conversation',
    body: { param: 'refreshConversationStatisticsRequest', codec: RefreshConversationStatisticsRequestCodec },
    response: envelope200('RefreshConversationStatistics200Response'),
  }),
  reject: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/reject',
    pathParam: 'conversation',
    body: { param: 'rejectRequest', codec: RejectRequestCodec },
    response: envelope200('Reject200Response'),
  }),
  rejectIncomingTransferRequest: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/reject-incoming-transfer-request',
    pathParam: 'conversation',
    response: envelope200('RejectIncomingTransferRequest200Response'),
  }),
  sendMediaChangeRequest: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/send-media-change-request',
    pathParam: 'conversation',
    response: envelope200('SendMediaChangeRequest200Response'),
  }),
  sendRingingResponse: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/send-ringing-response',
    pathParam: 'conversation',
    response: envelope200('SendRingingResponse200Response'),
  }),
  setCallGeolocationInfo: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/set-call-geolocation-info',
    pathParam: 'conversation',
    body: { param: 'setCallGeolocationInfoRequest', codec: SetCallGeolocationInfoRequestCodec },
    response: envelope200('SetCallGeolocationInfo200Response'),
  }),
  setCallKitMode: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/set-callkit-mode',
    pathParam: 'conversation',
    response: envelope200('SetCallKitMode200Response'),
  }),
  setCallToJoin: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/set-call-to-join',
    pathParam: 'conversation',
    body: { param: 'setCallToJoinRequest', codec: SetCallToJoinRequestCodec },
    response: envelope200('SetCallToJoin200Response'),
  }),
  setCallToReplace: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/set-call-to-replace',
    pathParam: 'conversation',
    body: { param: 'setCallToReplaceRequest', codec: SetCallToReplaceRequestCodec },
    response: envelope200('SetCallToReplace200Response'),
  }),
  setConversationAdornmentHeaders: operation({
    method: 'POST',
    path: '/api/conversations/set-adornment-headers',
    body: {
      param: 'setConversationAdornmentHeadersRequest',
      codec: SetConversationAdornmentHeadersRequestCodec,
    },
    response: envelope200('SetConversationAdornmentHeaders200Response'),
  }),
  setDefaultSettings: operation({
    method: 'POST',
    path: '/api/conversations/set-default-settings',
    body: { param: 'setDefaultSettingsRequest', codec: SetDefaultSettingsRequestCodec },
    response: envelope200('SetDefaultSettings200Response'),
  }),
  setDtmfMode: operation({
    method: 'POST',
    path: '/api/conversations/set-dtmf-mode',
    body: { param: 'setDtmfModeRequest', codec: SetDtmfModeRequestCodec },
    response: envelope200('SetDtmfMode200Response'),
  }),
  setMediaEnabled: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/set-media-enabled',
    pathParam: 'conversation',
    body: { param: 'setMediaEnabledRequest', codec: SetMediaEnabledRequestCodec },
    response: envelope200('SetMediaEnabled200Response'),
  }),
  setTelecomFrameworkMode: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/set-telecom-framework-mode',
    pathParam: 'conversation',
    response: envelope200('SetTelecomFrameworkMode200Response'),
  }),
  startConversation: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/start',
    pathParam: 'conversation',
    response: envelope200('StartConversation200Response'),
  }),
  startDtmfTone: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/start-dtmf-tone',
    pathParam: 'conversation',
    body: { param: 'startDtmfToneRequest', codec: StartDtmfToneRequestCodec },
    response: envelope200('StartDtmfTone200Response'),
  }),
  startMonitoringAudioDeviceLevels: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/start-monitoring-audio-device-levels',
    pathParam: 'conversation',
    response: envelope200('StartMonitoringAudioDeviceLevels200Response'),
  }),
  stopDtmfTone: operation({
    method: 'POST',
    path: '/api/conversations/stop-dtmf-tone',
    response: envelope200('StopDtmfTone200Response'),
  }),
  stopMonitoringAudioDeviceLevels: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/stop-monitoring-audio-device-levels',
    pathParam: 'conversation',
    response: envelope200('StopMonitoringAudioDeviceLevels200Response'),
  }),
  stopPlaySound: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/stop-play-sound',
    pathParam: 'conversation',
    response: envelope200('StopPlaySound200Response'),
  }),
  transfer: operation({
    method: 'POST',
    path: '/api/conversations/{transfereeConversation}/transfer',
    pathParam: 'transfereeConversation',
    body: { param: 'transferRequest', codec: TransferRequestCodec },
    response: envelope200('Transfer200Response'),
  }),
  unhold: operation({
    method: 'POST',
    path: '/api/conversations/{conversation}/unhold',
    pathParam: 'conversation',
    response: envelope200('Unhold200Response'),
  }),
};

export const SipConversationManagerApi = defineApi('SipConversationManagerApi', sipConversationOperations);
export type SipConversationManagerApi = InstanceType<typeof SipConversationManagerApi>;
