/*
 * Draws the small line icons of the channel dialogs as Chakra icons on a 24 by 24 grid. The shapes
 * share one set of stroke attributes and take the current text colour. Caller props are spread
 * after the defaults, so a caller can override the size or any other default.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

/**
 * `as const` keeps "round" a literal type; widened to `string`, it would not fit the SVG line cap
 * and line join props.
 */
const stroke = {
  stroke: 'currentColor',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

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
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" fill="none" {...props}>
      <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" {...stroke} />
      <path d="M15 8l4 4-4 4M19 12H9" {...stroke} />
    </Icon>
  );
}

/** A magnifying glass. */
export function SearchIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="16px" fill="none" {...props}>
      <circle cx="11" cy="11" r="6" {...stroke} />
      <path d="M20 20l-4.5-4.5" {...stroke} />
    </Icon>
  );
}

/** A check mark. */
export function CheckIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="16px" fill="none" {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} />
    </Icon>
  );
}
