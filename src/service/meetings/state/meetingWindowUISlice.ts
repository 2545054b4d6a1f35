import { createSlice, type PayloadAction, type Reducer } from '@reduxjs/toolkit';
import { persistReducer, type Storage as PersistStorage } from 'redux-persist';

/** What the stage shows. */
export const MeetingViewLayout = {
  /** One large tile plus the strip. */
  focusLayout: 0,
  /** The gallery. */
  gridLayout: 1,
  /** The shared screen plus the strip. */
  screenShareViewLayout: 2,
  whiteboardLayout: 3,
} as const;
export type MeetingViewLayout = (typeof MeetingViewLayout)[keyof typeof MeetingViewLayout];

/** What the floater shows. */
export const PipViewLayout = {
  /** The active speaker. */
  singleTileLayout: 0,
  /** Up to four tiles stacked. */
  stackedTilesLayout: 1,
} as const;
export type PipViewLayout = (typeof PipViewLayout)[keyof typeof PipViewLayout];

export type StripPosition = 'top' | 'side';
export type TopStripEnd = 'left' | 'right';
export type SideStripEnd = 'top' | 'bottom';
export type VideoTileDisplayMode = 'fit' | 'fill';

/**
 * The meeting window's layout choices. The slice only assigns: the rules that move the stage
 * layout live in the meeting screen and the controls, which act through these actions.
 */
export interface MeetingWindowUIState {
  videoCarousalHidden: boolean;
  videoCarousalViewLayout: StripPosition;
  topLayoutSelfViewPosition: TopStripEnd;
  sideLayoutSelfViewPosition: SideStripEnd;
  videoTileDisplayMode: VideoTileDisplayMode;
  videoViewLayout: MeetingViewLayout;
  /** Where to return when a share, the whiteboard or a pop-out ends. */
  prevVideoViewLayout?: MeetingViewLayout;
  isChangingScreenShare: boolean;
  screensharePoppedOut: boolean;
  pipMode: boolean;
  pipViewLayout: PipViewLayout;
  /** The shared screen was popped out when the floater was entered; pop it out again after. */
  restorePoppedOutSS: boolean;
  /** The layout used once the meeting grows beyond two attendees. */
  multiPersonVideoViewLayout: MeetingViewLayout;
}

export const initialMeetingWindowUI = (): MeetingWindowUIState => ({
  videoCarousalHidden: false,
  videoCarousalViewLayout: 'top',
  topLayoutSelfViewPosition: 'right',
  sideLayoutSelfViewPosition: 'top',
  videoTileDisplayMode: 'fit',
  videoViewLayout: MeetingViewLayout.gridLayout,
  isChangingScreenShare: false,
  screensharePoppedOut: false,
  pipMode: false,
  pipViewLayout: PipViewLayout.stackedTilesLayout,
  restorePoppedOutSS: false,
  multiPersonVideoViewLayout: MeetingViewLayout.gridLayout,
});

export const meetingWindowUISlice = createSlice({
  name: 'meetingWindowUISlice',
  initialState: initialMeetingWindowUI,
  reducers: {
    hideVideoCarousal(state) {
      state.videoCarousalHidden = true;
    },
    showVideoCarousal(state) {
      state.videoCarousalHidden = false;
    },
    videoCarousalLayoutChanged(state, { payload }: PayloadAction<StripPosition>) {
      state.videoCarousalViewLayout = payload;
    },
    // The "changed" actions below hand back the same state for an equal value, so nothing redraws.
    selfViewTopLayoutPositionChanged(state, { payload }: PayloadAction<TopStripEnd>) {
      if (state.topLayoutSelfViewPosition !== payload) state.topLayoutSelfViewPosition = payload;
    },
    selfViewSideLayoutPositionChanged(state, { payload }: PayloadAction<SideStripEnd>) {
      if (state.sideLayoutSelfViewPosition !== payload) state.sideLayoutSelfViewPosition = payload;
    },
    videoTileDisplayModeChanged(state, { payload }: PayloadAction<VideoTileDisplayMode>) {
      if (state.videoTileDisplayMode !== payload) state.videoTileDisplayMode = payload;
    },
    videoViewLayoutChanged(state, { payload }: PayloadAction<MeetingViewLayout>) {
      if (state.videoViewLayout !== payload) state.videoViewLayout = payload;
    },
    prevVideoViewLayoutChanged(state, { payload }: PayloadAction<MeetingViewLayout | undefined>) {
      state.prevVideoViewLayout = payload;
    },
    pipActivated(state) {
      state.pipMode = true;
    },
    pipDeactivated(state) {
      state.pipMode = false;
    },
    screensharePoppedOut(state) {
      state.screensharePoppedOut = true;
    },
    screensharePopoutRestored(state) {
      state.screensharePoppedOut = false;
    },
    screenshareChangeInitiated(state) {
      state.isChangingScreenShare = true;
    },
    screenshareChangeComplete(state) {
      state.isChangingScreenShare = false;
    },
    setPiPViewLayout(state, { payload }: PayloadAction<PipViewLayout>) {
      state.pipViewLayout = payload;
    },
    setRestorePoppedOutSS(state, { payload }: PayloadAction<boolean>) {
      state.restorePoppedOutSS = payload;
    },
    setMultiPersonVideoViewLayout(state, { payload }: PayloadAction<MeetingViewLayout>) {
      state.multiPersonVideoViewLayout = payload;
    },
  },
});

