import { useToken } from '@chakra-ui/react';

/** The brand colour of the theme in force (the provider's under dynamic branding). */
export function useBrandColor(): string {
  return useToken('colors', 'brand.primary.100');
}

/** The colour at a share of its strength over transparency. */
export const tint = (color: string, percent: number): string =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;
