/*
 * Draws the icons of the settings screen as inline SVG shapes on a shared 24 by 24 grid. The menu
 * icons come from a table that maps a section's icon name to a function of the filled flag;
 * SettingsMenuIcon looks the function up, calls it, and hands the shapes to the Drawn component,
 * which adds the common stroke settings. The other icons hand fixed shapes to the same component
 * and have no filled form. Strokes and fills use currentColor, so an icon takes the text colour of
 * the place it stands in.
 */
import { Icon, type IconProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import type { SettingsIconName } from './sections';

/**
 * Shares its name with the Drawn component below without a clash, because TypeScript keeps types
 * and values in separate namespaces.
 */
type Drawn = (filled: boolean) => ReactNode;
/**
 * Returns 'none' explicitly because a shape without a fill inherits one, and SVG's initial fill is
 * black.
 */
const fill = (filled: boolean) => (filled ? 'currentColor' : 'none');

/**
 * Record makes the compiler demand an entry for each SettingsIconName, so the lookup in
 * SettingsMenuIcon needs no fallback.
 */
const MENU_ICONS: Record<SettingsIconName, Drawn> = {
  audio: (filled) => (
    <>
      <rect x="9" y="2.5" width="6" height="11" rx="3" fill={fill(filled)} />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v4M8.5 21.5h7" fill="none" />
    </>
  ),
  phone: (filled) => (
    <path
      d="M6.6 3.5h-2A1.6 1.6 0 0 0 3 5.2C3.4 13.5 10.5 20.6 18.8 21a1.6 1.6 0 0 0 1.7-1.6v-2a1.2 1.2 0 0 0-.9-1.2l-3.4-.9a1.2 1.2 0 0 0-1.2.4l-1.2 1.5a13 13 0 0 1-6-6l1.5-1.2a1.2 1.2 0 0 0 .4-1.2l-.9-3.4a1.2 1.2 0 0 0-1.2-.9z"
      fill={fill(filled)}
    />
  ),
  // The outer circle stays hollow in both states; filling colours only the right half, which the
  // arc from top to bottom closes off.
  appearance: (filled) => (
    <>
      <circle cx="12" cy="12" r="9" fill="none" />
      <path d="M12 3a9 9 0 0 1 0 18z" fill={filled ? 'currentColor' : 'none'} />
    </>
  ),
  // The fill is a quarter opaque because the globe lines over it use the same colour and would
  // vanish on a solid disc.
  language: (filled) => (
    <>
      <circle cx="12" cy="12" r="9" fill={filled ? 'currentColor' : 'none'} fillOpacity={filled ? 0.25 : 0} />
      <path
        d="M3 12h18M12 3c2.5 2.6 3.7 5.6 3.7 9s-1.2 6.4-3.7 9c-2.5-2.6-3.7-5.6-3.7-9S9.5 5.6 12 3z"
        fill="none"
      />
    </>
  ),
  integrations: (filled) => (
    <>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" fill={fill(filled)} />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" fill="none" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" fill="none" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" fill={fill(filled)} />
    </>
  ),
  privacy: (filled) => (
    <path d="M12 2.8l7.5 3v5.6c0 4.6-3.2 8.4-7.5 9.8-4.3-1.4-7.5-5.2-7.5-9.8V5.8z" fill={fill(filled)} />
  ),
  // The tiny h.01 segment is the dot of the question mark: with round line caps, a stroke of
  // almost no length shows as a point.
  support: (filled) => (
    <>
      <circle cx="12" cy="12" r="9" fill={filled ? 'currentColor' : 'none'} fillOpacity={filled ? 0.25 : 0} />
      <path d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.8M12 17h.01" fill="none" />
    </>
  ),
  about: (filled) => (
    <>
      <circle cx="12" cy="12" r="9" fill={filled ? 'currentColor' : 'none'} fillOpacity={filled ? 0.25 : 0} />
      <path d="M12 11v5.5M12 7.5h.01" fill="none" />
    </>
  ),
};

/**
 * The caller's props are spread after the defaults, so a caller can override any of them,
 * including aria-hidden when an icon has to be announced by screen readers.
 */
function Drawn({ children, ...props }: IconProps & { children: ReactNode }) {
  return (
    <Icon
      viewBox="0 0 24 24"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      {...props}
    >
      {children}
    </Icon>
  );
}

/**
 * Takes name and filled out of the props so that they don't reach the SVG element; the chosen
 * state stays visible in the DOM as data-icon-style.
 */
export function SettingsMenuIcon({
  name,
  filled,
  ...props
}: IconProps & { name: SettingsIconName; filled: boolean }) {
  return (
    <Drawn data-icon-style={filled ? 'filled' : 'regular'} {...props}>
      {MENU_ICONS[name](filled)}
    </Drawn>
  );
}

export function UserIcon(props: IconProps) {
  return (
    <Drawn {...props}>
      <circle cx="12" cy="8" r="4" fill="none" />
      <path d="M4 20.5c.8-4 4-6 8-6s7.2 2 8 6" fill="none" />
    </Drawn>
  );
}

/** Marks a link that leaves the application. */
export function ExternalLinkIcon(props: IconProps) {
  return (
    <Drawn {...props}>
      <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" fill="none" />
    </Drawn>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Drawn {...props}>
      <path d="M9 5l7 7-7 7" fill="none" />
    </Drawn>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Drawn {...props}>
      <path d="M20 12H4m6-6l-6 6 6 6" fill="none" />
    </Drawn>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Drawn {...props}>
      <path d="M12 4v16M4 12h16" fill="none" />
    </Drawn>
  );
}
