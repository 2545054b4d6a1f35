/*
 * Turns one chat message into React nodes without ever handing its content to the page as markup.
 * The text is scanned into lines, each line into pieces, and the kind of a piece decides whether
 * it becomes plain text, a meeting card, a link or a phone button. The active parts hand their
 * action to the bridge or the store instead of letting the page navigate. A deleted message takes
 * an early exit with a fixed notice.
 */
import { Box, Text } from '@chakra-ui/react';
import { useMemo, type ClipboardEvent, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { MeetingChatMessage } from '../../../../../service/meetings/chat/meetingChatTypes';
import { setToastMessage } from '../../../../../service/meetings/state/meetingSessionSlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { scanMessage, type TextPiece } from './chatRules';
import { useChatServices } from './chatServices';
import { MeetingLinkCard } from './MeetingLinkCard';

/**
 * The hooks run ahead of the switch because React needs the same hook order for every kind of
 * piece, even plain text that uses none of them.
 */
function Piece({ piece }: { piece: TextPiece }) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const { bridge, log } = useChatServices();
  const isGuest = useScreenSelector((s) => s.meetingSession.userData.attendeeType === 'GUEST');
  switch (piece.kind) {
    case 'text':
      return <>{piece.text}</>;
    case 'meeting':
      return <MeetingLinkCard url={piece.text} />;
    case 'link':
      return (
        <Box
          as="a"
          href={piece.href}
          data-testid="meeting-chat-link"
          color="brandText"
          textDecoration="underline"
          onClick={(event: MouseEvent) => {
            // Every address leaves through the controller, which opens only the allowed schemes.
            event.preventDefault();
            // A refused address rejects the promise; the catch turns that into a log line instead
            // of an unhandled rejection.
            bridge()
              .invoke('open-external', piece.href)
              .catch((error: unknown) => log.warn(`open-external refused: ${String(error)}`, 'meetings'));
          }}
        >
          {piece.text}
        </Box>
      );
    case 'phone':
      return (
        <Box
          as="button"
          type="button"
          data-testid="meeting-chat-phone"
          display="inline"
          color="brandText"
          textDecoration="underline"
          onClick={() => {
            // The check happens on the click, so the number looks the same to guests, who get a
            // toast in place of the dialer.
            if (isGuest)
              dispatch(
                setToastMessage({
                  message: t('calling_in_desktop_is_not_supported_for_guest_users'),
                  messageType: 'warning',
                }),
              );
            else bridge().send('redirect-to-dialer', piece.text);
          }}
        >
          {piece.text}
        </Box>
      );
  }
}

/** Copying a selection puts plain text on the clipboard, never the drawn markup. */
function copyPlain(event: ClipboardEvent) {
  // With no selection object the browser's own copy goes ahead. Otherwise the default must be
  // prevented, or the browser would ignore the data set here.
  const selected = window.getSelection()?.toString();
  if (selected === undefined) return;
  event.preventDefault();
  event.clipboardData.setData('text/plain', selected);
}

/** The text of a line, drawn as text: links, meeting cards and numbers are its only active parts. */
export function MeetingChatMessageContent({ message }: { message: MeetingChatMessage }) {
  const { t } = useTranslation();
  const { meetingIdOfLink } = useChatServices();
  const deleted = message.Metadata.isDeleted;
  // This stays above the early return so the hook order holds when a message becomes deleted; the
  // empty list then spares the scan.
  const lines = useMemo(
    () => (deleted ? [] : scanMessage(message.Content, (url) => meetingIdOfLink(url) !== undefined)),
    [deleted, message.Content, meetingIdOfLink],
  );
  if (deleted)
    return (
      <Text data-testid="meeting-chat-content" fontSize="14px" color="gray.500">
        {t('message_deleted')}
      </Text>
    );
  // Two lines "a" and "b" become the spans "a" and "\nb"; pre-wrap is what makes that newline
  // visible as a break.
  return (
    <Text
      data-testid="meeting-chat-content"
      fontSize="14px"
      whiteSpace="pre-wrap"
      wordBreak="break-word"
      onCopy={copyPlain}
    >
      {lines.map((pieces, at) => (
        <span key={at}>
          {at > 0 && '\n'}
          {pieces.map((piece, n) => (
            <Piece key={n} piece={piece} />
          ))}
        </span>
      ))}
      {message.Metadata.isEdited && (
        <Text as="span" fontSize="11px" color="gray.500">
          {' '}
          {t('edited')}
        </Text>
      )}
    </Text>
  );
}
