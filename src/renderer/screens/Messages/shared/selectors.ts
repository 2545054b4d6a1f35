import type { MessagingUIState } from '../../../../service/messaging/state/messagingUISlice';

interface WithComposerState {
  messagingUISlice: MessagingUIState;
  modal: { name: string | null };
}

// What the composer and the edit logic read.
export const selectNewMessageInitiated = (state: WithComposerState) =>
  state.messagingUISlice.newMessageInitiated;
export const selectEditMessage = (state: WithComposerState) => state.messagingUISlice.editMessage;
export const selectMessageActionTimestamp = (state: WithComposerState) =>
  state.messagingUISlice.messageActionTimestamp;
/** The name of the open modal, or null. */
export const selectOpenModal = (state: WithComposerState) => state.modal.name;
