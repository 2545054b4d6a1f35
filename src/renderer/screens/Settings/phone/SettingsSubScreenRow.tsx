/*
 * Draws a row as a full-width button with a text at the start and an icon at the end, a chevron
 * unless the caller gives another.
 */
import { Box, Divider, Flex, Text } from '@chakra-ui/react';
import type { ReactElement } from 'react';
import { ChevronRightIcon } from '../icons';

export interface SettingsSubScreenRowProps {
  /** Already translated. */
  text: string;
  onOpen: () => void;
  /**
   * The bottom divider is always drawn, so only a row with no line above it needs this one.
   */
  hasTopDivider?: boolean;
  icon?: ReactElement;
  'data-testid'?: string;
}

/** A full-width row of a section that opens one of its sub-screens. */
export function SettingsSubScreenRow({
  text,
  onOpen,
  hasTopDivider = false,
  icon = <ChevronRightIcon boxSize="20px" />,
  'data-testid': testId,
}: SettingsSubScreenRowProps) {
  // `type="button"` keeps the click from submitting a surrounding form.
  return (
    <Box>
      {hasTopDivider && <Divider />}
      <Flex
        as="button"
        type="button"
        data-testid={testId}
        w="100%"
        h="56px"
        align="center"
        justify="space-between"
        border="none"
        bg="transparent"
        textAlign="start"
        onClick={onOpen}
      >
        <Text textStyle="h3">{text}</Text>
        {icon}
      </Flex>
      <Divider />
    </Box>
  );
}
