/*
 * Draws two stroked icons from one shared set of attributes. The caller's props are spread after
 * it, so they can replace these defaults, including aria-hidden.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

const stroke = {
  viewBox: '0 0 24 24',
  stroke: 'currentColor',
  strokeWidth: 1.75,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
  'aria-hidden': true,
} as const;

export function ChevronDownIcon(props: IconProps) {
  return (
    <Icon {...stroke} {...props}>
      <path d="M6 9l6 6 6-6" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon {...stroke} {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Icon>
  );
}
