/*
 * Renders the body of one message and handles what the user does inside it: clicking mentions,
 * moving through links with Tab, and copying. Channel events and deleted messages become a dimmed
 * line, while other messages go through `MessageHtml` with names looked up in the store. After
 * each render a layout effect adjusts the resulting DOM directly, for the links' tab order and the
 * "(edited)" tag. The exported component is memoised on the content and a shallow comparison of
 * the message, so a parent's re-render alone does not redo this work.
 */
import { useColorModeValue } from '@chakra-ui/react';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { useNavigate } from 'react-router';
import { shallowEqual } from 'react-redux';
import {
  chatMemberItem,
  directoryItemOrDeactivated,
  selectDirectoryItemById,
} from '../../../../../service/presence/contacts/lookups';
import { messagingUIActions } from '../../../../../service/messaging/state/messagingUISlice';
import {
  isDeletedMessage,
  messagingSystemMessageKind,
  specialMessageUserIds,
} from '../../../../../service/messaging/state/markers';
import type { ChatMessage } from '../../../../../service/messaging/state/types';
import { sanitizeMessageHtml } from '../../../../../service/messaging/text';
import { rendererLogger } from '../../../../core/logger';
import { useService } from '../../../../core/services';
import { ModalName, openModal } from '../../../../core/store/smallSlices';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../../core/store';
import { categoryIndex, contactsUIActions } from '../../../Contacts/state/contactsUISlice';
import { useCopyableText } from '../../../../app/toasts/textHooks';
import { cleanOutsideText } from '../../../../../common/text/outsideText';
import { MessageHtml } from './MessageHtml';

export const CHAT_ITEMS_TEXT_ID = 'chat_items_text';
export const OWN_MENTION_COLOR = 'app.orange.200';
/**
 * Keyed in upper case because `tagName` of an HTML element is upper case in an HTML document.
 */
const WRAPPING_TAGS: Record<string, string> = { STRONG: 'strong', EM: 'em', S: 's' };

/** Opens a person in the contacts tab; nothing for a person without a directory item. */
export function useOpenContact() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  return useCallback(
    (item: Parameters<typeof contactsUIActions.openContactDetails>[0]['item'] | undefined) => {
      // Callers may pass the result of a failed lookup directly. For a real item, the details and
      // the tab are set in the store before the route changes.
      if (!item) return;
      dispatch(contactsUIActions.openContactDetails({ item, category: 'company' }));
      dispatch(contactsUIActions.setCurrentTab(categoryIndex('company')));
      void navigate('/home/contacts');
    },
    [dispatch, navigate],
  );
}

/**
 * Matches two ways of writing a mention: `data-id="42"` puts 42 in the first group, `@**Ann|42**`
 * puts it in the second. An id that is not made of digits, such as `data-id="*"`, gives no match.
 */
