/*
 * Draws the message screen's icons as inline SVG through Chakra's Icon, each a stateless function
 * that returns shapes. Many outlines spread one shared set of stroke attributes, while others
 * spell out their own stroke or fill. Colours come mostly from currentColor, so the text colour
 * decides them. Where a component accepts props they are spread after its defaults, so a caller's
 * size or colour wins.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

/**
 * Widths are in viewBox units and scale with the icon: 1.6 on a 24-unit grid drawn at 48px gives a
 * 3.2px line, at 18px a 1.2px one. The const assertion keeps 'round' a literal type, which the SVG
 * line cap and join attributes require.
 */
const stroke = {
  stroke: 'currentColor',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A speech bubble with a pen: start a new message. */
export function NewMessageIcon(props: IconProps) {
  // The shared stroke sets no fill, so the paths inherit fill none from Icon; without it SVG would
  // fill the area inside the bubble and the pen.
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" fill="none" {...props}>
      <path d="M12 4H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2v3l4-3h6a2 2 0 0 0 2-2v-5" {...stroke} />
      <path d="M18.5 3.5l2 2L14 12h-2v-2l6.5-6.5z" {...stroke} />
    </Icon>
  );
}

/** A speech bubble. */
export function ChatBubbleIcon(props: IconProps) {
  // The tail is part of the outline: it leaves the bottom edge at (11,17), runs to (6,21) and
  // returns straight up to (6,17).
  return (
    <Icon viewBox="0 0 24 24" boxSize="48px" fill="none" {...props}>
      <path
        d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"
        {...stroke}
      />
      <path d="M8 9.5h8M8 12.5h5" {...stroke} />
    </Icon>
  );
}

/** A phone handset beside a speech bubble: texting. */
export function SmsIcon(props: IconProps) {
  // One upright rounded frame holds all the lines: two near the top at heights 7 and 10, and a
  // short one near the bottom at 18.5.
  return (
    <Icon viewBox="0 0 24 24" boxSize="48px" fill="none" {...props}>
      <rect x="6" y="2.5" width="12" height="19" rx="2" {...stroke} />
      <path d="M10 18.5h4M9 7h6M9 10h4" {...stroke} />
    </Icon>
  );
}

/** A waving hand in a bubble: the greeting of an empty conversation. */
export function ChatHelloIcon(props: IconProps) {
  // Uses a 48-unit grid at 64px, so the shared 1.6 line comes out about 2.1px wide. The two dots
  // set their own fill, as the inherited none would leave them invisible.
  return (
    <Icon viewBox="0 0 48 48" boxSize="64px" fill="none" {...props}>
      <path
        d="M8 8h32a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H22l-10 8v-8H8a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4z"
        {...stroke}
      />
      <path d="M18 24c2 3 10 3 12 0" {...stroke} />
      <circle cx="18" cy="17" r="1.6" fill="currentColor" />
      <circle cx="30" cy="17" r="1.6" fill="currentColor" />
    </Icon>
  );
}

/** A triangle with an exclamation mark. */
export function WarningIcon(props: IconProps) {
  // The bar's round cap ends at 15.3 (14.5 plus half the line width) and the dot starts at 16.2,
  // which keeps them apart.
  return (
    <Icon viewBox="0 0 24 24" boxSize="36px" fill="none" {...props}>
      <path d="M12 3.5L2.5 20h19L12 3.5z" {...stroke} />
      <path d="M12 10v4.5" {...stroke} />
      <circle cx="12" cy="17.2" r="1" fill="currentColor" />
    </Icon>
  );
}

/** An arrow pointing down, or up when turned. */
export function ArrowDownIcon(props: IconProps) {
  // There is no direction prop: a caller turns the arrow through the props, for example with a
  // transform. Stem and head share the tip at (8,13.5).
  return (
    <Icon viewBox="0 0 16 16" boxSize="14px" fill="none" {...props}>
      <path d="M8 2.5v11M3.5 9L8 13.5 12.5 9" {...stroke} />
    </Icon>
  );
}

export function CloseSmallIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="12px" fill="none" {...props}>
      <path d="M4 4l8 8M12 4l-8 8" {...stroke} />
    </Icon>
  );
}

