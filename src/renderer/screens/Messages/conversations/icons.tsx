/*
 * Draws four small icons on a 16-unit grid through Chakra's Icon. Each spreads the caller's props
 * after its own viewBox and size, so a caller can replace those, and the shapes take the colour of
 * the surrounding text.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

/**
 * Takes open out of the props so that it is not passed on to Icon. Open bends down through (8,10),
 * closed bends right through (10,8).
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

export function MoreIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="16px" {...props}>
      <circle cx="3.5" cy="8" r="1.4" fill="currentColor" />
      <circle cx="8" cy="8" r="1.4" fill="currentColor" />
      <circle cx="12.5" cy="8" r="1.4" fill="currentColor" />
    </Icon>
  );
}