const MENTIONED_IDS = /data-id=["']?(\d+)|@\*\*[^|*]*\|(\d+)\*\*/g;

/** The names of the people a message mentions, by id; a person neither the directory nor the chat server names has none. */
function useMentionNames(content: string): (id: number) => string | undefined {
  // The selector builds a new object on each run; `shallowEqual` keeps that from re-rendering the
  // row unless a name was added, removed or changed.
  const names = useAppSelector((state) => {
    const found: Record<number, string> = {};
    for (const match of content.matchAll(MENTIONED_IDS)) {
      const id = Number(match[1] ?? match[2]);
      const name = chatMemberItem(id, state.contacts)?.displayName;
      if (name) found[id] = name;
    }
    return found;
  }, shallowEqual);
  // The function keeps its identity while the names stay the same, so it can be handed on as a
  // prop without looking new on each render.
  return useCallback((id: number) => names[id], [names]);
}

/** The line of a channel event, or nothing when its one added person is unknown. */
function useSystemText(message: ChatMessage): string | undefined {
  const { t } = useTranslation();
  const ids = specialMessageUserIds(message);
  // Set only when exactly one member was added. The selector below is a hook and must run on every
  // render, so for the other cases it gets no id and returns undefined.
  const firstId =
    message.specialType === messagingSystemMessageKind.ADDED_MEMBERS && ids.length === 1 ? ids[0] : undefined;
  const name = useAppSelector((state) =>
    firstId === undefined ? undefined : directoryItemOrDeactivated(firstId, state.contacts)?.displayName,
  );
  const channel = cleanOutsideText(
    typeof message.display_recipient === 'string' ? message.display_recipient : '',
  );
  switch (message.specialType) {
    case messagingSystemMessageKind.JOINED_CHANNEL:
      return t('joined_channel', { channel });
    case messagingSystemMessageKind.LEFT_CHANNEL:
      return t('left_channel', { channel });
    case messagingSystemMessageKind.ADDED_MEMBERS:
      // Any count other than one is worded as a number: three ids give the plural text with number
      // 3, and no names are looked up.
      if (ids.length !== 1)
        return t('added_multiple_members_to_channel', { number: ids.length, channelName: channel });
      if (name === undefined) {
        rendererLogger.info(`Directory item with id ${String(firstId)} does not exist`, 'ui');
        // The caller then renders an empty line for this event.
        return undefined;
      }
      return t('added_one_member_to_channel', { name, channelName: channel });
    case messagingSystemMessageKind.JOINED_CHANNEL_WITH_ADDITIONAL_MEMBERS:
      // For this kind the first entry is used as a count, not as a person's id: 1 picks the
      // singular text, and 5 is passed on as the number in the plural text.
      return ids[0] === 1
        ? t('joined_channel_name_along_with_1_other_member', { channelName: channel })
        : t('joined_channel_name_along_with_number_other_members', { channelName: channel, number: ids[0] });
    default:
      return undefined;
  }
}

/** The focusable items of the body, in document order: its links and its mention elements. */
const focusableItems = (box: HTMLElement) =>
  Array.from(box.querySelectorAll<HTMLElement>('a, [data-mention="true"]'));

/** The markup of the selection inside the body, with the bold, italic and struck runs it sits in. */
function selectedMarkup(box: HTMLElement, selection: Selection): string {
  // A missing, empty or blank selection gives an empty string.
  if (selection.rangeCount === 0 || selection.toString().trim() === '') return '';
  const range = selection.getRangeAt(0);
  const holder = document.createElement('div');
  // `cloneContents` copies the selected nodes and leaves the page as it is. The copy lacks the
  // elements around the selection, which the loop below puts back.
  holder.appendChild(range.cloneContents());
  let markup = holder.innerHTML;
  // Walks outward, so the innermost tag is wrapped first and the nesting is kept. Selecting "llo"
  // in a bold "hello" starts at the text node, meets STRONG as its parent and gives
  // `<strong>llo</strong>`.
  for (let node: Node | null = range.commonAncestorContainer; node && node !== box; node = node.parentNode) {
    const tag = node.nodeType === Node.ELEMENT_NODE ? WRAPPING_TAGS[(node as Element).tagName] : undefined;
    if (tag) markup = `<${tag}>${markup}</${tag}>`;
  }
  // Only the span tags themselves are removed; the text inside them stays. Sanitising comes last,
  // on the finished markup.
  return sanitizeMessageHtml(markup.replace(/<\/?span\b[^>]*>/gi, ''));
}

// The body as a plain element: every row of a page mounts one.
const MESSAGE_BODY: CSSProperties = {
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  overflowWrap: 'anywhere',
  userSelect: 'text',
};
const EVENT_BODY: CSSProperties = { ...MESSAGE_BODY, userSelect: 'none' };
/** The colour of a row's quieter texts (times, channel events), in light and dark. */
export const DIMMED_LIGHT = 'var(--chakra-colors-app-gray-300)';
export const DIMMED_DARK = 'var(--chakra-colors-app-gray-200)';

interface ChatItemProps {
  message: ChatMessage;
  messageContent: string;
}

function ChatItemView({ message, messageContent }: ChatItemProps) {
  const { t } = useTranslation();
  const service = useService('chatMessage');
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const openContact = useOpenContact();
  const boxRef = useRef<HTMLDivElement>(null);
  const dimmed = useColorModeValue(DIMMED_LIGHT, DIMMED_DARK);
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  const systemText = useSystemText(message);
  const mentionNameOf = useMentionNames(messageContent);
  const deleted = isDeletedMessage(message);
  // Any entry in the edit history counts; a missing or empty history means not edited.
  const edited = (message.edit_history?.length ?? 0) > 0;
  const isSystem = message.specialType !== undefined;
  // Telephone numbers take the copyable-text behaviour: a right click selects one whole and a copy
  // of it gives its text.
  const copyable = useCopyableText<HTMLElement>();
  // A new object is made only when the `userSelect` value changes, so `MessageHtml` does not get a
  // different prop on each render.
  const phoneProps = useMemo(() => ({ style: { userSelect: copyable.userSelect } }), [copyable.userSelect]);

  // There is no dependency list on purpose of correctness: React may replace the body's nodes in
  // any render, losing changes made by hand, so they are reapplied after each one.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Takes the links out of the browser's own tab order; `onKeyDown` moves the focus through them
    // instead.
    for (const link of box.querySelectorAll('a')) link.tabIndex = -1;
    const tagId = `edited-tag-id-${message.id}`;
    // The previous tag goes first, so repeated runs leave at most one, and a message that has
    // since been deleted loses its tag.
    document.getElementById(tagId)?.remove();
    const last = box.lastElementChild;
    // The tag is placed inside the last element of the body, at the end of its text, so a body
    // without any element gets none.
    if (!edited || deleted || isSystem || !last) return;
    const tag = document.createElement('span');
    tag.id = tagId;
    tag.textContent = '(edited)';
    tag.style.cssText = 'font-size:12px;margin-left:4px;opacity:0.6';
    last.appendChild(tag);
  });

  const onMentionClick = useCallback(
    (id: number, isChannelMention: boolean) => {
      const state = store.getState();
      // The user's own id skips the lookup, so a click on one's own mention does not open a
      // contact. It falls through to the channel check below, as does a person without a directory
      // item.
      const item = id === state.contacts.ownDevevId ? undefined : selectDirectoryItemById(state, id);
      if (item) return openContact(item);
      const subscribers = state.contacts.streamSubscribers[String(message.stream_id)] ?? [];
      // The channel's details open only for a channel mention in a channel message, and only when
      // the user is among the known subscribers; with no subscriber list loaded, nothing happens.
      if (message.type === 'stream' && isChannelMention && subscribers.includes(state.contacts.ownDevevId)) {
        dispatch(openModal(ModalName.ChannelDetails));
        dispatch(messagingUIActions.setChannelDetails(message.stream_id ?? null));
      }
    },
    [store, openContact, dispatch, message.stream_id, message.type],
  );

  // Moves the focus one step through the body and its items. With two links, Tab goes from the
  // body to the first, then to the second; Shift+Tab goes back the same way and ends on the body.
  // Past either end `next` is undefined, the default is kept and the browser moves the focus out
  // of the message.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab') return;
    const box = event.currentTarget;
    const items = focusableItems(box);
    if (items.length === 0) return;
    // Gives -1 when the focus is on the body itself, which is why that case is tested separately.
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at === 0
        ? box
        : at > 0
          ? items[at - 1]
          : undefined
      : document.activeElement === box
        ? items[0]
        : at >= 0 && at < items.length - 1
          ? items[at + 1]
          : undefined;
    if (!next) return;
    event.preventDefault();
    next.focus();
  };

  const onCopy = (event: ClipboardEvent<HTMLDivElement>) => {
    event.preventDefault();
    const selection = document.getSelection();
    if (!selection) return;
    // The text and markup are taken now, because the selection may have changed by the time the
    // focus check answers.
    const text = selection.toString();
    const html = selectedMarkup(event.currentTarget, selection);
    // Nothing is written when the window is not focused or the focus check fails.
    void service.isWindowFocused().then(
      (focused) => (focused ? service.writeClipboard({ html, text }) : undefined),
      () => undefined,
    );
  };

  let body: ReactNode;
  if (isSystem || deleted) {
    // A deleted message shows the deletion text even if it is also a channel event.
    body = (
      <span style={{ color: dimmed, userSelect: 'none' }}>{deleted ? t('message_deleted') : systemText}</span>
    );
  } else {
    body = (
      <MessageHtml
        html={messageContent}
        ownDevevId={ownDevevId}
        ownMentionColor={OWN_MENTION_COLOR}
        onMentionClick={onMentionClick}
        onContextMenu={copyable.onContextMenu}
        onCopy={copyable.onCopy}
        phoneProps={phoneProps}
        mentionNameOf={mentionNameOf}
      />
    );
  }

  return (
    <div
      ref={boxRef}
      id={CHAT_ITEMS_TEXT_ID}
      data-testid={CHAT_ITEMS_TEXT_ID}
      tabIndex={0}
      style={isSystem || deleted ? EVENT_BODY : MESSAGE_BODY}
      onKeyDown={onKeyDown}
      onCopy={onCopy}
    >
      {body}
    </div>
  );
}

/** The body of one chat message: a channel event, "(Message deleted)" or the message's HTML. */
export const ChatItem = memo(
  ChatItemView,
  (a, b) => a.messageContent === b.messageContent && shallowEqual(a.message, b.message),
);
