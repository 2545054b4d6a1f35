/*
 * Draws the icons of the Calls screens as SVG on a 24 by 24 grid. Line icons spread the shared
 * line attributes and filled ones use currentColor, so both follow the text colour around them.
 * Glyph constants hold bare drawings that are used twice: inside the ordinary icon components,
 * which pass their props to Chakra's Icon, and in RowIcon, the cheaper way for long lists. The
 * drawn helper builds the shortcut icons from path strings with the call dialog's stroke, and
 * ShortcutTypeIcon chooses among these and the phone by type.
 */
import { Icon, type IconProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useThemeClass } from '../../core/theme/themeClass';
import { stroke } from './CallDialog/icons';

// Line icons of the Calls tab, drawn on a 24 px grid in the current colour.

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.75,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * One closed outline shared by the outlined, filled and auto-answer handsets, so a change here
 * alters all of them.
 */
const HANDSET =
  'M6.6 3.5h-2A1.6 1.6 0 0 0 3 5.2C3.4 13.5 10.5 20.6 18.8 21a1.6 1.6 0 0 0 1.7-1.6v-2a1.2 1.2 0 0 0-.9-1.2l-3.4-.9a1.2 1.2 0 0 0-1.2.4l-1.2 1.5a13 13 0 0 1-6-6l1.5-1.2a1.2 1.2 0 0 0 .4-1.2l-.9-3.4a1.2 1.2 0 0 0-1.2-.9z';

/**
 * Props are spread after viewBox, here and in the icons below, so a caller can set size, colour or
 * any other attribute.
 */
export const ThreeDotsIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <circle cx="5" cy="12" r="2" fill="currentColor" />
    <circle cx="12" cy="12" r="2" fill="currentColor" />
    <circle cx="19" cy="12" r="2" fill="currentColor" />
  </Icon>
);

/**
 * The shoulder curve stops short on the right to leave room for the plus sign centred at 18,17.
 */
export const AddContactIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <circle cx="10" cy="8" r="4" />
      <path d="M3 20.5c.7-3.8 3.4-5.8 7-5.8 1.4 0 2.7.3 3.8.9M18 14v6M15 17h6" />
    </g>
  </Icon>
);

/**
 * Stroked along the outline; PhoneFilledIcon fills the same path instead.
 */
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

/** The glyphs that every history row draws, for `RowIcon`: one path each, as every row makes them. */
export const PERSON_GLYPH = (
  <path
    d="M8 9a4 4 0 1 0 8 0a4 4 0 1 0-8 0zM4.5 20c.9-3.6 3.8-5.5 7.5-5.5s6.6 1.9 7.5 5.5z"
    fill="currentColor"
  />
);
/**
 * The arrow runs down to its tip at 7,17. strokeWidth follows the spread so that 2 replaces the
 * shared 1.75; placed before it, the value would be lost.
 */
export const INBOUND_CALL_GLYPH = <path d="M18 6L7 17M7 9v8h8" {...line} strokeWidth={2} />;
/**
 * The inbound arrow turned round: it rises from 6,18 to its tip at 17,7.
 */
export const OUTBOUND_CALL_GLYPH = <path d="M6 18L17 7M9 7h8v8" {...line} strokeWidth={2} />;
/**
 * A bouncing line: from 3,7 down to 10,14, up to 14,10, then down to the arrow tip at 21,17.
 */
export const MISSED_CALL_GLYPH = <path d="M3 7l7 7 4-4 7 7M15 17h6v-6" {...line} strokeWidth={2} />;

/**
 * An icon of the 24 px grid drawn as the kit's `Icon` draws it (the same element, class and
 * styles), with its styles as one class per size: a burst of calls mounts many rows in one task.
 */
