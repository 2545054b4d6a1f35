import { Flex, type FlexProps } from '@chakra-ui/react';
import { forwardRef } from 'react';

export interface HistoryListRowProps extends FlexProps {
  /** The row's height, divider included. */
  heightPx: number;
  isSelected: boolean;
}

/** The frame of a history, voicemail or recording list row; the row's own props go through. */
export const HistoryListRow = forwardRef<HTMLDivElement, HistoryListRowProps>(function HistoryListRow(
  { heightPx, isSelected, children, ...rest },
  ref,
) {
  return (
    <Flex
      ref={ref}
      role="listitem"
      data-selected={isSelected || undefined}
      position="relative"
      h={`${heightPx}px`}
      px="16px"
      gap="12px"
      align="center"
      cursor="pointer"
      {...rest}
    >
      {children}
    </Flex>
  );
});
