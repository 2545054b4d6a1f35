// The message store of the chat state: messages, their flags and reactions, typing.
import type { PayloadAction } from '@reduxjs/toolkit';
import type { CaughtUp, ContactsState, ReactionEvent } from './contactsState';
import { put } from './directoryWrites';
import { insertMessage, insertMessages } from './insertMessage';
import { ownEntry } from './maps';
import { keyFromNarrow, type Narrow } from './narrows';
import { isOneToOneName } from './streams';
import { subscriptionWithStreamId } from './subscriptionReducers';
import type { ChatMessage, MessageReaction } from './types';
import { addUnreadMessagesFrom, noteReadFlag, type RegisterUnread } from './unread';

/** Reactions of a message: "add" never repeats a user's emoji code; "remove" matches by `by`. */
function applyReaction(state: ContactsState, event: ReactionEvent, removeBy: 'emoji_name' | 'emoji_code') {
  // A reaction to a message the store does not hold is dropped; nothing is kept for when the
  // message arrives.
  const message = ownEntry(state.messages, event.message_id);
  if (!message) return;
  const reactions = (message.reactions ??= []);
  // A reaction belongs to one user, so both the user and the chosen field must match.
  const byUser = (r: MessageReaction, field: 'emoji_name' | 'emoji_code') =>
    r.user_id === event.user_id && r[field] === event[field];
  if (event.op === 'add') {
    // Adding compares codes whatever `removeBy` says, so a repeated event leaves one entry, while
    // another user's reaction with the same code is still added.
    if (reactions.some((r) => byUser(r, 'emoji_code'))) return;
    const { user_id, emoji_name, reaction_type, emoji_code } = event;
    reactions.push({ user_id, emoji_name, reaction_type, emoji_code });
  } else if (event.op === 'remove') {
    const at = reactions.findIndex((r) => byUser(r, removeBy));
    // Without the check, a miss would give -1 and `splice` would take out the last reaction in the
    // list.
    if (at >= 0) reactions.splice(at, 1);
  }
}

const hasMessageId = (list: readonly ChatMessage[], id: number) => list.some((m) => m.id === id);

