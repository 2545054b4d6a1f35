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

/** The status mark of a SIP account: filled green, yellow with a white tick, filled red, or grey outline. */
export function AccountStatusIcon({ status, ...props }: IconProps & { status: string }) {
  if (status === 'registered')
    return (
      <Icon viewBox="0 0 20 20" color="app.green.100" {...props}>
        <circle cx="10" cy="10" r="9" fill="currentColor" />
        <path d="M6 10.3l2.6 2.6L14 7.5" stroke="white" strokeWidth="1.8" fill="none" strokeLinecap="round" />
      </Icon>
    );
  if (status === 'registering')
    return (
      <Icon viewBox="0 0 20 20" color="app.yellow.100" {...props}>
        <circle cx="10" cy="10" r="9" fill="currentColor" />
        <path d="M10 5.5V10l3 2" stroke="white" strokeWidth="1.8" fill="none" strokeLinecap="round" />
      </Icon>
    );
  if (status === 'error')
    return (
      <Icon viewBox="0 0 20 20" color="app.red.200" {...props}>
        <circle cx="10" cy="10" r="9" fill="currentColor" />
        <path d="M10 5.5v5.5M10 14h.01" stroke="white" strokeWidth="2" fill="none" strokeLinecap="round" />
      </Icon>
    );
  return (
    <Icon viewBox="0 0 20 20" color="app.gray.300" {...props}>
      <circle cx="10" cy="10" r="8.5" stroke="currentColor" strokeWidth="1.5" fill="none" />
    </Icon>
  );
}
