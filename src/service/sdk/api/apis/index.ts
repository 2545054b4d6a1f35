export * from './RecordingManagerApi.ts';
export * from './SipAccountManagerApi.ts';
export * from './SipConversationManagerApi.ts';
export * from './SipDialogEventSubscriptionManagerApi.ts';
export * from './SipMessageWaitingIndicationManagerApi.ts';
export * from './SipPresenceManagerApi.ts';
export * from './eventManagerApis.ts';
