export { MeetingsService, type MeetingsServiceOptions, type MeetingsStore } from './MeetingsService';
export { MainWindowChimeDesktopAPI } from './mainWindowMedia';
export type { MeetingMediaSession } from './mediaSession';
