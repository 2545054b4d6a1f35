/*
 * Draws the gallery and speaker symbols as outlines on a 24-unit grid, sharing one set of stroke
 * attributes.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

/**
 * `as const` keeps values such as 'round' as literals, which the SVG attribute types require.
 * `currentColor` makes the lines follow the text colour around them.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const GalleryIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...stroke}>
      <rect x="3" y="3" width="8" height="8" rx="1.5" />
      <rect x="13" y="3" width="8" height="8" rx="1.5" />
      <rect x="3" y="13" width="8" height="8" rx="1.5" />
      <rect x="13" y="13" width="8" height="8" rx="1.5" />
    </g>
  </Icon>
);

export const SpeakerViewIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...stroke}>
      <rect x="3" y="3" width="18" height="12" rx="1.5" />
      <rect x="3" y="17" width="5" height="4" rx="1" />
      <rect x="9.5" y="17" width="5" height="4" rx="1" />
      <rect x="16" y="17" width="5" height="4" rx="1" />
    </g>
  </Icon>
);
