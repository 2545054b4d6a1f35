/*
 * Holds the state of one meeting window's session and the asynchronous actions that start and end
 * it, remove an attendee or mute others. Data enters through plain reducers: a preview or join
 * answer stores the media records and the session id, which the asynchronous actions then read
 * from the state. The service is passed in with each action, and failures come back as rejected
 * actions, not as exceptions. Records must be stored before `initMeeting`, and a session id before
 * `endMeeting` or `removeAttendee`, or these reject without calling the service. Once an end
 * status is set, a media start that is still running or begun later cannot replace it.
 */
import { createAsyncThunk, createSlice, miniSerializeError, type PayloadAction } from '@reduxjs/toolkit';
import { resetMutedAlertState } from './mutedAlertStateSlice';

/** Who the user is in the meeting: "HOST", "STANDARD", "GUEST" or "PSTN" (a phone participant). */
export type MeetingAttendeeType = 'HOST' | 'STANDARD' | 'GUEST' | 'PSTN' | (string & {});

export interface MeetingUserData {
  userId: string | null;
  userName: string | null;
  /** Absent until known; `GUEST` for a guest. */
  userPlan?: string;
  /**
   * Starts as `STANDARD`, becomes `HOST` for a preview, and takes the join answer's value when
   * that names one.
   */
  attendeeType: MeetingAttendeeType;
}

/** What the launch request says about the user; the attendee type comes from the join answer. */
export type MeetingUserIdentity = Pick<MeetingUserData, 'userId' | 'userName' | 'userPlan'>;

/** The media service's meeting record, handed to the media session unchanged. */
export interface MediaMeetingRecord {
  meetingId?: string;
  [field: string]: unknown;
}

/** The media service's attendee record of the local user. */
export interface MediaAttendeeRecord {
  attendeeId?: string;
  externalUserId?: string;
  [field: string]: unknown;
}

/**
 * `meeting` and `attendee` count only as a pair: if either is missing, the reducer keeps both
 * records it already has.
 */
export interface MeetingJoinAnswer {
  participant: { sessionId: string; participantType: MeetingAttendeeType };
  sessionStartDateTime?: string | null;
  meeting?: MediaMeetingRecord | null;
  attendee?: MediaAttendeeRecord | null;
  [field: string]: unknown;
}

/**
 * Unlike a join answer, a preview has to bring both records and carries no session id.
 */
export interface MeetingPreviewAnswer {
  meeting: MediaMeetingRecord;
  attendee: MediaAttendeeRecord;
}

export type MeetingToastType = 'success' | 'error' | 'warning';

export interface MeetingToastMessage {
  message: string;
  messageType: MeetingToastType;
  content?: string;
  actionLabel?: string;
}

export interface ScreenShareSource {
  id: string;
  icon?: string | null;
  name: string;
}

export interface MeetingChatNotification {
  id: string;
  sender: string;
  message: string;
}

/** One of the user's other sessions in the same meeting (another device). */
export interface OtherMeetingSession {
  sessionId?: string;
  whiteboardActive: boolean;
  screenSharingActive: boolean;
  [field: string]: unknown;
}

/** After these a meeting is over for this window; later removals and ends are ignored. */
export const meetingEndStatuses = [
  'ended',
  'endedByOtherHost',
  'removed',
  'failed',
  'force-leave',
  'call-ended',
  'sessionsLimitReached',
  'transferredToAnotherDevice',
] as const;
/**
 * Derived from the list, so a status added there joins this type and `MeetingStatus` without a
 * second edit.
 */
export type MeetingEndStatus = (typeof meetingEndStatuses)[number];

export type MeetingStatus =
  | 'none'
  | 'loading'
  | 'initialized'
  | 'started'
  | 'waitingForHost'
  | 'waitingRoom'
  | 'readyToTransfer'
  | MeetingEndStatus;

/**
 * The list is widened to `unknown[]` because `includes` on the literal tuple would accept only its
 * own members; this way any value can be tested and narrowed.
 */
export const isMeetingEndStatus = (status: unknown): status is MeetingEndStatus =>
  (meetingEndStatuses as readonly unknown[]).includes(status);

/** End statuses that outlive the clearing of the session, so the window can still say why it closed. */
const KEPT_STATUSES: ReadonlySet<string> = new Set([
  'call-ended',
  'removed',
  'sessionsLimitReached',
  'ended',
  'force-leave',
  'endedByOtherHost',
]);

