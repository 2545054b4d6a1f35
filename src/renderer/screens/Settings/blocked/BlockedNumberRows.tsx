/*
 * Draws the blocked numbers as a windowed list, each row with its formatted number, the matching
 * contact's name if there is one, and an Unblock button. A virtualizer decides from the scroll
 * element which rows exist in the DOM, starting from an estimated height and correcting it once a
 * row is measured. Unblocking and opening a contact are passed up to the parent.
 */
import { Box, Button, Divider, Flex, Text } from '@chakra-ui/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';

/** One row as the list shows it. */
export interface BlockedNumberRow {
  /**
   * Also the row's key in the list, so it should be unique among the rows.
   */
  telephoneNumber: string;
  contact?: DirectoryItem;
}

/** Longest contact name shown under a number before it is cut. */
export const CONTACT_NAME_MAX = 50;

/**
 * The dots come on top of the limit: 50 characters stay as they are, while 59 become the first 50
 * plus `...`, 53 in all.
 */
export function shortContactName(name: string): string {
  return name.length > CONTACT_NAME_MAX ? `${name.slice(0, CONTACT_NAME_MAX)}...` : name;
}

/** A row with a number only; rows with a contact name are measured as they draw. */
const ESTIMATED_ROW_PX = 57;
/**
 * Extra rows kept ready on either side of the visible range, so quick scrolling shows fewer gaps.
 */
const OVERSCAN_ROWS = 8;

export interface BlockedNumberRowsProps {
  rows: readonly BlockedNumberRow[];
  /** The element that scrolls the list; nothing is drawn until it is known. */
  scrollElement: HTMLElement | null;
  /** While a block or unblock request runs, no number can be unblocked. */
  isActionPending: boolean;
  onUnblock: (telephoneNumber: string) => void;
  onOpenContact: (contact: DirectoryItem) => void;
}

/**
 * Just these two types open in the contacts screen; a name of another type, such as `DEVICE`, is
 * plain text.
 */
const isLinkedContact = (contact: DirectoryItem) => contact.type === 'COMPANY' || contact.type === 'PERSONAL';

/**
 * Scrolling redraws the list component but passes on the same props, so `memo` spares the rows
 * already drawn. A parent that hands down a new callback still redraws them.
 */
const RowView = memo(function RowView({
  row,
  isActionPending,
  onUnblock,
  onOpenContact,
}: {
  row: BlockedNumberRow;
  isActionPending: boolean;
  onUnblock: (telephoneNumber: string) => void;
  onOpenContact: (contact: DirectoryItem) => void;
}) {
  const { t } = useTranslation();
  const { contact } = row;
  const linked = contact !== undefined && isLinkedContact(contact);
  return (
    <>
      <Flex align="center" justify="space-between" py="12px" gap="12px" data-testid="blocked-number-row">
        <Box minW={0}>
          <Text fontSize="14px" userSelect="text" data-testid="blocked-number">
            {displayPhoneNumber(row.telephoneNumber)}
          </Text>
          {contact && (
            <Text
              data-testid="call_detail_display_name"
              fontSize="14px"
              fontWeight={600}
              maxW="400px"
              noOfLines={1}
              cursor={linked ? 'pointer' : undefined}
              _hover={linked ? { textDecoration: 'underline' } : undefined}
              onClick={linked ? () => onOpenContact(contact) : undefined}
              role={linked ? 'link' : undefined}
            >
              {shortContactName(contact.displayName)}
            </Text>
          )}
        </Box>
        <Button
          variant="linkV2"
          size="sm"
          flexShrink={0}
          isDisabled={isActionPending}
          onClick={() => onUnblock(row.telephoneNumber)}
        >
          {t('unblock')}
        </Button>
      </Flex>
      <Divider />
    </>
  );
});

/** The blocked numbers, drawn only around what the scroll position shows. */
export function BlockedNumberRows({
  rows,
  scrollElement,
  isActionPending,
  onUnblock,
  onOpenContact,
}: BlockedNumberRowsProps) {
  // The count comes from `rows`, so the indexes handed to the callbacks below stay within the
  // array.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: OVERSCAN_ROWS,
    // Keyed by number rather than by index, so a row keeps its measured height and its element
    // when a row above it is unblocked.
    getItemKey: (index) => rows[index]!.telephoneNumber,
  });
  // The outer box has the height of the full list, which gives the scrollbar its right length. The
  // drawn rows follow one another in normal flow inside a single box, shifted to the start of the
  // first: with 20 rows of 57 px above it, that is 1140 px. With no items the shift is 0. Each
  // wrapper needs `data-index`, because `measureElement` reads it to know which row it has
  // measured.
  const items = virtualizer.getVirtualItems();
  return (
    <Box position="relative" w="100%" h={`${virtualizer.getTotalSize()}px`} data-testid="blocked-number-rows">
      <Box position="absolute" top={0} left={0} w="100%" transform={`translateY(${items[0]?.start ?? 0}px)`}>
        {items.map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
            <RowView
              row={rows[item.index]!}
              isActionPending={isActionPending}
              onUnblock={onUnblock}
              onOpenContact={onOpenContact}
            />
          </div>
        ))}
      </Box>
    </Box>
  );
}
