import { Icon, type IconProps } from '@chakra-ui/react';

// The call dialog's icons: outline glyphs in a 1.6 line, sized for the dialog's rows and controls.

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
export function SwapRowIcon(props: IconProps) {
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

// The in-call control grid.

/** Twelve dots in four rows: the keypad. */
export function DialpadIcon(props: IconProps) {
  const dots = [0, 1, 2, 3].flatMap((row) =>
    [0, 1, 2].map((column) => ({ cx: 6 + column * 6, cy: 3.5 + row * 5.7, key: `${row}-${column}` })),
  );
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      {dots.map(({ key, cx, cy }) => (
        <circle key={key} cx={cx} cy={cy} r="1.7" fill="currentColor" />
      ))}
    </Icon>
  );
}

/** A loudspeaker sending sound waves. */
export function SpeakerIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" {...stroke} />
    </Icon>
  );
}

/** Two arrows going opposite ways. */
export function SwapIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      <path d="M4 8.5h15M15.5 5l3.5 3.5-3.5 3.5M20 15.5H5M8.5 12 5 15.5 8.5 19" {...stroke} />
    </Icon>
  );
}

/** A plus sign. */
export function AddIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </Icon>
  );
}

/** Three dots in a row. */
export function MoreIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="26px" {...props}>
      <circle cx="5.5" cy="12" r="1.8" fill="currentColor" />
      <circle cx="12" cy="12" r="1.8" fill="currentColor" />
      <circle cx="18.5" cy="12" r="1.8" fill="currentColor" />
    </Icon>
  );
}

// The expanded call view.

/** An arrow pointing left. */
export function BackArrowIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path d="M16 10H4.5M9 5l-5 5 5 5" {...stroke} />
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
      <path d="M3.5 4.5h13v9h-7l-3.5 3v-3h-2.5zM6.5 7.5h7M6.5 10.5h4.5" {...stroke} strokeWidth={1.5} />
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

// The dial panel.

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
