/*
 * Wraps inline SVG shapes in Chakra's Icon. Props are spread after the viewBox, so a caller sets
 * size and colour and could even replace the viewBox.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

// Line icons of the voicemail screen, on a 24 px grid in the current colour.

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.75,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The group carries the stroke settings, so the two circles and the bar inherit them.
 */
export const VoicemailIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <circle cx="6.5" cy="12" r="3.5" />
      <circle cx="17.5" cy="12" r="3.5" />
      <path d="M6.5 15.5h11" />
    </g>
  </Icon>
);

/**
 * Filled instead of stroked, like the pause icon, so it takes nothing from `line`.
 */
export const PlayIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
  </Icon>
);

export const PauseIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <rect x="6.5" y="5" width="4" height="14" rx="1" fill="currentColor" />
    <rect x="13.5" y="5" width="4" height="14" rx="1" fill="currentColor" />
  </Icon>
);

export const DownloadIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19.5h14" {...line} />
  </Icon>
);

/**
 * The rear sheet's outline is left open where the front one covers it.
 */
export const CopyIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" />
    </g>
  </Icon>
);
