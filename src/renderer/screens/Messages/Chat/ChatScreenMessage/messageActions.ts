import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { track } from '../../../../core/analytics';
import { messagingLogger } from '../../../../core/loggerFacade';
import type { RootState } from '../../../../core/store';
import { selectMessagingAuth } from '../../../../../service/messaging/contactsSlice';
import { markAsUnread } from '../../../../../service/messaging/gateway';
import { serialised } from '../../../../../service/messaging/operations/reports';
import { messageById, messageIdsInNarrow } from '../../../../../service/messaging/state/conversations';
import {
  contentWithoutAttachmentPrefix,
  mentionsToDisplayText,
} from '../../../../../service/messaging/state/markers';
import { streamNarrow } from '../../../../../service/messaging/state/narrows';
import { markStreamAsRead } from '../../../../../service/messaging/state/readMarks';
import type { ChatMessage, Subscription } from '../../../../../service/messaging/state/types';
import { messageHtmlToText } from '../../../../../service/messaging/text';

export const CONTEXT_MENU_EVENTS = {
  reactions: 'Message Context Menu > Reactions',
  edit: 'Message Context Menu > Edit',
  unread: 'Message Context Menu > Unread messages',
  copy: 'Message Context Menu > Copy',
  delete: 'Message Context Menu > Delete',
} as const;

/** The ids whose read flag goes: this message and every newer one of the conversation not sent by the user. */
export function idsToMarkUnread(
  state: RootState,
  subscription: Pick<Subscription, 'name'>,
  messageId: number,
) {
  const own = state.contacts.ownDevevId;
  return [...messageIdsInNarrow(state, streamNarrow(subscription.name))]
    .sort((a, b) => a - b)
    .filter((id) => id >= messageId && messageById(state, id)?.sender_id !== own);
}

/**
 * Marks the conversation read up to now, then this message and the newer ones of others unread
 * again; the removal is sent after any read flags on their way, so it is the one that holds.
 */
export const markMessageUnread =
  (
    subscription: Pick<Subscription, 'name' | 'stream_id'>,
    messageId: number,
  ): ThunkAction<Promise<void>, RootState, unknown, UnknownAction> =>
  async (dispatch, getState) => {
    track({ name: CONTEXT_MENU_EVENTS.unread });
    dispatch(markStreamAsRead(subscription.stream_id));
    const state = getState();
    const auth = selectMessagingAuth(state);
    const ids = idsToMarkUnread(state, subscription, messageId);
    if (!auth || ids.length === 0) return;
    try {
      await markAsUnread(auth, ids);
    } catch (failure) {
      messagingLogger.error(`${serialised(failure)} in updateMessagesFlags`);
    }
  };

/** A message as copied: HTML and plain text, without the files' prefix, mentions as "@" and the name. */
export function copiedFlavours(message: Pick<ChatMessage, 'content'>): { html: string; text: string } {
  const content = contentWithoutAttachmentPrefix(message.content);
  return { html: mentionsToDisplayText(content), text: mentionsToDisplayText(messageHtmlToText(content)) };
}

export interface ClipboardWriter {
  write(items: ClipboardItem[]): Promise<void>;
}

/** Writes both flavours to the clipboard at once. */
export async function copyMessageToClipboard(
  message: Pick<ChatMessage, 'content'>,
  clipboard: ClipboardWriter = navigator.clipboard,
): Promise<void> {
  const { html, text } = copiedFlavours(message);
  await clipboard.write([
    new ClipboardItem({
      'text/html': new Blob([html], { type: 'text/html' }),
      'text/plain': new Blob([text], { type: 'text/plain' }),
    }),
  ]);
}
