import { Icon, type IconProps } from '@chakra-ui/react';
import { stroke } from '../sheets/icons';

/** A key with a cross: delete the character before the cursor. */
export function BackspaceIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" {...props}>
      <path d="M8.5 5H20a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8.5L3 12l5.5-7Z" {...stroke} />
      <path d="m11.5 9.5 5 5m0-5-5 5" {...stroke} />
    </Icon>
  );
}

/** An arrow pointing right: the row leads somewhere. */
export function ArrowRightIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="16px" {...props}>
      <path d="M4 10h11.5M11 5l5 5-5 5" {...stroke} />
    </Icon>
  );
}

/** A magnifying glass. */
export function SearchIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="16px" {...props}>
      <circle cx="8.5" cy="8.5" r="5.5" {...stroke} />
      <path d="m12.5 12.5 4.5 4.5" {...stroke} />
    </Icon>
  );
}
