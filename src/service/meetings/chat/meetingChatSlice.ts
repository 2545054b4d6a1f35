import { createSlice, original, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { keyEntry, keyMap } from './keyMaps';
import {
  chatLineOf,
  chatLines,
  ChatLinesWriter,
  hasChatLine,
  putChatLine,
  type ChatLines,
} from './chatLines';
import { changeOwnedLine, lineReactionsOf, ownedLine, type LineReactions } from './lineReactions';
import type {
  KeyMap,
  MeetingChatCredentials,
  MeetingChatMessage,
  ReactedParticipantInfo,
  ReactionUserAction,
} from './meetingChatTypes';

export interface ActiveTypingUser {
  Arn: string;
  Name: string;
  /** The pending expiry of the indicator (a page's timer id or Node's timer object). */
  timer: ReturnType<typeof setTimeout> | number | undefined;
}

/** Line key → reaction code → ids of the participants who gave it. */
export type ReactionsByLine = KeyMap<KeyMap<string[]>>;

/** The reactions as the state keeps them: each line's codes in chip order, read with `chatLineOf`. */
export type ChatReactions = ChatLines<LineReactions>;

export interface GroupChatDetails {
  chatChannelArns: string;
  appInstanceUserArn: string;
  /** Short-lived messaging credentials: in memory only, never persisted or logged. */
  credentials: MeetingChatCredentials;
  /** Chat-line keys in display order, oldest first. */
  messageIdList: string[];
  /** Read with `chatLineOf`. */
  messageIdMap: ChatLines<MeetingChatMessage>;
  nextToken?: string;
  unreadMessagesCount: number;
  /** The line after which the chat list draws its new-messages divider. */
  lastSeenMessageId: string;
  messageToEdit?: MeetingChatMessage;
  messageToDelete?: MeetingChatMessage;
  messageIdToReact?: string;
  activeTypingUsers: ActiveTypingUser[];
  reactions: ChatReactions;
  reactedParticipantsInfo: KeyMap<ReactedParticipantInfo>;
  localParticipantReactionsMessage?: MeetingChatMessage;
  isNotificationsMuted: boolean;
}

export interface MeetingChatDetailsState {
  groupChatDetails: GroupChatDetails;
}

export interface ParticipantReactionUpdate {
  participantId: string;
  messageId: string;
  reaction: string;
  userAction: ReactionUserAction;
}

export const emptyChatCredentials = (): MeetingChatCredentials => ({
  accessKeyId: '',
  secretAccessKey: '',
  sessionToken: '',
  expiration: '',
});

export const initialMeetingChatDetails = (): MeetingChatDetailsState => ({
  groupChatDetails: {
    chatChannelArns: '',
    appInstanceUserArn: '',
    credentials: emptyChatCredentials(),
    messageIdList: [],
    messageIdMap: chatLines(),
    unreadMessagesCount: 0,
    lastSeenMessageId: '',
    activeTypingUsers: [],
    reactions: chatLines(),
    reactedParticipantsInfo: keyMap(),
    isNotificationsMuted: false,
  },
});

const keyOf = (message: MeetingChatMessage | undefined): string => message?.Metadata?.MessageId ?? '';

/** A live line and whether the user sent it. */
export interface LiveLine {
  message: MeetingChatMessage;
  own: boolean;
}

/** The reactions map with one participant's change applied; a removal leaves an empty list behind. */
export function applyParticipantReaction(
  reactions: ReactionsByLine,
  { participantId, messageId, reaction, userAction }: ParticipantReactionUpdate,
): void {
  const line = keyEntry(reactions, messageId) ?? keyMap<string[]>();
  const list = [...(keyEntry(line, reaction) ?? [])];
  const at = list.indexOf(participantId);
  if (userAction === 'ADD' && at < 0) list.push(participantId);
  if (userAction === 'REMOVE' && at >= 0) list.splice(at, 1);
  line[reaction] = list;
  reactions[messageId] = line;
}

// The changes a long chat takes often work on plain copies made once per batch and frozen where
// they are new: through a draft, finishing the change walks every line of the chat once more.

/** Keys put in front of the shown list by one call (a call takes a limited number of arguments). */
const KEYS_PER_UNSHIFT = 8192;

function withHistoryPage(
  state: MeetingChatDetailsState,
  page: readonly MeetingChatMessage[],
): MeetingChatDetailsState {
  const chat = state.groupChatDetails;
  const lines = new ChatLinesWriter(chat.messageIdMap);
  const fresh: string[] = [];
  for (const message of page) {
    const key = keyOf(message);
    if (key !== '' && lines.set(key, message)) fresh.push(key);
  }
  // Each new key goes to the front in turn: a page listed newest first ends up oldest first. A
  // frozen list copies fast only alone (spread beside another array, V8 walks it an element at a
  // time), so the page goes in front of the copy, in runs short enough to pass as arguments.
  let messageIdList = chat.messageIdList;
  if (fresh.length > 0) {
    fresh.reverse();
    messageIdList = [...messageIdList];
    for (let end = fresh.length; end > 0; end -= KEYS_PER_UNSHIFT)
      messageIdList.unshift(...fresh.slice(Math.max(0, end - KEYS_PER_UNSHIFT), end));
    Object.freeze(messageIdList);
  }
  return {
    ...state,
    groupChatDetails: { ...chat, messageIdList, messageIdMap: lines.done() },
  };
}

function withLiveLines(
  state: MeetingChatDetailsState,
  payload: readonly LiveLine[],
  /** Whether the lines count as unread and clear their senders' typing marks. */
  live: boolean,
): MeetingChatDetailsState {
  const chat: GroupChatDetails = {
    ...state.groupChatDetails,
    messageIdList: [...state.groupChatDetails.messageIdList],
  };
  const lines = new ChatLinesWriter(chat.messageIdMap);
  if (live) {
    const typing = new Set(payload.map((line) => line.message.Sender.Arn));
    if (chat.activeTypingUsers.some((user) => typing.has(user.Arn)))
      chat.activeTypingUsers = chat.activeTypingUsers.filter((user) => !typing.has(user.Arn));
  }
  for (const { message, own } of payload) {
    const key = keyOf(message);
    const unread = chat.unreadMessagesCount;
    const marker = unread === 0 && !own ? chat.messageIdList[chat.messageIdList.length - 1] : undefined;
    if (key !== '' && lines.set(key, message)) chat.messageIdList.push(key);
    if (!live) continue;
    if (unread === 0 && own) {
      if (key !== '') chat.lastSeenMessageId = key;
      continue;
    }
    if (marker) chat.lastSeenMessageId = marker;
    chat.unreadMessagesCount = unread + 1;
  }
  Object.freeze(chat.messageIdList);
  chat.messageIdMap = lines.done();
  return { ...state, groupChatDetails: chat };
}

/**
 * Lines of the media session's data channel that arrived together: each clears its sender's typing
 * mark, goes in at the end, and counts as unread, as one change.
 */
function withDataChannelLines(
  state: MeetingChatDetailsState,
  payload: readonly MeetingChatMessage[],
): MeetingChatDetailsState {
  const added = withLiveLines(
    state,
    payload.map((message) => ({ message, own: false })),
    false,
  );
  const chat = { ...added.groupChatDetails };
  const senders = new Set(payload.map((message) => message.Sender.Arn));
  if (chat.activeTypingUsers.some((user) => senders.has(user.Arn)))
    chat.activeTypingUsers = chat.activeTypingUsers.filter((user) => !senders.has(user.Arn));
  chat.unreadMessagesCount += payload.length;
  return { ...added, groupChatDetails: chat };
}

const noReactions = (): LineReactions => [];

function withReactionUpdates(
  state: MeetingChatDetailsState,
  updates: readonly ParticipantReactionUpdate[],
): MeetingChatDetailsState {
  // Each line's codes are copied once per batch and changed in place after that.
  const reactions = new ChatLinesWriter(state.groupChatDetails.reactions, ownedLine);
  for (const { participantId, messageId, reaction, userAction } of updates)
    changeOwnedLine(reactions.own(messageId, noReactions), reaction, participantId, userAction);
  return { ...state, groupChatDetails: { ...state.groupChatDetails, reactions: reactions.done() } };
}

/** The state's form of reactions given line by line. */
export function chatReactionsOf(byLine: ReactionsByLine): ChatReactions {
  const reactions = new ChatLinesWriter<LineReactions>(chatLines());
  for (const key of Object.keys(byLine)) reactions.set(key, lineReactionsOf(byLine[key]!));
  return reactions.done();
}

export const meetingChatDetailsSlice = createSlice({
  name: 'meetingChatDetails',
  initialState: initialMeetingChatDetails,
  reducers: {
    setGroupChatArn(state, { payload }: PayloadAction<string>) {
      state.groupChatDetails.chatChannelArns = payload;
    },
    setChatCredentials(state, { payload }: PayloadAction<MeetingChatCredentials>) {
      state.groupChatDetails.credentials = payload;
    },
    setAppInstanceUserArn(state, { payload }: PayloadAction<string>) {
      state.groupChatDetails.appInstanceUserArn = payload;
    },
    /** One history page: known keys are replaced in place, new ones go in front in page order. */
    setExistingMessages: (draft, { payload }: PayloadAction<MeetingChatMessage[]>) =>
      withHistoryPage(original(draft) ?? draft, payload),
    addMeetingMessage: (draft, { payload }: PayloadAction<MeetingChatMessage>) =>
      withLiveLines(original(draft) ?? draft, [{ message: payload, own: false }], false),
    /**
     * Live lines that arrived together, as one change: each clears its sender's typing mark and
     * goes in at the end; a line of someone else counts as unread, and the first unread one puts
     * the new-messages divider after the newest line shown before it. An own line with nothing
     * unread is the last seen.
     */
    liveLinesReceived: (draft, { payload }: PayloadAction<LiveLine[]>) =>
      withLiveLines(original(draft) ?? draft, payload, true),
    dataChannelLinesReceived: (draft, { payload }: PayloadAction<MeetingChatMessage[]>) =>
      withDataChannelLines(original(draft) ?? draft, payload),
    updateMeetingMessageId(state, { payload }: PayloadAction<MeetingChatMessage>) {
      const chat = state.groupChatDetails;
      const key = keyOf(payload);
      if (key !== '' && hasChatLine(chat.messageIdMap, key)) putChatLine(chat.messageIdMap, key, payload);
    },
    editMeetingMessage(state, { payload }: PayloadAction<MeetingChatMessage>) {
      const key = keyOf(payload);
      const stored = chatLineOf(state.groupChatDetails.messageIdMap, key);
      if (payload.Metadata?.isEdited !== true || key === '' || !stored) return;
      stored.Content = payload.Content;
      stored.Metadata.isEdited = true;
    },
    deleteMeetingMessage(state, { payload }: PayloadAction<MeetingChatMessage>) {
      const key = keyOf(payload);
      const stored = chatLineOf(state.groupChatDetails.messageIdMap, key);
      if (payload.Metadata?.isDeleted !== true || key === '' || !stored) return;
      stored.Content = payload.Content;
      stored.Metadata.isDeleted = true;
    },
    setNextToken(state, { payload }: PayloadAction<string | undefined>) {
      state.groupChatDetails.nextToken = payload;
    },
    setUnreadMessagesCount(state, { payload }: PayloadAction<number>) {
      state.groupChatDetails.unreadMessagesCount = payload;
    },
    /** A key is stored as given; without one, the newest line shown (nothing on an empty chat). */
    setLastSeenMessageId(state, { payload }: PayloadAction<string | undefined | null>) {
      const chat = state.groupChatDetails;
      if (payload) chat.lastSeenMessageId = payload;
      else if (chat.messageIdList.length > 0)
        chat.lastSeenMessageId = chat.messageIdList[chat.messageIdList.length - 1]!;
    },
    setMessageToEdit(state, { payload }: PayloadAction<MeetingChatMessage | undefined>) {
      state.groupChatDetails.messageToEdit = payload;
    },
    setMessageToDelete(state, { payload }: PayloadAction<MeetingChatMessage | undefined>) {
      state.groupChatDetails.messageToDelete = payload;
    },
    setMessageIdToReact(state, { payload }: PayloadAction<string | undefined>) {
      state.groupChatDetails.messageIdToReact = payload;
    },
    setActiveTypingUsers(state, { payload }: PayloadAction<ActiveTypingUser>) {
      const chat = state.groupChatDetails;
      if (payload.Arn === chat.appInstanceUserArn) return;
      const listed = chat.activeTypingUsers.find((user) => user.Arn === payload.Arn);
      if (!listed) {
        chat.activeTypingUsers.push(payload);
        return;
      }
      // The newer indicator's expiry replaces the older one's.
      if (listed.timer !== undefined && listed.timer !== payload.timer)
        clearTimeout(listed.timer as Parameters<typeof clearTimeout>[0]);
      listed.timer = payload.timer;
    },
    clearActiveTypingUsers(state, { payload }: PayloadAction<string>) {
      const chat = state.groupChatDetails;
      chat.activeTypingUsers = chat.activeTypingUsers.filter((user) => user.Arn !== payload);
    },
    setReactions: (draft, { payload }: PayloadAction<ReactionsByLine>) => {
      const state = original(draft) ?? draft;
      return {
        ...state,
        groupChatDetails: { ...state.groupChatDetails, reactions: chatReactionsOf(payload) },
      };
    },
    updateParticipantReaction: (draft, { payload }: PayloadAction<ParticipantReactionUpdate>) =>
      withReactionUpdates(original(draft) ?? draft, [payload]),
    /** Reaction changes that arrived together, in their order, as one change. */
    participantReactionsUpdated: (draft, { payload }: PayloadAction<ParticipantReactionUpdate[]>) =>
      withReactionUpdates(original(draft) ?? draft, payload),
    setLocalParticipantReactions(state, { payload }: PayloadAction<MeetingChatMessage | undefined>) {
      state.groupChatDetails.localParticipantReactionsMessage = payload;
    },
    setReactedParticipantInfo(
      state,
      { payload }: PayloadAction<{ participantId: string; info: ReactedParticipantInfo }>,
    ) {
      state.groupChatDetails.reactedParticipantsInfo[payload.participantId] = payload.info;
    },
    setIsNotificationsMuted(state, { payload }: PayloadAction<boolean>) {
      state.groupChatDetails.isNotificationsMuted = payload;
    },
    clearMeetingChat() {
      return initialMeetingChatDetails();
    },
  },
});

export const {
  setGroupChatArn,
  setChatCredentials,
  setAppInstanceUserArn,
  setExistingMessages,
  addMeetingMessage,
  liveLinesReceived,
  dataChannelLinesReceived,
  updateMeetingMessageId,
  editMeetingMessage,
  deleteMeetingMessage,
  setNextToken,
  setUnreadMessagesCount,
  setLastSeenMessageId,
  setMessageToEdit,
  setMessageToDelete,
  setMessageIdToReact,
  setActiveTypingUsers,
  clearActiveTypingUsers,
  setReactions,
  updateParticipantReaction,
  participantReactionsUpdated,
  setLocalParticipantReactions,
  setReactedParticipantInfo,
  setIsNotificationsMuted,
  clearMeetingChat,
} = meetingChatDetailsSlice.actions;

/**
 * The slice's reducer, with the changes of a batch or a page applied to plain copies outside a
 * draft, so nothing walks the lines a change did not touch.
 */
export function meetingChatDetailsReducer(
  state: MeetingChatDetailsState | undefined,
  action: UnknownAction,
): MeetingChatDetailsState {
  if (state !== undefined) {
    if (liveLinesReceived.match(action)) return withLiveLines(state, action.payload, true);
    if (dataChannelLinesReceived.match(action)) return withDataChannelLines(state, action.payload);
    if (addMeetingMessage.match(action))
      return withLiveLines(state, [{ message: action.payload, own: false }], false);
    if (setExistingMessages.match(action)) return withHistoryPage(state, action.payload);
    if (participantReactionsUpdated.match(action)) return withReactionUpdates(state, action.payload);
    if (updateParticipantReaction.match(action)) return withReactionUpdates(state, [action.payload]);
  }
  return meetingChatDetailsSlice.reducer(state, action);
}

export type WithMeetingChat = { meetingChatDetails: MeetingChatDetailsState };
const chat = (s: WithMeetingChat) => s.meetingChatDetails.groupChatDetails;

export const selectGroupChatDetails = chat;
export const selectMessageIdList = (s: WithMeetingChat) => chat(s).messageIdList;
export const selectActiveTypingUsers = (s: WithMeetingChat) => chat(s).activeTypingUsers;
export const selectMessageToEdit = (s: WithMeetingChat) => chat(s).messageToEdit;
export const selectChatChannelArns = (s: WithMeetingChat) => chat(s).chatChannelArns;
export const selectAppInstanceUserArn = (s: WithMeetingChat) => chat(s).appInstanceUserArn;
export const selectMessageToDelete = (s: WithMeetingChat) => chat(s).messageToDelete;
export const selectMessageIdToReact = (s: WithMeetingChat) => chat(s).messageIdToReact;
export const selectNextToken = (s: WithMeetingChat) => chat(s).nextToken;
export const selectUnreadMessagesCount = (s: WithMeetingChat) => chat(s).unreadMessagesCount;
export const selectLastSeenMessageId = (s: WithMeetingChat) => chat(s).lastSeenMessageId;
export const selectReactions = (s: WithMeetingChat) => chat(s).reactions;
/** One line's reactions: its codes in chip order, each with the ids of the participants who gave it. */
export const selectLineReactions = (s: WithMeetingChat, key: string) => chatLineOf(chat(s).reactions, key);
export const selectReactedParticipantsInfo = (s: WithMeetingChat) => chat(s).reactedParticipantsInfo;
export const selectIsNotificationsMuted = (s: WithMeetingChat) => chat(s).isNotificationsMuted;
export const selectMeetingMessage = (s: WithMeetingChat, key: string) =>
  chatLineOf(chat(s).messageIdMap, key);
