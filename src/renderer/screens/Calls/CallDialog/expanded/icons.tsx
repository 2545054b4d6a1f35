import { Icon, type IconProps } from '@chakra-ui/react';

/** An arrow pointing left. */
export function BackArrowIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path
        d="M16 10H4.5M9 5l-5 5 5 5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** A bar along the bottom: put the window away. */
export function MinimizeIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path d="M4.5 14.5h11" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </Icon>
  );
}

/** A filled dot in a ring: a recording runs. */
export function RecordIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <circle cx="10" cy="10" r="8" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <circle cx="10" cy="10" r="5" fill="currentColor" />
    </Icon>
  );
}

/** A speech bubble with lines of text: the call is being transcribed. */
export function TranscriptionIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path
        d="M3.5 4.5h13v9h-7l-3.5 3v-3h-2.5zM6.5 7.5h7M6.5 10.5h4.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** A filled head and shoulders. */
export function PersonIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" {...props}>
      <circle cx="12" cy="8" r="4.5" fill="currentColor" />
      <path d="M3.5 21a8.5 8.5 0 0 1 17 0z" fill="currentColor" />
    </Icon>
  );
}

/** A lightning bolt: the user's call shortcuts. */
export function ShortcutsIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" {...props}>
      <path
        d="M13.5 2.5 5 13.5h6l-1 8 8.5-11h-6z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** Two upright bars. */
export function PauseIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" {...props}>
      <rect x="7" y="5.5" width="3.2" height="13" rx="1" fill="currentColor" />
      <rect x="13.8" y="5.5" width="3.2" height="13" rx="1" fill="currentColor" />
    </Icon>
  );
}
