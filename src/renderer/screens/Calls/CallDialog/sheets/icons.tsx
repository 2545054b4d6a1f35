import { Icon, type IconProps } from '@chakra-ui/react';

/** The line style of the dialog's outline icons. */
export const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const HANDSET =
  'M6.2 3.5 4.4 3.6C3.6 3.7 3 4.4 3.1 5.2c.5 6.2 5.5 11.2 11.7 11.7.8.1 1.5-.5 1.6-1.3l.1-1.8c0-.5-.3-.9-.7-1.1l-2.6-1c-.4-.2-.9-.1-1.2.3l-.8 1c-1.8-.9-3.3-2.4-4.2-4.2l1-.8c.4-.3.5-.8.3-1.2l-1-2.6c-.2-.4-.6-.7-1.1-.7Z';

/** A tick: the chosen device. */
export function CheckMarkIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="14px" {...props}>
      <path d="M3 8.5 6.5 12 13 4.5" {...stroke} strokeWidth={1.8} />
    </Icon>
  );
}

/** Two lines joining into one: calls heard together. */
export function MergeIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="16px" {...props}>
      <path d="M5 3v3.5c0 2 1 3 2.5 4L10 12v5M15 3v3.5c0 2-1 3-2.5 4L10 12" {...stroke} />
      <path d="M7.5 14.5 10 17l2.5-2.5" {...stroke} />
    </Icon>
  );
}

/** A telephone handset with an arrow leaving it. */
export function TransferIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="14px" {...props}>
      <path d={HANDSET} {...stroke} />
      <path d="M12 8l5-5M13 3h4v4" {...stroke} />
    </Icon>
  );
}

/** A "P" in a rounded square: a parking place. */
export function ParkIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="16px" {...props}>
      <rect x="2.5" y="2.5" width="15" height="15" rx="3.5" {...stroke} />
      <path d="M8 14V6h2.6a2.4 2.4 0 0 1 0 4.8H8" {...stroke} />
    </Icon>
  );
}

/** Two opposed arrows: trade one call for another. */
export function SwapIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="16px" {...props}>
      <path d="M3 7h13M12.5 3.5 16 7l-3.5 3.5M17 13H4M7.5 9.5 4 13l3.5 3.5" {...stroke} />
    </Icon>
  );
}

/** A telephone handset. */
export function PhoneIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="18px" {...props}>
      <path d={HANDSET} {...stroke} />
    </Icon>
  );
}

/** A cross: close. */
export function CloseIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="16px" {...props}>
      <path d="M5 5l10 10M15 5 5 15" {...stroke} />
    </Icon>
  );
}