export interface MeetingSessionState {
  meetingId: string | null;
  meetingUniqueId?: string;
  /**
   * Null before a join and during a preview. Ending the meeting and removing an attendee both need
   * it and reject while it is null.
   */
  sessionId: string | null;
  sessionStartDateTime: string | null;
  meetingStatus: MeetingStatus;
  userData: MeetingUserData;
  /**
   * Written together with `attendeeInfo`, so the two come from the same answer. `initMeeting`
   * needs both.
   */
  meetingInfo: MediaMeetingRecord | null;
  attendeeInfo: MediaAttendeeRecord | null;
  toastMessage: MeetingToastMessage;
  meetingAction: 'join' | 'start' | (string & {});
  /**
   * `PREVIEW` by default and after a clear; a join answer turns it to `MAIN` even when it brings
   * no records.
   */
  meetingType: 'PREVIEW' | 'MAIN';
  selfScreenShareSource?: ScreenShareSource;
  meetingEndTime?: string;
  /** Absent until a recording status is known. */
  isRecordingStarted?: boolean;
  chatNotification: MeetingChatNotification;
  otherMeetingSessions: OtherMeetingSession[];
  joinedMessageSent: boolean;
  /**
   * Raised when a mute-all starts and lowered if sending fails. Success leaves it raised until
   * `resetMuteAllProgress` or a clear.
   */
  muttingAllInProgress: boolean;
}

/** The chat notice with nothing in it; the chat screens dispatch it to clear the notice. */
export const defaultChatNotification: Readonly<MeetingChatNotification> = Object.freeze({
  id: '',
  sender: '',
  message: '',
});

/**
 * A function, so each state gets its own object. `userPlan` is left out because absence means it
 * is not known.
 */
const defaultUserData = (): MeetingUserData => ({ userId: null, userName: null, attendeeType: 'STANDARD' });

/**
 * Builds a fresh state on each call, for the store's start and for every clear. The chat
 * notification is copied so that the state does not hold the shared frozen constant.
 */
export const initialMeetingSessionState = (): MeetingSessionState => ({
  meetingId: null,
  sessionId: null,
  sessionStartDateTime: null,
  meetingStatus: 'none',
  userData: defaultUserData(),
  meetingInfo: null,
  attendeeInfo: null,
  toastMessage: { message: '', messageType: 'success' },
  meetingAction: 'join',
  meetingType: 'PREVIEW',
  chatNotification: { ...defaultChatNotification },
  otherMeetingSessions: [],
  joinedMessageSent: false,
  muttingAllInProgress: false,
});

/** The device settings of the meeting window that start the media session. */
export interface MeetingStartSettings {
  audio: unknown;
  audioOutputSettings: unknown;
  localVideo: unknown;
}

/** The few calls of the meetings service that the session's asynchronous actions make. */
export interface MeetingSessionService {
  initMeetingSession(
    meeting: MediaMeetingRecord,
    attendee: MediaAttendeeRecord,
    audio: unknown,
    audioOutputSettings: unknown,
    localVideo: unknown,
  ): Promise<boolean>;
  /**
   * The answer is left open: a resolved `false` means refusal, and any other value, `undefined`
   * included, counts as ended.
   */
  endMeeting(ids: { meetingId: string; sessionId: string }): Promise<unknown>;
  /**
   * Stricter than `endMeeting`: nothing but `true` counts as removed.
   */
  removeAttendee(ids: { meetingId: string; attendeeId: string; sessionId: string }): Promise<boolean>;
  /**
   * May return a promise or nothing; the callers await the result, which covers both.
   */
  sendWebSocketMessage(message: { type: 'MUTE'; sessionId: string } | { type: 'MUTE_ALL' }): unknown;
}

/** What the asynchronous actions read of the window's state. */
interface SessionRoot {
  meetingSession: MeetingSessionState;
  /**
   * Optional, so a store without this slice still works; the device settings are then passed as
   * `undefined`.
   */
  meetingConfig?: Partial<MeetingStartSettings>;
}

/** A thrown value as plain data, so the rejected action stays serialisable. */
const asPlainError = (error: unknown) => miniSerializeError(error);

/**
 * Starts the media session from the stored records and device settings. The service's boolean
 * becomes the payload, but the reducers do not look at it: `false` still leads to `initialized`,
 * and only a rejection leads to `failed`.
 */
export const initMeeting = createAsyncThunk<
  boolean,
  { meetingService: Pick<MeetingSessionService, 'initMeetingSession'> },
  { state: SessionRoot; rejectValue: unknown }
