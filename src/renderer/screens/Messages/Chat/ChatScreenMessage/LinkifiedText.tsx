/*
 * Turns message text into React nodes: plain text, external links, telephone numbers and meeting
 * cards. LinkifiedText has linkifyText cut the text into lines of pieces and hands each piece to
 * drawPiece, which picks the component by the piece's kind. ExternalLink and PhoneLink handle
 * their clicks through the chatMessage service, so the page itself never navigates.
 */
import { Box } from '@chakra-ui/react';
import {
  Fragment,
  useState,
  type ClipboardEvent,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { isolatedOutsideText } from '../../../../../common/text/outsideText';
import { ConfirmDialog } from '../../../../app/dialogs/ConfirmDialog';
import { meetingIdOfLink } from '../../../../app/homes/corvane/chat/meetingLinks';
import { rendererLogger } from '../../../../core/logger';
import { useService } from '../../../../core/services';
import { linkifyText, type LinkPiece } from './linkify';
import { MeetingLinkCard, MeetingMessageCard } from './MeetingCards';

export interface LinkifiedTextProps {
  text: string;
  /**
   * This handler and onCopy reach only the telephone links; the other kinds of piece ignore them.
   */
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  onCopy?: (event: ClipboardEvent<HTMLElement>) => void;
  /** Further properties of the telephone links (the selectable-text behaviour of the body). */
  phoneProps?: HTMLAttributes<HTMLElement>;
}

/**
 * A link that opens only through the system's handler, never in the page. With `realHost` (its
 * text shows another address than it opens) a click first asks, naming the host it really opens.
 */
export function ExternalLink({
  href,
  realHost,
  children,
}: {
  href: string;
  /**
   * Leave it undefined for a link that opens at once; any string, even an empty one, makes the
   * click ask first.
   */
  realHost?: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const service = useService('chatMessage');
  const [asking, setAsking] = useState(false);
  // Shared by the direct click and the dialog's confirmation, so both open the same href and log a
  // failure the same way.
  const openNow = () => {
    service
      .openExternal(href)
      .catch((error: unknown) => rendererLogger.error(`Failed opening url ${href}`, error, 'ui'));
  };
  // The default is prevented before anything else, since the anchor carries a real href that would
  // otherwise replace the application's page. The middle button is stopped separately by
  // onAuxClick.
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (realHost === undefined) openNow();
    else setAsking(true);
  };
  return (
    <>
      {realHost !== undefined && (
        <ConfirmDialog
          isOpen={asking}
          onClose={() => setAsking(false)}
          onConfirm={openNow}
          title={t('link_opens_other_host_title')}
          message={t('link_opens_other_host_message', { host: isolatedOutsideText(realHost) })}
          confirmText={t('Open')}
          testId="link_host_check_dialog"
          cancelTestId="link_host_check_cancel"
          confirmTestId="link_host_check_open"
        />
      )}
      <Box
        as="a"
        href={href}
        onClick={open}
        onAuxClick={(event: MouseEvent) => event.preventDefault()}
        color="brandText"
        textDecoration="underline"
        cursor="pointer"
      >
        {children}
      </Box>
    </>
  );
}

/**
 * phoneProps is spread first, so the link's own role, colours and handlers win over equally named
 * ones in it.
 */
function PhoneLink({
  number,
  onContextMenu,
  onCopy,
  phoneProps,
}: { number: string } & Omit<LinkifiedTextProps, 'text'>) {
  const service = useService('chatMessage');
  // A right click first selects the whole number, so that the menu and a copy that follows work on
  // all of it, not on a part or on an older selection. The old ranges go first because a selection
  // may not take a second range beside them. The caller's handler runs last and finds the new
  // selection in place.
  const selectNumber = (event: MouseEvent<HTMLElement>) => {
    const selection = document.getSelection();
    if (selection) {
      const range = document.createRange();
      range.selectNodeContents(event.currentTarget);
      selection.removeAllRanges();
      selection.addRange(range);
    }
    onContextMenu?.(event);
  };
  return (
    <Box
      as="span"
      {...phoneProps}
      data-testid="chat_phone_link"
      role="link"
      color="brandText"
      textDecoration="underline"
      cursor="pointer"
      onClick={() => service.redirectToDialer(number)}
      onContextMenu={selectNumber}
      onCopy={onCopy}
    >
      {number}
    </Box>
  );
}

/**
 * Lets linkifyText tell meeting links from others: a link counts as one exactly when an id can be
 * read from it.
 */
const isMeetingLink = (link: string) => meetingIdOfLink(link) !== undefined;

/**
 * The key is the piece's position in its line, which suffices because the pieces are derived from
 * the text in order and have no id of their own.
 */
function drawPiece(piece: LinkPiece, key: number, props: Omit<LinkifiedTextProps, 'text'>): ReactNode {
  switch (piece.kind) {
    case 'text':
      return <Fragment key={key}>{piece.text}</Fragment>;
    case 'phone':
      return <PhoneLink key={key} number={piece.text} {...props} />;
    case 'link':
      return (
        <ExternalLink key={key} href={piece.target}>
          {piece.text}
        </ExternalLink>
      );
    case 'meetingLink':
      return <MeetingLinkCard key={key} url={piece.url} />;
    case 'meetingInvite':
      return <MeetingMessageCard key={key} meeting={{ meetingId: piece.meetingId }} />;
  }
}

/** A run of message text with its links, numbers and meeting cards; plain text stays as it is. */
export function LinkifiedText({ text, ...props }: LinkifiedTextProps) {
  // A string as the answer means nothing was found to link, and it is drawn without any wrapper.
  // Otherwise each line becomes a span with a break between lines but none after the last: three
  // lines give two breaks.
  const lines = linkifyText(text, isMeetingLink);
  if (typeof lines === 'string') return <>{lines}</>;
  return (
    <>
      {lines.map((pieces, index) => (
        <Fragment key={index}>
          <span>{pieces.map((piece, at) => drawPiece(piece, at, props))}</span>
          {index < lines.length - 1 && <br />}
        </Fragment>
      ))}
    </>
  );
}
