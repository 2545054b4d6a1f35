/*
 * Draws the placeholder for a list without entries from its props alone, with colours that follow
 * the light or dark mode.
 */
import { Box, Flex, Text, useColorModeValue, type IconProps } from '@chakra-ui/react';
import type { ComponentType } from 'react';

export interface CallsEmptyStateProps {
  /**
   * Taken as a component rather than a ready element, so the tile sets the size and stroke itself.
   */
  icon: ComponentType<IconProps>;
  /** Stroke weight of the icon's lines. */
  iconWeight?: number;
  title: string;
  /**
   * Clamped to one line when drawn, so a long translation loses its end.
   */
  subtitle: string;
}

/** An empty list: an icon tile badged "0", a title and a one-line subtitle. */
export function CallsEmptyState({ icon: Icon, iconWeight, title, subtitle }: CallsEmptyStateProps) {
  const tile = useColorModeValue('app.gray.100', 'app.gray.400');
  // Shared by the icon tile and the title; the subtitle sets no colour and takes the inherited
  // one.
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  return (
    <Flex direction="column" align="center" gap="8px" data-testid="calls_empty_state">
      <Box position="relative" mb="8px">
        <Flex w="50px" h="50px" borderRadius="12px" bg={tile} align="center" justify="center" color={text}>
          <Icon boxSize="24px" strokeWidth={iconWeight} />
        </Flex>
        <Flex
          position="absolute"
          top="-6px"
          right="-6px"
          minW="18px"
          h="18px"
          px="4px"
          borderRadius="9px"
          bg="app.red.200"
          color="white"
          fontSize="11px"
          fontWeight={700}
          align="center"
          justify="center"
        >
          0
        </Flex>
      </Box>
      <Text fontWeight={700} fontSize="15px" color={text}>
        {title}
      </Text>
      <Text fontSize="13px" noOfLines={1}>
        {subtitle}
      </Text>
    </Flex>
  );
}