>('meetingSession/initMeeting', async ({ meetingService }, { getState, dispatch, rejectWithValue }) => {
  const root = getState();
  const { meetingInfo, attendeeInfo } = root.meetingSession;
  const config = root.meetingConfig ?? {};
  // Comes before the reset, so a start without records leaves the muted alert as it was. The
  // rejection still turns the status from `loading` to `failed`, unless an end status is set.
  if (!meetingInfo || !attendeeInfo) return rejectWithValue(false);
  try {
    dispatch(resetMutedAlertState());
    // The `await` matters: returning the bare promise would let a rejection slip past the `catch`
    // and skip the conversion to plain data.
    return await meetingService.initMeetingSession(
      meetingInfo,
      attendeeInfo,
      config.audio,
      config.audioOutputSettings,
      config.localVideo,
    );
  } catch (error) {
    return rejectWithValue(asPlainError(error));
  }
});

/**
 * Asks the service to end the meeting for the stored session. No reducer handles its pending or
 * rejected action, so the status changes only on success, to `ended`.
 */
export const endMeeting = createAsyncThunk<
  true,
  { meetingId: string; meetingService: Pick<MeetingSessionService, 'endMeeting'> },
  { state: SessionRoot; rejectValue: unknown }
>(
  'meetingSession/endMeeting',
  async ({ meetingId, meetingService }, { getState, dispatch, rejectWithValue }) => {
    // Read once before the call. A clear that runs during the wait sets the stored id to null
    // without affecting this request.
    const { sessionId } = getState().meetingSession;
    if (!sessionId) return rejectWithValue(false);
    try {
      // The meetings service answers false when the back end refused: the meeting still runs.
      if ((await meetingService.endMeeting({ meetingId, sessionId })) === false)
        return rejectWithValue(false);
    } catch (error) {
      return rejectWithValue(asPlainError(error));
    }
    // Reached only when the end was accepted; after a refusal the meeting goes on, and so does its
    // muted alert.
    dispatch(resetMutedAlertState());
    return true;
  },
);

/**
 * Removes one attendee, using the window's own session id alongside the target's attendee id. No
 * reducer listens to it, so the caller learns the outcome from the returned action alone.
 */
export const removeAttendee = createAsyncThunk<
  true,
  { meetingId: string; attendeeId: string; meetingService: Pick<MeetingSessionService, 'removeAttendee'> },
  { state: SessionRoot; rejectValue: unknown }
>(
  'meetingSession/removeAttendee',
  async ({ meetingId, attendeeId, meetingService }, { getState, rejectWithValue }) => {
    const { sessionId } = getState().meetingSession;
    if (!sessionId) return rejectWithValue(false);
    try {
      const removed = await meetingService.removeAttendee({ meetingId, attendeeId, sessionId });
      // Any answer but `true` rejects and is passed on as the payload, so `false` arrives as a
      // rejected action with payload `false`.
      return removed === true ? true : rejectWithValue(removed);
    } catch (error) {
      return rejectWithValue(asPlainError(error));
    }
  },
);

/**
 * `sessionId` here is the one the caller names, not the window's own from the state. The mute-all
 * progress flag is not involved.
 */
export const muteAttendee = createAsyncThunk<
  true,
  { sessionId: string; meetingService: Pick<MeetingSessionService, 'sendWebSocketMessage'> },
  { rejectValue: unknown }
>('meetingSession/muteAttendee', async ({ sessionId, meetingService }, { rejectWithValue }) => {
  try {
    // Within the `try`, the `await` catches both an immediate throw and a returned promise that
    // rejects.
    await meetingService.sendWebSocketMessage({ type: 'MUTE', sessionId });
    return true;
  } catch (error) {
    return rejectWithValue(asPlainError(error));
  }
});

/**
 * Fulfilled means the message was sent, not that anyone has been muted yet, which is why success
 * leaves the progress flag raised.
 */
export const muteAllAttendees = createAsyncThunk<
  true,
  { meetingService: Pick<MeetingSessionService, 'sendWebSocketMessage'> },
  { rejectValue: unknown }
>('meetingSession/muteAllAttendees', async ({ meetingService }, { rejectWithValue }) => {
  try {
    await meetingService.sendWebSocketMessage({ type: 'MUTE_ALL' });
    return true;
  } catch (error) {
    return rejectWithValue(asPlainError(error));
  }
});

/**
 * Reducers here write to an Immer draft, so the assignments produce a new state and leave the
 * previous one untouched.
 */
