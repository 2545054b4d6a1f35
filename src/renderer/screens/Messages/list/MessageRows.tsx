/** The drawn rows of a conversation's message list: day and "New" dividers, and the messages. */
import type { VirtualItem } from '@tanstack/react-virtual';
import { memo } from 'react';
import type { ChatMessage } from '../../../../service/messaging/state/types';
import { VirtualRowFrame, VirtualRowsBody } from '../../../core/utils/VirtualRowFrame';
import { ChatItemRow, type ChatItemRowProps } from '../Chat/ChatScreenMessage/ChatItemRow';
import { MessageListDivider } from './listHelpers';
import type { MessageRow } from './useMessageRows';

export interface MessageRowsProps extends Pick<
  ChatItemRowProps,
  'subscription' | 'isChannelJoined' | 'scrollToLast' | 'disableScroll' | 'enableScroll'
> {
  items: readonly VirtualItem[];
  rows: readonly MessageRow[];
  totalSize: number;
  measureElement(element: Element | null): void;
  contentOf(message: ChatMessage): string;
  onMarkUnread(id: number): void;
}

function MessageRowsView({
  items,
  rows,
  totalSize,
  measureElement,
  contentOf,
  onMarkUnread,
  ...rowProps
}: MessageRowsProps) {
  return (
    <VirtualRowsBody totalSize={totalSize}>
      {items.map((item) => {
        const { entry, isDivider } = rows[item.index]!;
        const { message, divider } = entry;
        return (
          <VirtualRowFrame key={item.key} data-index={item.index} ref={measureElement} start={item.start}>
            {isDivider && divider ? (
              <MessageListDivider
                text={divider.dayLabel}
                isDateDivider={divider.dayLabel !== undefined}
                isNewMessageDivider={divider.isNew}
              />
            ) : (
              <ChatItemRow
                messageId={message.id}
                messageContent={contentOf(message)}
                hasAvatar={entry.hasAvatar}
                isLastMessage={entry.isLastMessage}
                onHandleMarkMessageUnread={onMarkUnread}
                {...rowProps}
              />
            )}
          </VirtualRowFrame>
        );
      })}
    </VirtualRowsBody>
  );
}

export const MessageRows = memo(MessageRowsView);
