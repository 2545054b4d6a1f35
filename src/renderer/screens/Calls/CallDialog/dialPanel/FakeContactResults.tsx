/**
 * For tests, the bench and development pages: a contact result list of made-up rows, windowed over
 * the panel's scroll box the way the contacts' own list is, reporting its row ids as that one does.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import type { ContactSearchResultListProps } from './ContactSearchResultList';

/**
 * Serves as both the drawn height and the virtualizer's estimate. The rows are not measured, so
 * the two have to be the same number.
 */
export const FAKE_ROW_PX = 56;
const OVERSCAN_ROWS = 4;

export interface FakeContactRow {
  id: string;
  name: string;
  number: string;
}

/**
 * Ids count from 0 and names from 1: the first row is contact-row-0, Contact 00001, 5550000. Equal
 * counts give equal rows, so tests can address them by position.
 */
export const fakeContactRows = (count: number): FakeContactRow[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `contact-row-${i}`,
    name: `Contact ${String(i + 1).padStart(5, '0')}`,
    number: String(5_550_000 + i),
  }));

/**
 * Memoised so that moving the selection redraws the two rows whose selected flag changes, as long
 * as the handlers keep their identity.
 */
const FakeRow = memo(function FakeRow({
  row,
  selected,
  onHover,
  onClick,
}: {
  row: FakeContactRow;
  selected: boolean;
  onHover?: (id: string) => void;
  onClick?: (row: FakeContactRow) => void;
}) {
  const highlight = useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.200');
  return (
    <Flex
      id={row.id}
      data-testid="fake-contact-row"
      data-selected={selected || undefined}
      h={`${FAKE_ROW_PX}px`}
      px="16px"
      direction="column"
      justify="center"
      cursor="pointer"
      bg={selected ? highlight : undefined}
      onMouseEnter={() => onHover?.(row.id)}
      onClick={() => onClick?.(row)}
    >
      <Text fontSize="14px" fontWeight={600} noOfLines={1}>
        {row.name}
      </Text>
      <Text fontSize="12px">{row.number}</Text>
    </Flex>
  );
});

/** A list of the given rows matching the search by name or number; `onRowClick` hears row clicks. */
export function fakeContactResults(
  allRows: readonly FakeContactRow[],
  onRowClick?: (row: FakeContactRow) => void,
): ComponentType<ContactSearchResultListProps> {
  // Each call creates a new component type. Call it outside rendering, or React would remount the
  // list on every render.
  return function FakeContactResults({
    search,
    onItemHover,
    selectedPhoneId,
    onPhoneNumbersChange,
    externalScrollContainer,
  }: ContactSearchResultListProps) {
    const rows = useMemo(() => {
      // A blank search becomes an empty string, which every name includes, so all rows stay.
      const wanted = search.trim().toLowerCase();
      return allRows.filter((row) => row.name.toLowerCase().includes(wanted) || row.number.includes(wanted));
    }, [search]);
    const [list, setList] = useState<HTMLDivElement | null>(null);
    const [offset, setOffset] = useState(0);
    // Finds how far the list starts below the top of the scrolled content. With the box at 100,
    // the list at 156 and no scrolling this is 56; scrolled by 40 the list is at 116, and 16 + 40
    // gives 56 again.
    useLayoutEffect(() => {
      if (list && externalScrollContainer)
        setOffset(
          list.getBoundingClientRect().top -
            externalScrollContainer.getBoundingClientRect().top +
            externalScrollContainer.scrollTop,
        );
    }, [list, externalScrollContainer]);
    // Reports the ids of all matching rows, drawn or not, so the keyboard can move past the drawn
    // window.
    useEffect(() => {
      onPhoneNumbersChange?.(rows.map((row) => row.id));
    }, [rows, onPhoneNumbersChange]);
    const virtualizer = useVirtualizer({
      count: rows.length,
      getScrollElement: () => externalScrollContainer ?? null,
      estimateSize: () => FAKE_ROW_PX,
      overscan: OVERSCAN_ROWS,
      scrollMargin: offset,
      getItemKey: (index) => rows[index]!.id,
    });
    // Each start includes the scroll margin, which is why the offset is subtracted below: with an
    // offset of 56, row 3 starts at 224 and the block moves down by 168.
    const items = virtualizer.getVirtualItems();
    return (
      <Box
        ref={setList}
        data-testid="fake-contact-results"
        position="relative"
        h={`${virtualizer.getTotalSize()}px`}
      >
        <Box
          position="absolute"
          top={0}
          left={0}
          w="100%"
          transform={`translateY(${(items[0]?.start ?? offset) - offset}px)`}
        >
          {items.map((item) => {
            const row = rows[item.index]!;
            return (
              <FakeRow
                key={row.id}
                row={row}
                selected={row.id === selectedPhoneId}
                onHover={onItemHover}
                onClick={onRowClick}
              />
            );
          })}
        </Box>
      </Box>
    );
  };
}
