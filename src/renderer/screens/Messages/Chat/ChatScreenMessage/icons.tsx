import { Icon, type IconProps } from '@chakra-ui/react';

/** A smiling face with a plus sign, in the current text colour. */
export function AddReactionIcon(props: IconProps) {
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
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" fill="none" {...props}>
      <path d="M20.5 12A8.5 8.5 0 1 1 12 3.5" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="18.5" cy="5.5" r="2.5" fill="currentColor" />
    </Icon>
  );
}
