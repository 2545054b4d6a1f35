/** The drawn rows of a conversation's message list: day and "New" dividers, and the messages. */
import type { VirtualItem } from '@tanstack/react-virtual';
import { memo, type CSSProperties } from 'react';
import type { ChatMessage } from '../../../../service/messaging/state/types';
import { ChatItemRow, type ChatItemRowProps } from '../Chat/ChatScreenMessage/ChatItemRow';
import { MessageListDivider } from './listHelpers';
import type { MessageRow } from './useMessageRows';

// The body's height and each row's offset are set by the virtualiser, not drawn.
const BODY: CSSProperties = { position: 'relative', width: '100%' };
/**
 * Absolutely placed rows add nothing to the body's height and would all lie on top of each other
 * at its upper edge without an offset.
 */
const ROW: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/**
 * The picked props reach every message row unchanged through the rest spread below.
 */
export interface MessageRowsProps extends Pick<
  ChatItemRowProps,
  'subscription' | 'isChannelJoined' | 'scrollToLast' | 'disableScroll' | 'enableScroll'
> {
  /**
   * Only these items are drawn; each one's index points into rows.
   */
  items: readonly VirtualItem[];
  rows: readonly MessageRow[];
  /** The body's ref: the virtualiser sets its height. */
  containerRef(element: HTMLElement | null): void;
  /**
   * Serves as the ref of each row's wrapper, so React also calls it with null on unmount. The
   * virtualiser tells the rows apart by their data-index attribute.
   */
  measureElement(element: Element | null): void;
  contentOf(message: ChatMessage): string;
  onMarkUnread(id: number): void;
}

function MessageRowsView({
  items,
  rows,
  containerRef,
  measureElement,
  contentOf,
  onMarkUnread,
  ...rowProps
}: MessageRowsProps) {
  return (
    <div ref={containerRef} style={BODY}>
      {items.map((item) => {
        // The "!" is gone at run time: an index beyond rows would throw here, so items and rows
        // must describe the same list. A row flagged isDivider but lacking divider data is drawn
        // as a message.
        const { entry, isDivider } = rows[item.index]!;
        const { message, divider } = entry;
        return (
          <div key={item.key} data-index={item.index} ref={measureElement} style={ROW}>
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
          </div>
        );
      })}
    </div>
  );
}

/**
 * The comparison is shallow, so a callback or array created anew by the parent redraws the rows.
 */
export const MessageRows = memo(MessageRowsView);
