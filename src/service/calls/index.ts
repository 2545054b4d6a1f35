// What the rest of the client uses of the call engine.
export { Call, CallDirection, ConversationEndReason, ConversationState } from './model';
export { PENDING_CALL_ID, SipConversationService } from './conversation';
export * from './state/callsSlice';
export { LastDialedNumberStore } from './state/LastDialedNumberStore';
export * from './handlers';
export * from './actions';
export { callPartyDisplayInfo, isEmergencyNumber, isN11Number } from './dialling';
