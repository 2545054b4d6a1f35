/*
 * Small SVG icons built on Chakra's `Icon`, each drawn in a 24 by 24 coordinate box that scales to
 * whatever size the caller asks for. The caller's props are spread after the view box, so they win
 * over it. Outline icons take their pen from the shared `stroke` object, while the dots and the
 * handset are filled shapes without an outline.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

/** The meeting window's small line icons (tiles, lists, menus), drawn in the current text colour. */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const MicOffIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...stroke}>
      <path d="M9 9v2a3 3 0 0 0 5.1 2.1M15 10V5a3 3 0 0 0-5.9-.7" />
      <path d="M19 11a7 7 0 0 1-1.2 3.9M5 11a7 7 0 0 0 11.3 5.5M12 18v3M3 3l18 18" />
    </g>
  </Icon>
);

export const PinIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...stroke}>
      <path d="M9 4h6l-1 6 4 3v2H6v-2l4-3-1-6zM12 15v6" />
    </g>
  </Icon>
);

export const PresenterIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...stroke}>
      <rect x="3" y="4" width="18" height="12" rx="2" />
      <path d="M8 20h8M12 16v4M9 10l3-3 3 3M12 7v6" />
    </g>
  </Icon>
);

export const MoreIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g fill="currentColor">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </g>
  </Icon>
);

export const PhoneIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path
      fill="currentColor"
      d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
    />
  </Icon>
);

/**
 * `direction` is taken out of the props here, so it picks the path and is not passed on to `Icon`.
 */
export const ArrowIcon = ({
  direction,
  ...props
}: IconProps & { direction: 'left' | 'right' | 'up' | 'down' }) => {
  // Each path is a two-stroke chevron with its tip in the pointing direction: `left` runs from
  // (15, 5) to (8, 12) and on to (15, 19).
  const d = { left: 'M15 5l-7 7 7 7', right: 'M9 5l7 7-7 7', up: 'M5 15l7-7 7 7', down: 'M5 9l7 7 7-7' }[
    direction
  ];
  // The width given after the spread replaces the shared 2, so arrows are drawn slightly bolder;
  // put before the spread it would be lost.
  return (
    <Icon viewBox="0 0 24 24" {...props}>
      <path d={d} {...stroke} strokeWidth={2.5} />
    </Icon>
  );
};

/**
 * Both kinds share the lens, the handle and the horizontal bar; only `in` adds the upright `M11
 * 8v6`, which turns the minus into a plus.
 */
export const ZoomIcon = ({ kind, ...props }: IconProps & { kind: 'in' | 'out' }) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...stroke}>
      <circle cx="11" cy="11" r="7" />
      <path d={kind === 'in' ? 'M8 11h6M11 8v6M16.5 16.5L21 21' : 'M8 11h6M16.5 16.5L21 21'} />
    </g>
  </Icon>
);

export const GalleryIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...stroke}>
      <rect x="3" y="3" width="8" height="8" rx="1.5" />
      <rect x="13" y="3" width="8" height="8" rx="1.5" />
      <rect x="3" y="13" width="8" height="8" rx="1.5" />
      <rect x="13" y="13" width="8" height="8" rx="1.5" />
    </g>
  </Icon>
);

/**
 * The three lower boxes end flush with the large one: 3 to 8, 9.5 to 14.5 and 16 to 21, with gaps
 * of 1.5.
 */
export const SpeakerViewIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...stroke}>
      <rect x="3" y="3" width="18" height="12" rx="1.5" />
      <rect x="3" y="17" width="5" height="4" rx="1" />
      <rect x="9.5" y="17" width="5" height="4" rx="1" />
      <rect x="16" y="17" width="5" height="4" rx="1" />
    </g>
  </Icon>
);