export function RowIcon({ glyph, size }: { glyph: ReactNode; size: string }) {
  // Size is the only input the styles depend on, and it is part of the key, so '16px' and '20px'
  // ask for separate classes. A style that came to depend on another prop would need that prop in
  // the key too.
  const className = useThemeClass(`row-icon|${size}`, () => ({
    w: size,
    h: size,
    display: 'inline-block',
    lineHeight: '1em',
    flexShrink: 0,
    color: 'currentColor',
    verticalAlign: 'middle',
  }));
  // With no class to use, the kit's Icon draws the glyph and works out its own styles, so the row
  // still shows its icon.
  if (className === undefined)
    return (
      <Icon viewBox="0 0 24 24" boxSize={size}>
        {glyph}
      </Icon>
    );
  // A bare svg skips the kit's style work for each row. The chakra-icon class stays, so selectors
  // aimed at kit icons match this one as well.
  return (
    <svg viewBox="0 0 24 24" focusable={false} className={`chakra-icon ${className}`}>
      {glyph}
    </svg>
  );
}

/**
 * Reuses the row glyph, so the icon looks the same inside and outside the history list; React
 * elements are immutable and can be shared like this.
 */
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
 * The slash runs from 6,6 to 18,18, about 8.5 from the centre at either end, so it just meets the
 * ring of radius 8.5.
 */
export const BlockIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line} strokeWidth={2}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 6l12 12" />
    </g>
  </Icon>
);

/**
 * The same ring as BlockIcon with a tick in place of the slash, in the thinner shared stroke.
 */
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
 * Two four-pointed stars in one path: a large one centred at 12,10 and a small one at 18.5,18.5.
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
 * The mark's dot is a line only 0.2 long; the round caps of the 2-wide stroke turn it into a
 * visible dot.
 */
export const WarningIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line} strokeWidth={2}>
      <path d="M12 3.5l9.5 16.5h-19z" />
      <path d="M12 10v4.5M12 17.3v.2" />
    </g>
  </Icon>
);

export const TrashIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13" {...line} />
  </Icon>
);

/** The stroke of the line glyphs, for glyphs drawn elsewhere in the Calls screens. */

// The page header.

export const InboxIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <path d="M4 13.5 6.2 5.6A1.6 1.6 0 0 1 7.7 4.5h8.6a1.6 1.6 0 0 1 1.5 1.1L20 13.5V18a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18z" />
      <path d="M4 13.5h4.5l1.2 2.2h4.6l1.2-2.2H20" />
    </g>
  </Icon>
);

/**
 * The letter P is drawn as a path, so it does not depend on a font.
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
 * A phone body with a downward arrow whose tip is at 12,14.8, above the short line at the bottom.
 */
export const PullIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <rect x="7" y="2.8" width="10" height="18.4" rx="2" />
      <path d="M12 7v7.5M9 11.8l3 3 3-3M10.5 18h3" />
    </g>
  </Icon>
);

export const ShortcutsIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path {...line} d="M13 3 5 13.5h6l-1 7.5 8-10.5h-6z" />
  </Icon>
);

/** A filled handset with a small round "A": auto answer is on. */
export const AutoAnswerIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path fill="currentColor" d={HANDSET} />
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

export const FilterIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path {...line} d="M4 5.5h16l-6.2 7.2v5.6l-3.6 1.8v-7.4z" />
  </Icon>
);

/**
 * Mirrors ChevronRightIcon about x = 12: the tips lie at 8.5 and 15.5.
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

// The busy-lamp panel.

export const PencilIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4zM13.5 6.5l4 4" {...line} />
  </Icon>
);

export const PlusIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M12 5v14M5 12h14" {...line} />
  </Icon>
);

/**
 * The box outline is left open at its upper right corner, where the arrow leaves it.
 */
export const PopOutIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M14 4h6v6M20 4l-9 9M18 14v4a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4" {...line} />
  </Icon>
);

export const BackArrowIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M19 12H5M11 18l-6-6 6-6" {...line} />
  </Icon>
);

/**
 * Six dots in two columns, x 9 and 15, and three rows. The key joins both coordinates, as either
 * one alone repeats.
 */
export const MonitoredLineDragIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    {[6, 12, 18].flatMap((y) =>
      [9, 15].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y} r="1.6" fill="currentColor" />),
    )}
  </Icon>
);