export const meetingSessionSlice = createSlice({
  name: 'meetingSession',
  initialState: initialMeetingSessionState,
  reducers: {
    // A missing session id or start time becomes null instead of keeping the old value, whereas a
    // missing attendee type or record pair leaves what is stored.
    meetingAndAttendeeInfoUpdated(state, { payload }: PayloadAction<MeetingJoinAnswer>) {
      state.sessionId = payload.participant?.sessionId ?? null;
      state.sessionStartDateTime = payload.sessionStartDateTime ?? null;
      if (payload.participant?.participantType)
        state.userData.attendeeType = payload.participant.participantType;
      state.meetingType = 'MAIN';
      // Both or neither: storing just one could pair a meeting with an attendee from a different
      // answer.
      if (payload.meeting && payload.attendee) {
        state.meetingInfo = payload.meeting;
        state.attendeeInfo = payload.attendee;
      }
    },
    previewMeetingInfoUpdated(state, { payload }: PayloadAction<MeetingPreviewAnswer>) {
      state.meetingInfo = payload.meeting;
      state.attendeeInfo = payload.attendee;
      // A preview is not a joined session, so an id left from an earlier join must not remain
      // usable for ending or removing.
      state.sessionId = null;
      state.sessionStartDateTime = null;
      state.userData.attendeeType = 'HOST';
      state.meetingType = 'PREVIEW';
    },
    // Replaces the identity but leaves `attendeeType`, which comes from the join or preview
    // answer. For example, after a `GUEST` join, a new name still belongs to a `GUEST`.
    userDataUpdated(state, { payload }: PayloadAction<MeetingUserIdentity>) {
      state.userData.userId = payload.userId ?? null;
      state.userData.userName = payload.userName ?? null;
      // Deleted rather than set to `undefined`, so that the key is truly absent when the plan is
      // unknown, and a plan from an earlier identity does not linger.
      if (payload.userPlan === undefined) delete state.userData.userPlan;
      else state.userData.userPlan = payload.userPlan;
    },
    meetingIdUpdated(state, { payload }: PayloadAction<string>) {
      state.meetingId = payload;
    },
    meetingUniqueIdUpdated(state, { payload }: PayloadAction<string>) {
      state.meetingUniqueId = payload;
    },
    // Sets whatever it is given, even over an end status; the protection of end statuses applies
    // only to the media start cases below.
    meetingStatusUpdated(state, { payload }: PayloadAction<MeetingStatus>) {
      state.meetingStatus = payload;
    },
    meetingActionUpdated(state, { payload }: PayloadAction<string>) {
      state.meetingAction = payload;
    },
    setToastMessage(state, { payload }: PayloadAction<MeetingToastMessage>) {
      state.toastMessage = payload;
    },
    updateSelfScreenSource(state, { payload }: PayloadAction<ScreenShareSource | undefined>) {
      // Also accepts null, which the type does not list, and removes the key in both cases.
      if (payload === undefined || payload === null) delete state.selfScreenShareSource;
      else state.selfScreenShareSource = payload;
    },
    setMeetingEndTime(state, { payload }: PayloadAction<string>) {
      state.meetingEndTime = payload;
    },
    updateRecordingStatus(state, { payload }: PayloadAction<boolean>) {
      state.isRecordingStarted = payload;
    },
    setChatNotification(state, { payload }: PayloadAction<MeetingChatNotification>) {
      state.chatNotification = payload;
    },
    // Replaces the whole list; nothing is merged with the sessions held before.
    setOtherMeetingSessions(state, { payload }: PayloadAction<OtherMeetingSession[]>) {
      state.otherMeetingSessions = payload;
    },
    setJoinedMessageSent(state, { payload }: PayloadAction<boolean>) {
      state.joinedMessageSent = payload;
    },
    resetMuteAllProgress(state) {
      state.muttingAllInProgress = false;
    },
    /** The meeting is over: back to the defaults, keeping who the user is, the end time and why it ended. */
    clearMeetingSession(state) {
      // Whatever is not copied over below falls back to its default, including the meeting id, the
      // records, the toast and the other sessions. A new state field is therefore cleared unless
      // it is added here.
      const next = initialMeetingSessionState();
      next.userData = state.userData;
      // Copied only when set, so the key stays absent otherwise.
      if (state.meetingEndTime !== undefined) next.meetingEndTime = state.meetingEndTime;
      // A window that was `removed` still reads `removed` after the clear, while `failed` or
      // `started` becomes `none`.
      if (KEPT_STATUSES.has(state.meetingStatus)) next.meetingStatus = state.meetingStatus;
      // Returning a new object replaces the state as a whole. Immer permits this because the draft
      // itself was not changed, and it resolves the `userData` draft carried inside.
      return next;
    },
  },
  extraReducers: (builder) =>
    builder
      // A media start never undoes an end that came while it ran (a removal, the host's end):
      // the window must leave, not report itself joined without media.
      .addCase(initMeeting.pending, (state) => {
        // With `removed` already set, for instance, a start goes through pending and settled while
        // the status reads `removed` throughout.
        if (!isMeetingEndStatus(state.meetingStatus)) state.meetingStatus = 'loading';
      })
      .addCase(initMeeting.fulfilled, (state) => {
        if (!isMeetingEndStatus(state.meetingStatus)) state.meetingStatus = 'initialized';
      })
      .addCase(initMeeting.rejected, (state) => {
        if (!isMeetingEndStatus(state.meetingStatus)) state.meetingStatus = 'failed';
      })
      .addCase(endMeeting.fulfilled, (state) => {
        // Has no guard, unlike the start cases: an accepted end is recorded whatever the status
        // was, even `none` after a clear during the wait.
        state.meetingStatus = 'ended';
      })
      // A refused end leaves the meeting running: its status stays, and the caller tells the user.
      .addCase(muteAllAttendees.pending, (state) => {
        state.muttingAllInProgress = true;
      })
      .addCase(muteAllAttendees.rejected, (state) => {
        state.muttingAllInProgress = false;
      }),
});

