/*
 * Draws a selectable colour-mode tile and supplies the icon shapes for it. The radio props pass
 * through Chakra's useRadio, which yields the props of the input and of the drawn tile as well as
 * the checked state. That state picks between the brand colour and neutral greys. Because the
 * input sits inside the label, a click anywhere on the tile chooses it.
 */
import { Box, Flex, Icon, Text, useRadio, type UseRadioProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { tint, useBrandColor } from './brandColor';

/**
 * Narrows value to a required string, since it also becomes part of the tile's test id.
 */
export interface ColorModeTileProps extends UseRadioProps {
  value: string;
  label: string;
  ariaLabel: string;
  icon: ReactNode;
}

/** One colour-mode choice: a hidden radio inside a label, drawn as a small tile with an icon. */
export function ColorModeTile({ label, ariaLabel, icon, ...radio }: ColorModeTileProps) {
  const { getInputProps, getRadioProps, state } = useRadio(radio);
  const brand = useBrandColor();
  return (
    <Box as="label" data-testid={`color-mode-${radio.value}`} cursor="pointer">
      <input {...getInputProps()} aria-label={ariaLabel} />
      <Flex
        {...getRadioProps()}
        w="122px"
        h="48px"
        align="center"
        justify="center"
        gap="8px"
        borderWidth="2px"
        borderRadius="8px"
        borderColor={state.isChecked ? brand : 'app.gray.100'}
        bg={state.isChecked ? tint(brand, 5) : 'transparent'}
        _dark={{ borderColor: state.isChecked ? brand : 'app.gray.400' }}
        _focusVisible={{ boxShadow: `0 0 0 3px ${tint(brand, 60)}` }}
        data-checked={state.isChecked ? '' : undefined}
      >
        <Icon viewBox="0 0 24 24" boxSize="20px" color={state.isChecked ? brand : 'currentColor'}>
          {icon}
        </Icon>
        <Text fontSize="sm" fontWeight={600}>
          {label}
        </Text>
      </Flex>
    </Box>
  );
}

/**
 * With currentColor the lines take the colour set on the surrounding Icon, so they turn to the
 * brand colour when the tile is checked.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round' } as const;

/**
 * The shapes are drawn on a 24 by 24 grid and must fit the Icon's viewBox in the tile.
 */
export const COLOR_MODE_ICONS = {
  light: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </g>
  ),
  dark: <path {...stroke} d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />,
  system: (
    <g {...stroke}>
      <rect x="3" y="4" width="18" height="12" rx="2" />
      <path d="M8.5 20h7M12 16v4" />
    </g>
  ),
} as const;
