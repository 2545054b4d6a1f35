/*
 * Draws a small mock window whose frame, panel and lines are computed from the given theme, the
 * current colour mode and the brand colour. The component keeps no selection of its own: a click
 * just calls onSelect, and the caller decides what follows.
 */
import { Box, Flex, useColorMode } from '@chakra-ui/react';
import type { FrameTheme } from '../../../core/store';
import { useBrandColor } from './brandColor';

export interface ThemePreviewProps {
  theme: FrameTheme;
  onSelect: () => void;
  /** Translated name of the theme, for assistive technology. */
  label: string;
}

/** A miniature window in a frame theme and the current colour mode; a click chooses the theme. */
export function ThemePreview({ theme, onSelect, label }: ThemePreviewProps) {
  const { colorMode } = useColorMode();
  const dark = colorMode === 'dark';
  const brand = useBrandColor();
  // The share of black or white mixed into the right end of the brand gradient. In dark mode 60
  // leaves 100 - 60 = 40% brand over black; in light mode 38 leaves 62% brand over white.
  const fade = dark ? 60 : 38;
  // Themes other than 'brand' get a flat grey that depends on the colour mode alone.
  const background =
    theme === 'brand'
      ? `linear-gradient(to right, ${brand}, color-mix(in srgb, ${brand} ${100 - fade}%, ${dark ? 'black' : 'white'}))`
      : dark
        ? '#1E1F20'
        : '#ECEDEF';
  const panel = dark ? '#1A1B1C' : 'white';
  const line = dark ? 'app.gray.400' : 'app.gray.100';
  return (
    <Box
      as="button"
      type="button"
      aria-label={label}
      data-testid={`theme-preview-${theme}`}
      onClick={onSelect}
      w="150px"
      h="120px"
      borderRadius="12px"
      background={background}
      p="14px 0 0 14px"
      overflow="hidden"
      flexShrink={0}
    >
      <Flex w="100%" h="100%" bg={panel} borderTopLeftRadius="8px" overflow="hidden">
        <Flex direction="column" align="center" gap="8px" w="22px" pt="10px" borderRightWidth="1px">
          {[0, 1, 2].map((n) => (
            <Box key={n} boxSize="8px" borderRadius="full" bg={n === 0 ? brand : line} />
          ))}
        </Flex>
        <Flex direction="column" gap="8px" flex="1" p="10px">
          {[70, 90, 55, 80].map((width, n) => (
            <Box key={n} h="6px" w={`${width}%`} borderRadius="3px" bg={line} />
          ))}
        </Flex>
      </Flex>
    </Box>
  );
}