export const {
  meetingAndAttendeeInfoUpdated,
  previewMeetingInfoUpdated,
  userDataUpdated,
  meetingIdUpdated,
  meetingUniqueIdUpdated,
  meetingStatusUpdated,
  meetingActionUpdated,
  setToastMessage,
  updateSelfScreenSource,
  setMeetingEndTime,
  updateRecordingStatus,
  setChatNotification,
  setOtherMeetingSessions,
  setJoinedMessageSent,
  resetMuteAllProgress,
  clearMeetingSession,
} = meetingSessionSlice.actions;

/** A member has a plan and is not a guest; a guest works from the meeting engine's devices alone. */
export const isMeetingMember = (userData: MeetingUserData | MeetingUserIdentity | undefined): boolean =>
  !!userData?.userPlan && userData.userPlan !== 'GUEST';

/**
 * The selectors ask only for this one slice, so they accept any root state that has it under the
 * key `meetingSession`.
 */
type WithSession = { meetingSession: MeetingSessionState };

export const selectMeetingId = (s: WithSession) => s.meetingSession.meetingId;
export const selectMeetingUniqueId = (s: WithSession) => s.meetingSession.meetingUniqueId;
export const selectSessionId = (s: WithSession) => s.meetingSession.sessionId;
export const selectSessionStartDateTime = (s: WithSession) => s.meetingSession.sessionStartDateTime;
export const selectMeetingStatus = (s: WithSession) => s.meetingSession.meetingStatus;
/**
 * Returns the stored object itself, so its reference stays the same until some user field changes.
 */
export const selectUserData = (s: WithSession) => s.meetingSession.userData;
export const selectAttendeeType = (s: WithSession) => s.meetingSession.userData.attendeeType;
export const selectMeetingInfo = (s: WithSession) => s.meetingSession.meetingInfo;
export const selectAttendeeInfo = (s: WithSession) => s.meetingSession.attendeeInfo;
export const selectToastMessage = (s: WithSession) => s.meetingSession.toastMessage;
export const selectMeetingAction = (s: WithSession) => s.meetingSession.meetingAction;
export const selectMeetingType = (s: WithSession) => s.meetingSession.meetingType;
export const selectSelfScreenShareSource = (s: WithSession) => s.meetingSession.selfScreenShareSource;
export const selectMeetingEndTime = (s: WithSession) => s.meetingSession.meetingEndTime;
/**
 * Three outcomes: `undefined` while nothing is known, otherwise true or false.
 */
export const selectIsRecordingStarted = (s: WithSession) => s.meetingSession.isRecordingStarted;
export const selectChatNotification = (s: WithSession) => s.meetingSession.chatNotification;
export const selectOtherMeetingSessions = (s: WithSession) => s.meetingSession.otherMeetingSessions;
export const selectJoinedMessageSent = (s: WithSession) => s.meetingSession.joinedMessageSent;
export const selectMuttingAllInProgress = (s: WithSession) => s.meetingSession.muttingAllInProgress;
/**
 * True for all end statuses, those not kept included. After a clear it stays true for `ended`, but
 * turns false for `failed`, which has become `none`.
 */
export const selectIsMeetingEnded = (s: WithSession) => isMeetingEndStatus(s.meetingSession.meetingStatus);
