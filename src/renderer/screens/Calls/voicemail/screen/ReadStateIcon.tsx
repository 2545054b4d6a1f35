import { Icon, type IconProps } from '@chakra-ui/react';

/** The read-state mark of the read and unread menu items: a speech bubble with a dot. */
export function ReadStateIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" data-testid="read_state_icon" {...props}>
      <path
        d="M3.5 4.5h13v8.5h-7l-3.5 3v-3H3.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <circle cx="15.5" cy="4.5" r="2.5" fill="currentColor" />
    </Icon>
  );
}
