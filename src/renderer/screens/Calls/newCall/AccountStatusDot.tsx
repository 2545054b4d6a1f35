/*
 * Picks one of four drawings by comparing the status string and gives them all the same shared
 * icon props.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

/**
 * `children` is left out because each branch draws its own shapes.
 */
export interface AccountStatusDotProps extends Omit<IconProps, 'children'> {
  /** "registered", "registering", "error"; anything else reads as not registered. */
  status: string;
}

/** A SIP account's registration mark: filled green, a yellow badge, filled red, or a grey outline. */
export function AccountStatusDot({ status, boxSize = '16px', ...props }: AccountStatusDotProps) {
  // The caller's props come last here, and `common` is spread after `color`, so a caller can
  // override the status colour too. The icon is hidden from screen readers, so the status has to
  // be told elsewhere.
  const common = {
    viewBox: '0 0 20 20',
    boxSize,
    'data-testid': 'account-status-dot',
    'data-status': status,
    'aria-hidden': true,
    ...props,
  } as const;
  if (status === 'registered')
    return (
      <Icon color="app.green.100" {...common}>
        <circle cx="10" cy="10" r="9" fill="currentColor" />
        <path d="M6 10.3l2.6 2.6L14 7.5" stroke="white" strokeWidth="1.8" fill="none" strokeLinecap="round" />
      </Icon>
    );
  if (status === 'registering')
    return (
      <Icon color="app.yellow.100" {...common}>
        <circle cx="10" cy="10" r="9" fill="currentColor" />
        <path d="M10 5.5V10l3 2" stroke="white" strokeWidth="1.8" fill="none" strokeLinecap="round" />
      </Icon>
    );
  if (status === 'error')
    return (
      <Icon color="app.red.200" {...common}>
        <circle cx="10" cy="10" r="9" fill="currentColor" />
        <path d="M10 5.5v5.5M10 14h.01" stroke="white" strokeWidth="2" fill="none" strokeLinecap="round" />
      </Icon>
    );
  // Reached by every other string, the empty one included.
  return (
    <Icon color="app.gray.300" {...common}>
      <circle cx="10" cy="10" r="8.5" stroke="currentColor" strokeWidth="1.5" fill="none" />
    </Icon>
  );
}
