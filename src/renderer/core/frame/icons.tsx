import { Icon, type IconProps } from '@chakra-ui/react';

/** Two crossed bars. */
export function CloseWindowIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 10 10" boxSize="10px" {...props}>
      <path d="M0.7 0 L10 9.3 L9.3 10 L0 0.7 Z M9.3 0 L10 0.7 L0.7 10 L0 9.3 Z" fill="currentColor" />
    </Icon>
  );
}

/** Two overlapping squares. */
export function RestoreWindowIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 10 10" boxSize="10px" {...props}>
      <path
        d="M2.5 0.5 H9.5 V7.5 H7.5 M0.5 2.5 H7.5 V9.5 H0.5 Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1"
      />
    </Icon>
  );
}

/** A square with an arrow pointing into it from the top-right corner. */
export function PopOutIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="16px" {...props}>
      <path
        d="M7 2.5 H2.5 V13.5 H13.5 V9 M15 1 L8 8 M8 3.5 V8 H12.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** A flat bar. */
export function MinimizeWindowIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 10 10" boxSize="10px" {...props}>
      <rect x="0" y="4.5" width="10" height="1" fill="currentColor" />
    </Icon>
  );
}

/** One square. */
export function MaximizeWindowIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 10 10" boxSize="10px" {...props}>
      <rect x="0.5" y="0.5" width="9" height="9" fill="none" stroke="currentColor" strokeWidth="1" />
    </Icon>
  );
}

/** Three lines. */
export function MenuIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 18 18" boxSize="18px" {...props}>
      <path
        d="M2 4.5 H16 M2 9 H16 M2 13.5 H16"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </Icon>
  );
}

/** The warning sign of the error screen. */
export function WarningIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="32px" {...props}>
      <path d="M12 2.5 L22.5 21 H1.5 Z" fill="currentColor" />
      <rect x="11" y="9" width="2" height="6.5" rx="1" fill="white" />
      <circle cx="12" cy="18" r="1.2" fill="white" />
    </Icon>
  );
}

/** The application's mark, as drawn in the white title bar. */
export function AppIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <rect width="20" height="20" rx="5" fill="var(--chakra-colors-brand-primary-100)" />
      <path
        d="M5.5 6 H14.5 L5.5 14 H14.5"
        fill="none"
        stroke="white"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </Icon>
  );
}
