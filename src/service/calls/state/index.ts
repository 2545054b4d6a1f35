// The page's call records and the small call-screen slices.
export * from './autoAnswerSettings';
export * from './callsSlice';
export * from './dialogs';
export * from './dialpad';
export * from './LastDialedNumberStore';
