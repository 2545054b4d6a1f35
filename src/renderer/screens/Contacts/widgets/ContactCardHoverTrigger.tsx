import type { CSSProperties, ReactNode, RefObject } from 'react';
import type { DirectoryItem } from '../../../../service/presence/contacts';
import { useContactCardHover } from '../hooks/useContactCardHover';
import { ContactCardOfHover } from './ContactCard';

// A plain element: a list's rows each draw one.
const INLINE: CSSProperties = { display: 'inline' };

/** Opens the Contact Card of the contact while the pointer rests on the children. */
export function ContactCardHoverTrigger({
  directoryItem,
  children,
}: {
  directoryItem: DirectoryItem;
  children: ReactNode;
}) {
  const hover = useContactCardHover(directoryItem);
  return (
    <>
      <span
        style={INLINE}
        data-testid="contact_card_hover_trigger"
        ref={hover.ref as RefObject<HTMLSpanElement>}
        onMouseEnter={hover.handleHovered}
        onMouseLeave={hover.handleUnhovered}
      >
        {children}
      </span>
      <ContactCardOfHover hover={hover} avatarProps={{ directoryItem }} />
    </>
  );
}