/** A padlock: a private channel. */
export function LockIcon(props: IconProps) {
  // The shackle's two ends stop at height 10.5, the top edge of the body; move both shapes
  // together or a gap opens.
  return (
    <Icon viewBox="0 0 24 24" boxSize="16px" fill="none" {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" {...stroke} />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" {...stroke} />
    </Icon>
  );
}

/** A struck-through bell: notifications are off. */
export function BellOffIcon(props: IconProps) {
  // The bell's outline is left open at its upper right, from (15.4,6.1) to (18,10.5), and the
  // stroke through it shares a path with the clapper.
  return (
    <Icon viewBox="0 0 24 24" boxSize="18px" fill="none" {...props}>
      <path d="M6 16V11a6 6 0 0 1 9.4-4.9M18 10.5V16l1.5 2h-13" {...stroke} />
      <path d="M10 20.5a2 2 0 0 0 4 0M3.5 3.5l17 17" {...stroke} />
    </Icon>
  );
}

/** A telephone handset. */
export function PhoneIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="18px" fill="none" {...props}>
      <path
        d="M5 3.5h3.5l1.5 4-2 1.5a11 11 0 0 0 7 7l1.5-2 4 1.5V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5 1.5 1.5 0 0 1 5 3.5z"
        {...stroke}
      />
    </Icon>
  );
}

/** A video camera: meetings. */
export function VideoIcon(props: IconProps) {
  // The lens is an open path: both its ends lie on x 15.5, the right edge of the body (2.5 + 13),
  // which closes the shape.
  return (
    <Icon viewBox="0 0 24 24" boxSize="18px" fill="none" {...props}>
      <rect x="2.5" y="6" width="13" height="12" rx="2" {...stroke} />
      <path d="M15.5 10.5l6-3.5v10l-6-3.5" {...stroke} />
    </Icon>
  );
}

/** A paper clip: attach files. */
export function AttachIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="32px" fill="none" {...props}>
      <path
        d="M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L9.7 17.2a1.7 1.7 0 0 1-2.4-2.4L15 7"
        {...stroke}
      />
    </Icon>
  );
}

/** A smiling face: emoji. */
export function EmojiIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" fill="none" {...props}>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M8.5 14c.8 1.3 2 2 3.5 2s2.7-.7 3.5-2" {...stroke} />
      <circle cx="9" cy="10" r="1" fill="currentColor" />
      <circle cx="15" cy="10" r="1" fill="currentColor" />
    </Icon>
  );
}

/** A paper plane: send. */
export function SendIcon(props: IconProps) {
  // The relative steps add up to zero (17 - 6 - 3 - 8 across, -8 + 17 - 7 - 2 down), so a change
  // to one needs a matching change in another to keep the outline closed at the nose.
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" fill="none" {...props}>
      <path d="M3.5 11.5l17-8-6 17-3-7-8-2z" {...stroke} />
    </Icon>
  );
}

/**
 * Separates open from the props meant for Icon. The path sets fill none itself because Icon does
 * not here; otherwise the bend would be filled as a triangle.
 */
export function ChevronIcon({ open, ...props }: IconProps & { open: boolean }) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="16px" {...props}>
      <path
        d={open ? 'M4 6l4 4 4-4' : 'M6 4l4 4-4 4'}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/**
 * The uprights lean left by 1.2 units on their way down, and the lower bar is shifted 0.6 left to
 * follow them.
 */
export function HashIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="16px" {...props}>
      <path
        d="M6 2.5L4.8 13.5M11.2 2.5L10 13.5M2.8 5.8h11M2.2 10.2h11"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </Icon>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="16px" {...props}>
      <path d="M8 3v10M3 8h10" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </Icon>
  );
}

/**
 * Filled dots without a stroke, their centres 4.5 units apart and the middle one at the centre of
 * the grid.
 */
export function MoreIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="16px" {...props}>
      <circle cx="3.5" cy="8" r="1.4" fill="currentColor" />
      <circle cx="8" cy="8" r="1.4" fill="currentColor" />
      <circle cx="12.5" cy="8" r="1.4" fill="currentColor" />
    </Icon>
  );
}

