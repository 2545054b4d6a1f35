// Values the meeting window's screens share. The layout numbering is the layout slice's own.
export { MeetingViewLayout as VideoViewLayout } from '../../../service/meetings/state/meetingWindowUISlice';

/** The title bar's height: the page area is the window less this. */
export const TITLE_BAR_HEIGHT_PX = 52;

/** Appended to the presenter's attendee id to name the shared-screen tile in a carousel. */
export const SCREEN_SHARE_TILE_SUFFIX = '#screenshare';

/** Share of the row a grid tile takes, by the number of columns. */
export const GRID_TILE_WIDTH_BY_COLUMNS: Readonly<Record<1 | 2 | 3, string>> = Object.freeze({
  1: '99.5%',
  2: '49.5%',
  3: '32.8%',
});

export const VIDEO_ASPECT_RATIO = 16 / 9;

/** How long a delayed action waits after its condition became true, unless told otherwise. */
export const DELAYED_ACTION_MS = 3000;

/** One full turn every 2 s, linear, repeated. */
export const LOADING_SPINNER_ANIMATION = 'meeting-spin 2s linear infinite';

/** The languages that have recording prompts of their own; any other plays the en-US ones. */
export function recordingPromptLanguage(language: string): 'en-US' | 'fr-CA' | 'es-MX' {
  return language === 'fr-CA' || language === 'es-MX' ? language : 'en-US';
}
