/*
 * Draws a bin icon in strokes of the current text colour; the caller's props are spread last and
 * override the defaults.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

export function TrashIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" {...props}>
      <path
        d="M4 6h12M8 6V4.5h4V6M6 6l.7 9.5h6.6L14 6M8.5 9v4M11.5 9v4"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}
