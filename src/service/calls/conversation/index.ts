// The main window's conversation service: calls placed and received, and the handlers told of them.
export { classifyCallJump, type CallJumpClass } from './callJump';
export { HANDLER_EVENTS, type SipConversationHandler, type HandlerEvent } from './handlers';
export { getMediaCryptoSuite, getMediaEncryptionMode, outgoingMediaDescriptor } from './media';
export { PENDING_CALL_ID, SipConversationService } from './SipConversationService';
export type {
  CallConfiguration,
  OutgoingCallRequest,
  RingbackSettings,
  SipSettingsAdapter,
  VoicemailSettings,
} from './types';
export {
  sipConversationsRegistration,
  type SipConversationsDependencies,
  type SipConversationsState,
} from './registration';
