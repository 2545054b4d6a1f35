/*
 * Draws the call dialog's glyphs as inline SVG on a 24-unit grid, painted in the current text
 * colour. Caller props are spread after the defaults, so a passed boxSize or viewBox replaces the
 * built-in one. The components keep no state.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

/** Twelve dots in four rows: the keypad. */
export function DialpadIcon(props: IconProps) {
  // Columns land at x 6, 12 and 18, rows at y 3.5, 9.2, 14.9 and 20.6. With a radius of 1.7 the
  // lowest dots end at 22.3, still inside the 24-unit box.
  const dots = [0, 1, 2, 3].flatMap((row) =>
    [0, 1, 2].map((column) => ({ cx: 6 + column * 6, cy: 3.5 + row * 5.7, key: `${row}-${column}` })),
  );
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      {dots.map(({ key, cx, cy }) => (
        <circle key={key} cx={cx} cy={cy} r="1.7" fill="currentColor" />
      ))}
    </Icon>
  );
}

/** A loudspeaker sending sound waves. */
export function SpeakerIcon(props: IconProps) {
  // The fill stays off because the two waves are open arcs, which a fill would turn into solid
  // shapes.
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      <path
        d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** Two arrows going opposite ways. */
export function SwapIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      <path
        d="M4 8.5h15M15.5 5l3.5 3.5-3.5 3.5M20 15.5H5M8.5 12 5 15.5 8.5 19"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** A plus sign. */
export function AddIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </Icon>
  );
}

/** Three dots in a row. */
export function MoreIcon(props: IconProps) {
  // Centres sit 6.5 units apart around x 12, which keeps the row centred.
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      <circle cx="5.5" cy="12" r="1.8" fill="currentColor" />
      <circle cx="12" cy="12" r="1.8" fill="currentColor" />
      <circle cx="18.5" cy="12" r="1.8" fill="currentColor" />
    </Icon>
  );
}
