/*
 * Holds the Calls tab's icons as SVG shapes that take the colour of the text around them. Bare
 * glyphs are kept apart from the element that frames them, so the same shape can go into a full
 * `Icon` component or into the cheaper `RowIcon` used in list rows. Line shapes take their stroke
 * from one shared set of attributes, which a shape can override by naming an attribute after the
 * spread.
 */
import { Icon, type IconProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useThemeClass } from '../../../core/theme/themeClass';

// Line icons of the Calls tab, drawn on a 24 px grid in the current colour.

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.75,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Shared by the outlined and the filled phone. The path ends closed, so it can be stroked or
 * filled without a gap.
 */
const HANDSET =
  'M6.6 3.5h-2A1.6 1.6 0 0 0 3 5.2C3.4 13.5 10.5 20.6 18.8 21a1.6 1.6 0 0 0 1.7-1.6v-2a1.2 1.2 0 0 0-.9-1.2l-3.4-.9a1.2 1.2 0 0 0-1.2.4l-1.2 1.5a13 13 0 0 1-6-6l1.5-1.2a1.2 1.2 0 0 0 .4-1.2l-.9-3.4a1.2 1.2 0 0 0-1.2-.9z';

/**
 * The caller's props are spread after viewBox here and in the other `Icon` wrappers, so boxSize,
 * colour or even the viewBox can be overridden.
 */
export const ThreeDotsIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <circle cx="5" cy="12" r="2" fill="currentColor" />
    <circle cx="12" cy="12" r="2" fill="currentColor" />
    <circle cx="19" cy="12" r="2" fill="currentColor" />
  </Icon>
);

/**
 * The stroke attributes sit on the group and are inherited by both shapes. The shoulder line stops
 * at x 13.8 to leave room for the plus sign, which starts at x 15.
 */
export const AddContactIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <circle cx="10" cy="8" r="4" />
      <path d="M3 20.5c.7-3.8 3.4-5.8 7-5.8 1.4 0 2.7.3 3.8.9M18 14v6M15 17h6" />
    </g>
  </Icon>
);

export const PhoneIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d={HANDSET} {...line} />
  </Icon>
);

export const PhoneFilledIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d={HANDSET} fill="currentColor" />
  </Icon>
);

/** The glyphs that every history row draws, for `RowIcon`. */
export const PERSON_GLYPH = (
  <>
    <circle cx="12" cy="9" r="4" fill="currentColor" />
    <path d="M4.5 20c.9-3.6 3.8-5.5 7.5-5.5s6.6 1.9 7.5 5.5z" fill="currentColor" />
  </>
);
/**
 * strokeWidth must follow the spread: that way 2 replaces the shared 1.75. The arrowhead's corner
 * is at (7, 17), where the shaft ends, so the arrow points down and to the left.
 */
export const INBOUND_CALL_GLYPH = <path d="M18 6L7 17M7 9v8h8" {...line} strokeWidth={2} />;
export const OUTBOUND_CALL_GLYPH = <path d="M6 18L17 7M9 7h8v8" {...line} strokeWidth={2} />;
export const MISSED_CALL_GLYPH = <path d="M3 7l7 7 4-4 7 7M15 17h6v-6" {...line} strokeWidth={2} />;

/**
 * An icon of the 24 px grid drawn as the kit's `Icon` draws it (the same element, class and
 * styles), with its styles as one class per size: a burst of calls mounts many rows in one task.
 */
export function RowIcon({ glyph, size }: { glyph: ReactNode; size: string }) {
  // The key carries the size because it is the only input the styles vary by. Another varying
  // style would have to join the key too.
  const className = useThemeClass(`row-icon|${size}`, () => ({
    w: size,
    h: size,
    display: 'inline-block',
    lineHeight: '1em',
    flexShrink: 0,
    color: 'currentColor',
    verticalAlign: 'middle',
  }));
  // Without a class the plain svg would have no size or alignment, so the full `Icon` draws the
  // glyph instead. The check comes after the hook, which keeps the hook order the same on both
  // paths.
  if (className === undefined)
    return (
      <Icon viewBox="0 0 24 24" boxSize={size}>
        {glyph}
      </Icon>
    );
  return (
    <svg viewBox="0 0 24 24" focusable={false} className={`chakra-icon ${className}`}>
      {glyph}
    </svg>
  );
}

export const PersonIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    {PERSON_GLYPH}
  </Icon>
);

export const ChatIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M4 5.5h16v10H9l-5 4z" {...line} />
  </Icon>
);

/**
 * The width of 2 on the group applies to the ring and the slash alike.
 */
export const BlockIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line} strokeWidth={2}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 6l12 12" />
    </g>
  </Icon>
);

export const UnblockIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 12.5l2.5 2.5 4.5-5" />
    </g>
  </Icon>
);

export const InboundCallIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    {INBOUND_CALL_GLYPH}
  </Icon>
);

export const OutboundCallIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    {OUTBOUND_CALL_GLYPH}
  </Icon>
);

export const MissedCallIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    {MISSED_CALL_GLYPH}
  </Icon>
);

export const MobilePhoneIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <rect x="7" y="2.5" width="10" height="19" rx="2" />
      <path d="M11 18.5h2" />
    </g>
  </Icon>
);

/**
 * Two closed four-pointed stars in one filled path: the large one spans x 5 to 19 and y 3 to 17,
 * the small one 15.5 to 21.5 both ways.
 */
export const InsightsIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path
      d="M12 3l1.9 5.1L19 10l-5.1 1.9L12 17l-1.9-5.1L5 10l5.1-1.9zM18.5 15.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z"
      fill="currentColor"
    />
  </Icon>
);

/**
 * The last stroke is only 0.2 long; its round caps at width 2 turn it into the dot of the
 * exclamation mark.
 */
export const WarningIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line} strokeWidth={2}>
      <path d="M12 3.5l9.5 16.5h-19z" />
      <path d="M12 10v4.5M12 17.3v.2" />
    </g>
  </Icon>
);

/**
 * The bin's sides start at y 7, on the lid line, so its outline needs no top edge of its own.
 */
export const TrashIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13" {...line} />
  </Icon>
);

/** The stroke of the line glyphs, for glyphs drawn elsewhere in the Calls screens. */
export { line as lineGlyph };
