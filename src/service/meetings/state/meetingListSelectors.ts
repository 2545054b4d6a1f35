/*
 * Read access to the meeting list state, which has to be mounted in the store under the key
 * meetingListSlice. The selectors hand out what the state holds without copying it; the unread
 * count is the exception, computed by the slice's own unreadMeetingCount on each call.
 */
import { unreadMeetingCount, type MeetingListCategory, type MeetingListState } from './meetingListSlice';

interface WithMeetingList {
  meetingListSlice: MeetingListState;
}

const list = (state: WithMeetingList) => state.meetingListSlice;

export const selectMeetingListData = (state: WithMeetingList, category: MeetingListCategory) =>
  list(state).meetingListData[category];
export const selectRecordings = (state: WithMeetingList) => list(state).recordings;
export const selectUpdateMeetingList = (state: WithMeetingList) => list(state).updateMeetingList;
export const selectCancelOrRemoveMeeting = (state: WithMeetingList) => list(state).cancelOrRemoveMeeting;
export const selectCategory = (state: WithMeetingList) => list(state).category;
export const selectSelectedMeetingUniqueId = (state: WithMeetingList) => list(state).selectedMeetingUniqueId;
export const selectRecordingListUpdated = (state: WithMeetingList) => list(state).recordingListUpdated;
export const selectTitleFilter = (state: WithMeetingList) => list(state).recordings.titleFilter;
export const selectUnreadRecordingIds = (state: WithMeetingList) => list(state).recordings.unreadIds;
export const selectSelectedRecording = (state: WithMeetingList) => list(state).selectedRecording;
export const selectCreateMeeting = (state: WithMeetingList) => list(state).createMeeting;
/**
 * A plain property read: an id without an entry in the map gives undefined, so callers have to
 * handle that.
 */
export const selectMeetingDetails = (state: WithMeetingList, uniqueId: string) =>
  list(state).detailedMeetingDataMap[uniqueId];
export const selectMeetingDetailModalUniqueId = (state: WithMeetingList) =>
  list(state).meetingDetailModalUniqueId;
export const selectMeetingListUpdated = (state: WithMeetingList) => list(state).meetingListUpdated;
/**
 * Recomputing is harmless to subscribers, since the result is a number and equal counts compare as
 * equal.
 */
export const selectUnreadMeetingCount = (state: WithMeetingList) => unreadMeetingCount(list(state));
