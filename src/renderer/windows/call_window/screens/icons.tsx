import { Icon, type IconProps } from '@chakra-ui/react';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.6,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
};

/** Two reels joined at the bottom: a voicemail. */
export function VoicemailIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" {...props}>
      <circle cx="6.5" cy="12" r="3.5" {...stroke} />
      <circle cx="17.5" cy="12" r="3.5" {...stroke} />
      <path d="M6.5 15.5h11" {...stroke} />
    </Icon>
  );
}

/** Two people side by side: a conference. */
export function GroupIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" {...props}>
      <circle cx="9" cy="8.5" r="3" fill="currentColor" />
      <path d="M3.5 19c0-3.3 2.5-5.5 5.5-5.5s5.5 2.2 5.5 5.5z" fill="currentColor" />
      <circle cx="16.5" cy="9.5" r="2.5" fill="currentColor" opacity="0.8" />
      <path d="M15.5 13.6c2.9-.3 5 1.8 5 4.9h-4.6c0-2-.2-3.5-.4-4.9z" fill="currentColor" opacity="0.8" />
    </Icon>
  );
}

/** A handset with a plus: a further call. */
export function PhonePlusIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" {...props}>
      <path
        fill="currentColor"
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25c1.1.37 2.3.57 3.6.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      />
      <path d="M17 3v6M14 6h6" {...stroke} strokeWidth={1.8} />
    </Icon>
  );
}

/** The return key: an arrow going down and back to the left. */
export function ReturnKeyIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="18px" {...props}>
      <path d="M19 5v7a3 3 0 0 1-3 3H6M9.5 11.5 6 15l3.5 3.5" {...stroke} />
    </Icon>
  );
}
