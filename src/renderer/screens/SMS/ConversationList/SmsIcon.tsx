import { Icon, type IconProps } from '@chakra-ui/react';

/** A speech bubble with a dot at its top right corner, in the current text colour. */
export function SmsIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="16px" fill="none" {...props}>
      <path
        d="M13 4H6a3 3 0 0 0-3 3v8a3 3 0 0 0 3 3h2v3l4-3h6a3 3 0 0 0 3-3v-4"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="19" cy="5" r="2.5" fill="currentColor" />
    </Icon>
  );
}
