/*
 * Defines the line icons used by the header buttons and the filter pill as Chakra Icon components.
 * Most of them spread the shared lineGlyph attributes over their shapes, while the auto-answer
 * icon is filled instead. The caller's props are spread after the viewBox, so size and colour are
 * set where the icon is used.
 */
import { Icon, type IconProps } from '@chakra-ui/react';
import { lineGlyph } from '../widgets/icons';

// Glyphs of the Calls page header, on a 24 px grid in the current colour.

const line = lineGlyph;

/**
 * A tray with slanted sides; the second path draws the notch across its front.
 */
export const InboxIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <path d="M4 13.5 6.2 5.6A1.6 1.6 0 0 1 7.7 4.5h8.6a1.6 1.6 0 0 1 1.5 1.1L20 13.5V18a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18z" />
      <path d="M4 13.5h4.5l1.2 2.2h4.6l1.2-2.2H20" />
    </g>
  </Icon>
);

/**
 * The letter P inside a rounded square.
 */
export const ParkIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <rect x="4" y="4" width="16" height="16" rx="3" />
      <path d="M10 17V7.5h3a2.8 2.8 0 0 1 0 5.6h-3" />
    </g>
  </Icon>
);

/**
 * A phone outline with an arrow pointing down into it and a short bar near the bottom edge.
 */
export const PullIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <rect x="7" y="2.8" width="10" height="18.4" rx="2" />
      <path d="M12 7v7.5M9 11.8l3 3 3-3M10.5 18h3" />
    </g>
  </Icon>
);

/**
 * A lightning bolt; with a single path, the line attributes go on it directly and no group is
 * needed.
 */
export const ShortcutsIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path {...line} d="M13 3 5 13.5h6l-1 7.5 8-10.5h-6z" />
  </Icon>
);

/** A filled handset with a small round "A": auto answer is on. */
export const AutoAnswerIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path
      fill="currentColor"
      d="M6.6 3.5h-2A1.6 1.6 0 0 0 3 5.2C3.4 13.5 10.5 20.6 18.8 21a1.6 1.6 0 0 0 1.7-1.6v-2a1.2 1.2 0 0 0-.9-1.2l-3.4-.9a1.2 1.2 0 0 0-1.2.4l-1.2 1.5a13 13 0 0 1-6-6l1.5-1.2a1.2 1.2 0 0 0 .4-1.2l-.9-3.4a1.2 1.2 0 0 0-1.2-.9z"
    />
    <circle cx="17.5" cy="6.5" r="5" fill="currentColor" />
    <path
      d="M15.6 9 17.5 4l1.9 5M16.3 7.5h2.4"
      fill="none"
      stroke="white"
      strokeWidth="1.3"
      strokeLinecap="round"
    />
  </Icon>
);

/**
 * A funnel: a wide top edge narrowing to a short spout.
 */
export const FilterIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path {...line} d="M4 5.5h16l-6.2 7.2v5.6l-3.6 1.8v-7.4z" />
  </Icon>
);

/**
 * Mirror image of ChevronRightIcon about x = 12: this one starts at 14.5 and its tip is at 8.5,
 * the other starts at 9.5 with its tip at 15.5. Change both together to keep them symmetrical.
 */
export const ChevronLeftIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path {...line} d="m14.5 6-6 6 6 6" />
  </Icon>
);

export const ChevronRightIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path {...line} d="m9.5 6 6 6-6 6" />
  </Icon>
);
