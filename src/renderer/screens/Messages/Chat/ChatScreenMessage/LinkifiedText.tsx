import { Box } from '@chakra-ui/react';
import { Fragment, type ClipboardEvent, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { meetingIdOfLink } from '../../../../app/homes/corvane/chat/meetingLinks';
import { rendererLogger } from '../../../../core/logger';
import { useService } from '../../../../core/services';
import { linkifyText, type LinkPiece } from './linkify';
import { MeetingLinkCard, MeetingMessageCard } from './MeetingCards';

export interface LinkifiedTextProps {
  text: string;
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  onCopy?: (event: ClipboardEvent<HTMLElement>) => void;
  /** Further properties of the telephone links (the selectable-text behaviour of the body). */
  phoneProps?: HTMLAttributes<HTMLElement>;
}

/** A link that opens only through the system's handler, never in the page. */
export function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  const service = useService('chatMessage');
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    service
      .openExternal(href)
      .catch((error: unknown) => rendererLogger.error(`Failed opening url ${href}`, error, 'ui'));
  };
  return (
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
  );
}

function PhoneLink({
  number,
  onContextMenu,
  onCopy,
  phoneProps,
}: { number: string } & Omit<LinkifiedTextProps, 'text'>) {
  const service = useService('chatMessage');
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

const isMeetingLink = (link: string) => meetingIdOfLink(link) !== undefined;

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
