// Visual voicemail: the `vvm` state, the maker platform's client, the carrier record mapping,
// and the reports.
export * from './records';
export * from './vvmSlice';
export * from './reports';
export * from './commPortalVoicemail';
export * from './VisualVoicemailClient';
export * from './useVisualVoicemail';