/** A bell: a channel's notifications are on. */
export function BellIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" fill="none" {...props}>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" {...stroke} />
      <path d="M10 20.5a2 2 0 0 0 4 0" {...stroke} />
    </Icon>
  );
}

/** A door with an arrow leaving it. */
export function ExitIcon(props: IconProps) {
  // The frame is open on its right side, between (10,4) and (10,20), which leaves room for the
  // arrow running from 9 to 19.
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" fill="none" {...props}>
      <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" {...stroke} />
      <path d="M15 8l4 4-4 4M19 12H9" {...stroke} />
    </Icon>
  );
}

/** A magnifying glass. */
export function SearchIcon(props: IconProps) {
  // The handle starts about 6.4 units from the lens centre, inside the ring's outer edge at 6.8,
  // so the two join without a gap.
  return (
    <Icon viewBox="0 0 24 24" boxSize="16px" fill="none" {...props}>
      <circle cx="11" cy="11" r="6" {...stroke} />
      <path d="M20 20l-4.5-4.5" {...stroke} />
    </Icon>
  );
}

/** A check mark. */
export function CheckIcon({ weight = stroke.strokeWidth, ...props }: IconProps & { weight?: number }) {
  // The width must follow the spread, or the shared 1.6 would replace it. A weight of 3 draws a
  // 2px line at the default 16px size.
  return (
    <Icon viewBox="0 0 24 24" boxSize="16px" fill="none" {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} strokeWidth={weight} />
    </Icon>
  );
}

/** A smiling face with a plus sign, in the current text colour. */
export function AddReactionIcon(props: IconProps) {
  // The ring stops short at the upper right to leave room for the plus sign centred on (19,5).
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" fill="none" {...props}>
      <path
        d="M20 11.5A8.5 8.5 0 1 1 12.5 3.06"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <circle cx="8.6" cy="10" r="1.2" fill="currentColor" />
      <circle cx="14.4" cy="10" r="1.2" fill="currentColor" />
      <path
        d="M8 14.2c.9 1.4 2.3 2.2 4 2.2s3.1-.8 4-2.2"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <path d="M19 2v6M16 5h6" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </Icon>
  );
}

/** An open ring with a dot at its upper right, in the current text colour. */
export function MarkUnreadIcon(props: IconProps) {
  // The ring covers three quarters of a circle around (12,12); the dot sits in the missing
  // quarter.
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" fill="none" {...props}>
      <path d="M20.5 12A8.5 8.5 0 1 1 12 3.5" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="18.5" cy="5.5" r="2.5" fill="currentColor" />
    </Icon>
  );
}

/** A small cross in the error colour: cancel the edit. */
export function RedCrossIcon(props: IconProps) {
  // The colour is set on Icon and reaches the cross through currentColor, so a caller's color prop
  // still replaces it.
  return (
    <Icon viewBox="0 0 24 24" boxSize="18px" color="app.red.100" {...props}>
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

/** A cross in a filled circle: take a chosen file off the message. */
export function RemoveFileIcon(props: IconProps) {
  // The disc must come first, since SVG paints later shapes on top. The disc follows the text
  // colour but the cross stays white, so it needs a colour that contrasts with white.
  return (
    <Icon viewBox="0 0 20 20" boxSize="18px" {...props}>
      <circle cx="10" cy="10" r="9" fill="currentColor" />
      <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="white" strokeWidth="1.8" strokeLinecap="round" />
    </Icon>
  );
}

/** A filled video camera, before a meeting link's text. */
export function VideoCameraIcon() {
  // Takes no props, so its size and spacing are fixed for use within a line of text. It is hidden
  // from screen readers, which leaves the link's text to be read.
  return (
    <Icon viewBox="0 0 24 24" boxSize="16px" verticalAlign="text-bottom" marginRight="4px" aria-hidden>
      <path
        fill="currentColor"
        d="M4 6h10a2 2 0 0 1 2 2v1.5l4.3-2.6A.5.5 0 0 1 21 7.3v9.4a.5.5 0 0 1-.7.4L16 14.5V16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z"
      />
    </Icon>
  );
}
