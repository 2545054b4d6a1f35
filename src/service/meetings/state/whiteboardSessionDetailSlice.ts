import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** A meeting's whiteboard session as the back end and the control channel give it. */
export interface WhiteboardSession {
  type: string;
  whiteboardSessionId: string;
  /** Participant id of the one who started it. */
  creatorId: string;
  /** The collaboration server's document id. */
  resourceId: string;
}

/** The session record while no whiteboard runs. */
export const defaultWhiteboardSession: Readonly<WhiteboardSession> = Object.freeze({
  type: 'NONE',
  whiteboardSessionId: '',
  creatorId: '',
  resourceId: '',
});

export interface WhiteboardSessionDetailState {
  whiteboard: WhiteboardSession;
  /** Single-use: the whiteboard view saves the board as a PDF and lowers it. */
  whiteboardDownload: boolean;
  /** A start was refused because the meeting had more than 50 attendees. */
  participantLimitReached: boolean;
  showWhiteboard: boolean;
  /** Shown because the control channel announced another participant's session. */
  showWhiteboardWithWebSocketMessage: boolean;
  /** The local user owns the session. */
  whiteboardStartedLocally: boolean;
  screenShareDisabledByWhiteboard: boolean;
}

const initialState = (): WhiteboardSessionDetailState => ({
  whiteboard: { ...defaultWhiteboardSession },
  whiteboardDownload: false,
  participantLimitReached: false,
  showWhiteboard: false,
  showWhiteboardWithWebSocketMessage: false,
  whiteboardStartedLocally: false,
  screenShareDisabledByWhiteboard: false,
});

export const whiteboardSessionDetailSlice = createSlice({
  name: 'whiteboardSessionDetail',
  initialState,
  reducers: {
    setWhiteboardSessionData(state, { payload }: PayloadAction<WhiteboardSession>) {
      state.whiteboard = payload;
    },
    /** Only the session record: whether the board shows, and who owns it, stay. */
    clearWhiteboardSessionData(state) {
      state.whiteboard = { ...defaultWhiteboardSession };
    },
    setWhiteboardDownloadFlag(state, { payload }: PayloadAction<boolean>) {
      state.whiteboardDownload = payload;
    },
    setParticipantLimitReached(state, { payload }: PayloadAction<boolean>) {
      state.participantLimitReached = payload;
    },
    setShowWhiteboard(state, { payload }: PayloadAction<boolean>) {
      state.showWhiteboard = payload;
    },
    setShowWhiteboardWithWebSocketMessage(state, { payload }: PayloadAction<boolean>) {
      state.showWhiteboardWithWebSocketMessage = payload;
    },
    setWhiteboardStartedLocally(state, { payload }: PayloadAction<boolean>) {
      state.whiteboardStartedLocally = payload;
    },
    setScreenShareDisabledByWhiteboard(state, { payload }: PayloadAction<boolean>) {
      state.screenShareDisabledByWhiteboard = payload;
    },
    clearWhiteboardSession: initialState,
  },
});

export const {
  setWhiteboardSessionData,
  clearWhiteboardSessionData,
  setWhiteboardDownloadFlag,
  setParticipantLimitReached,
  setShowWhiteboard,
  setShowWhiteboardWithWebSocketMessage,
  setWhiteboardStartedLocally,
  setScreenShareDisabledByWhiteboard,
  clearWhiteboardSession,
} = whiteboardSessionDetailSlice.actions;

type WithWhiteboard = { whiteboardSessionDetail: WhiteboardSessionDetailState };
const board = (state: WithWhiteboard) => state.whiteboardSessionDetail;

export const selectWhiteboard = (state: WithWhiteboard) => board(state).whiteboard;
export const selectWhiteboardDownload = (state: WithWhiteboard) => board(state).whiteboardDownload;
export const selectParticipantLimitReached = (state: WithWhiteboard) => board(state).participantLimitReached;
export const selectShowWhiteboard = (state: WithWhiteboard) => board(state).showWhiteboard;
export const selectShowWhiteboardWithWebSocketMessage = (state: WithWhiteboard) =>
  board(state).showWhiteboardWithWebSocketMessage;
/** The local user's own whiteboard is on show. */
export const selectLocalWhiteboardShown = (state: WithWhiteboard) =>
  board(state).showWhiteboard && board(state).whiteboardStartedLocally;