export const RemoveCircleIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8" />
    </g>
  </Icon>
);

export const CloseSmallIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M7 7l10 10M17 7L7 17" {...line} />
  </Icon>
);

// The Recordings tab.

export const RecordingIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <circle cx="12" cy="12" r="8.5" {...line} />
    <circle cx="12" cy="12" r="3.5" fill="currentColor" />
  </Icon>
);

/**
 * The second person is only a partial outline on the right, so its lines do not cross the one in
 * front.
 */
export const ConferenceIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <circle cx="9" cy="8.5" r="3.5" />
      <path d="M2.5 19.5c.6-3.4 3.2-5.5 6.5-5.5s5.9 2.1 6.5 5.5" />
      <path d="M15.5 5.2a3.5 3.5 0 0 1 0 6.6M17.5 14.3c2.2.7 3.6 2.6 4 5.2" />
    </g>
  </Icon>
);

// The voicemail screen.

/** The voicemail mark's drawing, for `RowIcon` where a list draws it on many rows. */
export const VOICEMAIL_GLYPH = (
  <path
    d="M3 12a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0-7 0M14 12a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0-7 0M6.5 15.5h11"
    {...line}
  />
);

/**
 * Two loops of radius 3.5 joined by a line at y 15.5, which touches the bottom of both.
 */
export const VoicemailIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    {VOICEMAIL_GLYPH}
  </Icon>
);

export const PlayIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
  </Icon>
);

/**
 * The bars span x 6.5 to 10.5 and 13.5 to 17.5, which centres the pair on 12.
 */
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
 * The rear sheet is an open path that stops at the front sheet's edges, so no line shows through
 * the unfilled front.
 */
export const CopyIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" />
    </g>
  </Icon>
);

// The shortcuts panel, drawn in the call dialog's thinner line.

function drawn(paths: string[]) {
  // A component made from path strings. Call drawn at module level, as below: a call during render
  // would give React a new component type each time and remount the icon. The 20px size comes
  // before the props, so a caller can still change it. Each path string is its own key and must
  // not repeat within one icon.
  const Drawn = (props: IconProps) => (
    <Icon viewBox="0 0 24 24" boxSize="20px" {...props}>
      {paths.map((d) => (
        <path key={d} d={d} {...stroke} />
      ))}
    </Icon>
  );
  return Drawn;
}

export const EditIcon = drawn(['M4 20l1.2-4.8L15.5 4.9l3.6 3.6L8.8 18.8z', 'M13.5 6.9l3.6 3.6']);
export const BackIcon = drawn(['M15 5l-7 7 7 7']);
export const ChevronDownIcon = drawn(['M6 9l6 6 6-6']);
/**
 * Two open links, the second being the first turned half round about the centre 12,12.
 */
export const LinkIcon = drawn([
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1',
  'M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
]);
/** An asterisk in a key: a code dialled to the service. */
export const StarCodeIcon = drawn([
  'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z',
  'M12 7.5v9',
  'M8.1 9.75l7.8 4.5',
  'M15.9 9.75l-7.8 4.5',
]);
/**
 * Dots are filled circles, which drawn cannot make as it only strokes paths, so the 20px default
 * is repeated here.
 */
export const DragHandleIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" boxSize="20px" {...props}>
    {[8, 16].flatMap((cx) =>
      [6, 12, 18].map((cy) => <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="1.6" fill="currentColor" />),
    )}
  </Icon>
);

/** A phone for a number and for any type this client does not know, a star for a code, a link for an address. */
export function ShortcutTypeIcon({ type, ...props }: IconProps & { type: string }) {
  // type is taken out of the props first, so it never reaches the svg. data-icon tells the three
  // outcomes apart in the page.
  if (type === 'dial-star-code') return <StarCodeIcon data-icon="star-code" {...props} />;
  if (type === 'open-url') return <LinkIcon data-icon="link" {...props} />;
  // PhoneIcon sets no size of its own, so 20px is given here to match the icons made by drawn.
  return <PhoneIcon boxSize="20px" data-icon="phone" {...props} />;
}