/** The case reducers of the message store. */
export const messageStoreReducers = {
  addPendingOutboxMessage(
    state: ContactsState,
    action: PayloadAction<{ outbox: ChatMessage; explicitLocalId?: number }>,
  ) {
    const { outbox, explicitLocalId } = action.payload;
    // With no explicit id the local id equals the message's own, so `insertMessage` skips dropping
    // an older record. An explicit id that differs removes the record stored under it.
    insertMessage(state, outbox, explicitLocalId ?? outbox.id);
  },
  newMessageReceived(
    state: ContactsState,
    action: PayloadAction<{ message: ChatMessage; localId?: number }>,
  ) {
    // The local id lets the pending record leave the store and its lists in the same change that
    // brings in the final message.
    insertMessage(state, action.payload.message, action.payload.localId);
  },
  newMessagesReceived(state: ContactsState, action: PayloadAction<ChatMessage[]>) {
    insertMessages(state, action.payload);
  },
  cleanNarrowUponFech(state: ContactsState, action: PayloadAction<Narrow>) {
    // Removes just the outbox records the narrow lists. The id list itself is not edited, so it
    // does not change under the loop; a narrow without a list is a no-op.
    for (const id of ownEntry(state.narrows, keyFromNarrow(action.payload)) ?? []) {
      if (ownEntry(state.messages, id)?.isOutbox) delete state.messages[id];
    }
  },
  addLocalAndDesktopNotification(state: ContactsState, action: PayloadAction<ChatMessage>) {
    const message = action.payload;
    if (message.type !== 'stream' || message.sender_id === 6 || message.sender_id === state.ownDevevId)
      return;
    // The check above leaves only stream messages, which is what the non-null assertion on
    // `stream_id` relies on. An unknown stream notifies in neither list.
    const subscription = subscriptionWithStreamId(state, message.stream_id!);
    if (!subscription) return;
    // An event delivered again after a reconnection must not notify twice.
    if (subscription.push_notifications !== false && !hasMessageId(state.localNotifications, message.id)) {
      state.localNotifications.push(message);
    }
    // The two lists are judged apart, so a stream with push off can still notify on the desktop. A
    // setting that is absent or null counts as on, since just `false` turns it off.
    if (
      subscription.desktop_notifications !== false &&
      !hasMessageId(state.desktopNotifications, message.id)
    ) {
      const messageType = isOneToOneName(message.display_recipient as string) ? 'DM' : 'Channel';
      // The copy keeps `messageType` off the object that may also have gone into
      // `localNotifications`.
      state.desktopNotifications.push({ ...message, messageType });
    }
  },
  updateMessage(
    state: ContactsState,
    action: PayloadAction<{
      messageID: number;
      content: string;
      rendered_content?: string;
      flags?: string[];
    }>,
  ) {
    const { messageID, content, rendered_content, flags } = action.payload;
    const stored = ownEntry(state.messages, messageID);
    if (!stored) return;
    // The old content must be recorded before it is overwritten below. The entry also lets
    // `isDeletedMessage` recognise an edit down to one zero-width space.
    (stored.edit_history ??= []).push({
      prev_content: stored.content,
      timestamp: stored.timestamp,
      user_id: state.ownDevevId,
    });
    stored.content = content;
    // An update without rendered content keeps the previous HTML, and the mention check below then
    // reads that.
    if (rendered_content !== undefined) stored.rendered_content = rendered_content;
    if (flags) {
      stored.flags = [...flags];
    } else if (stored.flags) {
      const rendered = stored.rendered_content ?? '';
      // With no flags in the update, mention flags can only be dropped, not gained. For own id 12,
      // HTML lacking data-user-id="12" loses 'mentioned', and HTML lacking the "*" form loses
      // 'wildcard_mentioned'.
      const drop = new Set<string>();
      if (!rendered.includes(`data-user-id="${state.ownDevevId}"`)) drop.add('mentioned');
      if (!rendered.includes('data-user-id="*"')) drop.add('wildcard_mentioned');
      stored.flags = stored.flags.filter((flag) => !drop.has(flag));
    }
    // The JSON round trip turns the draft record into plain data. Storing it again rereads its
    // special type from the new content and refreshes the displayed lists and unread counts.
    insertMessage(state, JSON.parse(JSON.stringify(stored)) as ChatMessage);
  },
  isMessageUpdated(state: ContactsState, action: PayloadAction<{ isSuccessful: boolean; action: string }>) {
    state.updateSuccessful = action.payload;
  },
  addOrRemoveMessageReaction(state: ContactsState, action: PayloadAction<ReactionEvent>) {
    // Removal matches by emoji name here and by emoji code in `updateReactionLocal`; adding works
    // alike in both.
    applyReaction(state, action.payload, 'emoji_name');
  },
  updateReactionLocal(state: ContactsState, action: PayloadAction<ReactionEvent>) {
    applyReaction(state, action.payload, 'emoji_code');
  },
  addUnreadMessages(state: ContactsState, action: PayloadAction<RegisterUnread>) {
    addUnreadMessagesFrom(state, action.payload);
  },
  setCaughtupState(state: ContactsState, action: PayloadAction<{ narrow: string; caughtUp: CaughtUp }>) {
    // Narrow keys contain stream and topic names, so the write goes through `put`, which first
    // makes the map one without a prototype.
    put(state, 'caughtUp', action.payload.narrow, action.payload.caughtUp);
  },
  updateMessagesFlag(
    state: ContactsState,
    action: PayloadAction<{
      op?: 'add' | 'remove';
      operation?: 'add' | 'remove';
      flag: string;
      messages: number[];
    }>,
  ) {
    const { flag, messages } = action.payload;
    // The operation may come in either field, and `op` wins when both are set.
    const op = action.payload.op ?? action.payload.operation;
    // Reads are noted before the messages are stored again, because storing consults the reported
    // reads. All ids are passed on, also those of messages not held here.
    if (flag === 'read') noteReadFlag(state, op, messages);
    const changed: ChatMessage[] = [];
    for (const id of messages) {
      const stored = ownEntry(state.messages, id);
      if (!stored) continue;
      const flags = stored.flags ?? [];
      // A flag already present is not added twice, and the list is replaced rather than edited in
      // place.
      if (op === 'add' && !flags.includes(flag)) stored.flags = [...flags, flag];
      else if (op === 'remove' && flags.includes(flag)) stored.flags = flags.filter((f) => f !== flag);
      changed.push(JSON.parse(JSON.stringify(stored)) as ChatMessage);
    }
    // One batch merges each affected narrow once, however many messages changed. Messages whose
    // flags stayed the same go through it too.
    insertMessages(state, changed);
  },
  setQueueSessionId(state: ContactsState, action: PayloadAction<string>) {
    state.sessionId = action.payload;
  },
  resetQueueSessionId(state: ContactsState) {
    delete state.sessionId;
  },
  setIsTyping(
    state: ContactsState,
    action: PayloadAction<{ op: string; stream_id: number; sender: { user_id: number } }>,
  ) {
    const { op, stream_id, sender } = action.payload;
    // Typing is kept per stream and then per sender: 'start' from user 4 in stream 7 sets
    // `isTyping[7][4]` to true, and any other operation sets it to false.
    (state.isTyping[stream_id] ??= {})[sender.user_id] = op === 'start';
  },
  setIsTypingFalse(state: ContactsState, action: PayloadAction<{ streamId: number; senderId: number }>) {
    // Writes false rather than removing the entry, and creates the stream's record if nobody had
    // typed there yet.
    (state.isTyping[action.payload.streamId] ??= {})[action.payload.senderId] = false;
  },
  resetIsTyping(state: ContactsState) {
    state.isTyping = {};
  },
};
