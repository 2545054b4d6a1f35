// Every record of the SDK's local API, with its converters and enumerations.
export * from './AccountSnapshot.ts';
export * from './AnswerModeSettings.ts';
export * from './AudioCodec.ts';
export * from './accountSettings.ts';
export * from './conversation.ts';
export * from './conversationSettings.ts';
export * from './dialogEvent.ts';
export * from './envelopes.ts';
export * from './eventQueues.ts';
export * from './mwi.ts';
export * from './presence.ts';
export * from './recording.ts';
export * from './setupRequests.ts';
export * from './statistics.ts';
export * from './requests/index.ts';
