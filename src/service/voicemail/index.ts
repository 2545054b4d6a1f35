// The page's message-waiting counts and voicemail list, as the main window's hooks use them.
export * from './messageWaiting';
export * from './voicemailList';
