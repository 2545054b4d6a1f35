export { MeetingsService } from './MeetingsService';
export type { MeetingsServiceOptions, MeetingsStore } from './types';
export { MainWindowChimeDesktopAPI } from './mainWindowMedia';
export type { MeetingMediaSession } from './mediaSession';
