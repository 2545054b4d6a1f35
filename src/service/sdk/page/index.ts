// The main window's SDK module: everything of the SDK channel that the page uses comes from here.
export { JsonApiService, type JsonApiMessage } from '../jsonApi/JsonApiService';
export { snapshotSwitches, type SnapshotSwitches } from './snapshotSwitches';
export {
  olvexLogin,
  olvexLoginStatusReducer,
  olvexLoginStatusSlice,
  selectIsOlvexLoggedIn,
  type OlvexLoginState,
  type OlvexLoginStatus,
} from '../login/olvexLogin';
export {
  IpcSdkConnector,
  ROUTED_CHANNELS,
  getSdkConnector,
  resetSdkConnector,
  type CallRecordingSink,
  type JsonApiEventSink,
  type SdkConnectorBridge,
  type SipAccountSink,
  type SipConversationSink,
  type SipDialogSink,
  type SipPresenceSink,
} from './IpcSdkConnector';
export {
  RecordingManagerProxy,
  SipAccountProxy,
  SipConversationProxy,
  SipDialogProxy,
  SipPresenceProxy,
  type RelayInvoke,
} from './proxies';
export {
  conversationSettingsByAccount,
  mediaEncryptionForMode,
  type ClientConfigForCalls,
  type MediaEncryptionFields,
} from './conversationSettings';
export {
  AccountSnapshotTriggerEventEnum,
  ConversationSnapshotTriggerEventEnum,
  ConversationSnapshotTypeEnum,
  DialogEventSubscriptionSnapshotSubscriptionStateEnum,
  DialogEventSubscriptionSnapshotTriggerEventEnum,
  DialogInfoDocumentSnapshotStateEnum,
  DialogInfoSnapshotDirectionEnum,
  DialogResourceStateSnapshotStateEnum,
  DialogStateInfoSnapshotStateEnum,
  PublishPresenceStatusRequestPresenceStatusEnum,
  RecorderFilenameInfoErrorEnum,
  RecorderSnapshotTriggerEventEnum,
  RecordingStoppedEventReasonEnum,
  SipAccountSettingsIpVersionEnum,
  SipAccountSettingsSessionTimerModeEnum,
  SipAccountSettingsSslVersionEnum,
  SipPresenceSnapshotCannedStatusEnum,
  SipPresenceSnapshotSubscriptionStateEnum,
  SipPresenceSnapshotTriggerEventEnum,
  TunnelConfigMediaTransportTypeEnum,
  TunnelConfigTransportTypeEnum,
  TunnelConfigTunnelTypeEnum,
} from '../api/models';
