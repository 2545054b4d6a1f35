/*
 * Draws the heading that folds and unfolds a section, and tells callers whether messaging can be
 * used at the moment. The header holds no open state: it shows what its caller passes and reports
 * a click or Enter through the callback. Its children sit beside the clickable part, so clicking
 * them does not fold the section.
 */
import { Flex, Text } from '@chakra-ui/react';
import { type KeyboardEvent, type ReactNode } from 'react';
import { useAppSelector } from '../../../core/store';
import { useNetworkStatus } from '../../../app/home/network';
import { ChevronIcon } from '../icons';
import { CountBadge } from './rowParts';

export function useMessagingAvailable(): boolean {
  const { isConnected } = useNetworkStatus();
  const polling = useAppSelector((state) => state.contacts.ui.isPolling === 'polling');
  // Both are needed: a connection not known to be down, and polling actually running.
  return isConnected !== false && polling;
}

interface SectionHeaderProps {
  id?: string;
  title: string;
  open: boolean;
  onToggle(): void;
  closedBadge: number;
  badgeTestId: string;
  children: ReactNode;
}

export function SectionHeader({
  id,
  title,
  open,
  onToggle,
  closedBadge,
  badgeTestId,
  children,
}: SectionHeaderProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in a focused element inside the heading bubble up to here and must not toggle
    // the section.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') onToggle();
  };
  return (
    <Flex align="center" h="40px" px="8px" gap="4px">
      <Flex
        id={id}
        data-testid={`section_header_${title}`}
        data-section-header=""
        tabIndex={0}
        role="button"
        aria-expanded={open}
        align="center"
        gap="4px"
        flex="1"
        minW={0}
        cursor="pointer"
        onClick={onToggle}
        onKeyDown={onKeyDown}
      >
        <ChevronIcon open={open} />
        <Text fontSize="13px" fontWeight={700} noOfLines={1}>
          {title}
        </Text>
        {!open && <CountBadge count={closedBadge} testId={badgeTestId} />}
      </Flex>
      {children}
    </Flex>
  );
}