export const {
  hideVideoCarousal,
  showVideoCarousal,
  videoCarousalLayoutChanged,
  selfViewTopLayoutPositionChanged,
  selfViewSideLayoutPositionChanged,
  videoTileDisplayModeChanged,
  videoViewLayoutChanged,
  prevVideoViewLayoutChanged,
  pipActivated,
  pipDeactivated,
  screensharePoppedOut,
  screensharePopoutRestored,
  screenshareChangeInitiated,
  screenshareChangeComplete,
  setPiPViewLayout,
  setRestorePoppedOutSS,
  setMultiPersonVideoViewLayout,
} = meetingWindowUISlice.actions;

/** The user's preferences among the layout choices: only these outlive a meeting window. */
export const MEETING_WINDOW_UI_KEPT = [
  'topLayoutSelfViewPosition',
  'sideLayoutSelfViewPosition',
  'videoCarousalViewLayout',
  'videoTileDisplayMode',
  'multiPersonVideoViewLayout',
] as const satisfies readonly (keyof MeetingWindowUIState)[];

/** The layout slice kept in its own record of the meeting window's storage. */
export function persistedMeetingWindowUIReducer(storage: PersistStorage): Reducer<MeetingWindowUIState> {
  return persistReducer(
    { key: meetingWindowUISlice.name, version: 1, storage, whitelist: [...MEETING_WINDOW_UI_KEPT] },
    meetingWindowUISlice.reducer,
  ) as unknown as Reducer<MeetingWindowUIState>;
}

type WithLayout = { meetingWindowUISlice: MeetingWindowUIState };
const ui = (state: WithLayout) => state.meetingWindowUISlice;

export const selectVideoCarousalHidden = (state: WithLayout) => ui(state).videoCarousalHidden;
export const selectVideoCarousalViewLayout = (state: WithLayout) => ui(state).videoCarousalViewLayout;
export const selectTopLayoutSelfViewPosition = (state: WithLayout) => ui(state).topLayoutSelfViewPosition;
export const selectSideLayoutSelfViewPosition = (state: WithLayout) => ui(state).sideLayoutSelfViewPosition;
export const selectVideoTileDisplayMode = (state: WithLayout) => ui(state).videoTileDisplayMode;
export const selectVideoViewLayout = (state: WithLayout) => ui(state).videoViewLayout;
export const selectPrevVideoViewLayout = (state: WithLayout) => ui(state).prevVideoViewLayout;
export const selectIsChangingScreenShare = (state: WithLayout) => ui(state).isChangingScreenShare;
export const selectScreensharePoppedOut = (state: WithLayout) => ui(state).screensharePoppedOut;
export const selectPipMode = (state: WithLayout) => ui(state).pipMode;
export const selectPipViewLayout = (state: WithLayout) => ui(state).pipViewLayout;
export const selectRestorePoppedOutSS = (state: WithLayout) => ui(state).restorePoppedOutSS;
export const selectMultiPersonVideoViewLayout = (state: WithLayout) => ui(state).multiPersonVideoViewLayout;
