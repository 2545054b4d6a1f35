/*
 * Draws the tab's two icons as inline SVG with the line style shared from the calls widgets.
 */
import { Icon, type IconProps } from '@chakra-ui/react';
import { lineGlyph } from '../widgets/icons';

// Icons of the Recordings tab, on a 24 px grid in the current colour.

const line = lineGlyph;

/**
 * The caller's props are spread last, so they win over the viewBox. The inner dot is filled
 * instead of taking the line style.
 */
export const RecordingIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <circle cx="12" cy="12" r="8.5" {...line} />
    <circle cx="12" cy="12" r="3.5" fill="currentColor" />
  </Icon>
);

export const ConferenceIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <circle cx="9" cy="8.5" r="3.5" />
      <path d="M2.5 19.5c.6-3.4 3.2-5.5 6.5-5.5s5.9 2.1 6.5 5.5" />
      <path d="M15.5 5.2a3.5 3.5 0 0 1 0 6.6M17.5 14.3c2.2.7 3.6 2.6 4 5.2" />
    </g>
  </Icon>
);
