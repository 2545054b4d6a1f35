import { Box } from '@chakra-ui/react';
import type { ReactNode, RefObject } from 'react';
import type { DirectoryItem } from '../../../../service/presence/contacts';
import { useContactCardHover } from '../hooks/useContactCardHover';
import { ContactCardOfHover } from './ContactCard';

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
      <Box
        as="span"
        display="inline"
        data-testid="contact_card_hover_trigger"
        ref={hover.ref as RefObject<HTMLSpanElement>}
        onMouseEnter={hover.handleHovered}
        onMouseLeave={hover.handleUnhovered}
      >
        {children}
      </Box>
      <ContactCardOfHover hover={hover} avatarProps={{ directoryItem }} />
    </>
  );
}
