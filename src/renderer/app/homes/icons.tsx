/*
 * Draws a small set of line icons as inline SVG on a 24 by 24 grid, chosen by name and style.
 * NavIcon looks up the stroke width for the style, takes the shapes from paths and puts both into
 * a Chakra Icon; MenuItemIcon is the same icon with menu-row defaults. Strokes and fills use
 * currentColor, so an icon follows the text colour it is given or inherits.
 */
import { Icon, type IconProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';

export type NavIconStyle = 'filled' | 'regular' | 'bold';
export type NavIconName =
  'calls' | 'contacts' | 'settings' | 'signOut' | 'voicemail' | 'meetings' | 'chat' | 'sms';

export interface NavIconDescription {
  name: NavIconName;
  style?: NavIconStyle;
}

/**
 * Widths are in viewBox units and scale with the icon: bold at 16 px draws 2.25 * 16 / 24 = 1.5 px
 * lines. Filled shares the regular width and differs by its fill alone.
 */
const STROKES: Record<NavIconStyle, number> = { regular: 1.5, bold: 2.25, filled: 1.5 };

/**
 * There is no default case: a name without one would return undefined, which React renders as an
 * empty icon.
 */
function paths(name: NavIconName, filled: boolean): ReactNode {
  switch (name) {
    case 'calls':
      return (
        <path
          d="M6.6 3.5h-2A1.6 1.6 0 0 0 3 5.2C3.4 13.5 10.5 20.6 18.8 21a1.6 1.6 0 0 0 1.7-1.6v-2a1.2 1.2 0 0 0-.9-1.2l-3.4-.9a1.2 1.2 0 0 0-1.2.4l-1.2 1.5a13 13 0 0 1-6-6l1.5-1.2a1.2 1.2 0 0 0 .4-1.2l-.9-3.4a1.2 1.2 0 0 0-1.2-.9z"
          fill={filled ? 'currentColor' : 'none'}
        />
      );
    case 'contacts':
      return (
        <>
          <circle cx="12" cy="8" r="4" fill={filled ? 'currentColor' : 'none'} />
          <path d="M4 20.5c.8-4 4-6 8-6s7.2 2 8 6z" fill={filled ? 'currentColor' : 'none'} />
        </>
      );
    // Takes no notice of filled, so the filled and regular styles look the same here, as they do
    // for signOut.
    case 'settings':
      return (
        <>
          <circle cx="12" cy="12" r="3" fill="none" />
          <path
            d="M12 2.8l1.6 2.3 2.8-.5.9 2.7 2.6 1.2-.6 2.8 1.9 2.1-1.9 2.1.6 2.8-2.6 1.2-.9 2.7-2.8-.5L12 21.2l-1.6-2.3-2.8.5-.9-2.7-2.6-1.2.6-2.8L2.8 12l1.9-2.1-.6-2.8 2.6-1.2.9-2.7 2.8.5z"
            fill="none"
          />
        </>
      );
    case 'signOut':
      // SVG fills even an open path unless told otherwise, so fill="none" is needed to keep this a
      // pure outline.
      return <path d="M14 4H5.5v16H14M10 12h10m-3.5-3.5L20 12l-3.5 3.5" fill="none" />;
    case 'voicemail':
      return (
        <>
          <circle cx="6.5" cy="12" r="3.5" fill={filled ? 'currentColor' : 'none'} />
          <circle cx="17.5" cy="12" r="3.5" fill={filled ? 'currentColor' : 'none'} />
          <path d="M6.5 15.5h11" fill="none" />
        </>
      );
    case 'meetings':
      return (
        <>
          <rect x="2.5" y="6" width="13" height="12" rx="2.5" fill={filled ? 'currentColor' : 'none'} />
          <path d="M15.5 10.5l6-3.5v10l-6-3.5z" fill={filled ? 'currentColor' : 'none'} />
        </>
      );
    case 'chat':
      return (
        <path
          d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4z"
          fill={filled ? 'currentColor' : 'none'}
        />
      );
    case 'sms':
      return (
        <>
          <path
            d="M12 4c4.7 0 8.5 3.1 8.5 7s-3.8 7-8.5 7c-1 0-2-.1-2.9-.4L4.5 20l1.2-3.7C4.3 15 3.5 13.1 3.5 11 3.5 7.1 7.3 4 12 4z"
            fill={filled ? 'currentColor' : 'none'}
          />
        </>
      );
  }
}

/** One of the homes' line icons; "filled" fills its shape, "bold" draws heavier lines. */
export function NavIcon({
  name,
  iconStyle = 'regular',
  ...props
}: { name: NavIconName; iconStyle?: NavIconStyle } & Omit<IconProps, 'name'>) {
  // The caller's props are spread last and so can replace the defaults above them, such as the
  // stroke.
  return (
    <Icon
      viewBox="0 0 24 24"
      stroke="currentColor"
      strokeWidth={STROKES[iconStyle]}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-icon={name}
      data-icon-style={iconStyle}
      {...props}
    >
      {paths(name, iconStyle === 'filled')}
    </Icon>
  );
}

/** The 16 px bold icon of a menu row of the homes, in the theme's text colour. */
export function MenuItemIcon({ icon, ...props }: { icon: NavIconName } & Omit<IconProps, 'name'>) {
  return <NavIcon name={icon} iconStyle="bold" boxSize="16px" color="chakra-body-text" {...props} />;
}
