/**
 * The presence glyphs: small SVG discs whose colour carries the status (green available, yellow
 * busy or away, red blocks calls, a grey ring not present), and two plain glyphs of the same family.
 */
import { useColorModeValue } from '@chakra-ui/react';
import type { ReactElement } from 'react';

export const PRESENCE_GREEN = '#008843';
export const PRESENCE_YELLOW = '#F4BD50';
export const PRESENCE_RED = '#DB333A';
/** The ring of a user who is not present, per colour mode. */
export const OFFLINE_RING_LIGHT = '#9AA0A6';
export const OFFLINE_RING_DARK = '#80858B';
/** The handset of the on-the-phone row of the messaging statuses. */
export const HANDSET_GREY = '#5F6368';

export interface StatusIconProps {
  /** Drawn height (and width) in pixels; the glyph's own box when absent. */
  height?: number;
  /** The glyph's box in drawing units; each glyph has its own. */
  boxSize?: number;
  /** Ring glyph: inside colour; handset glyph: colour of the handset. */
  fill?: string;
  /** Ring glyph: colour of the ring. */
  stroke?: string;
  /** Accessibility text; the glyph is decorative without one. */
  label?: string;
}

/** A row's icon: draws itself with the caller's size and colours. */
export type StatusIcon = (props: StatusIconProps) => ReactElement;

function Glyph({
  box,
  props,
  name,
  children,
}: {
  box: number;
  props: StatusIconProps;
  name: string;
  children: ReactElement | ReactElement[];
}) {
  const size = props.height ?? box;
  const viewBox = props.boxSize ?? box;
  const labelled = props.label !== undefined && props.label !== '';
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${viewBox} ${viewBox}`}
      data-presence-icon={name}
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? props.label : undefined}
      aria-hidden={labelled ? undefined : true}
      focusable="false"
      style={{ flexShrink: 0, display: 'inline-block' }}
    >
      {children}
    </svg>
  );
}

export function PresenceActiveIcon(props: StatusIconProps) {
  return (
    <Glyph box={16} props={props} name="active">
      <circle cx="8" cy="8" r="7" fill={PRESENCE_GREEN} />
    </Glyph>
  );
}

export function PresenceAwayIcon(props: StatusIconProps) {
  return (
    <Glyph box={16} props={props} name="away">
      <circle cx="8" cy="8" r="7" fill={PRESENCE_YELLOW} />
      <path d="M8 4.5V8.4L10.6 10" fill="none" stroke="white" strokeWidth="1.6" strokeLinecap="round" />
    </Glyph>
  );
}

export function PresenceDoNotDisturbIcon(props: StatusIconProps) {
  return (
    <Glyph box={16} props={props} name="doNotDisturb">
      <circle cx="8" cy="8" r="7" fill={PRESENCE_RED} />
      <rect x="4" y="7" width="8" height="2" rx="1" fill="white" />
    </Glyph>
  );
}

export function PresenceOfflineIcon(props: StatusIconProps) {
  const themed = useColorModeValue(OFFLINE_RING_LIGHT, OFFLINE_RING_DARK);
  return (
    <Glyph box={16} props={props} name="offline">
      <circle
        cx="8"
        cy="8"
        r="6"
        fill={props.fill ?? 'none'}
        stroke={props.stroke ?? themed}
        strokeWidth="2"
      />
    </Glyph>
  );
}

export function PresenceOnThePhoneIcon(props: StatusIconProps) {
  return (
    <Glyph box={12} props={props} name="onThePhone">
      <circle cx="6" cy="6" r="6" fill={PRESENCE_YELLOW} />
      <path
        d="M4.1 2.9c.2-.2.5-.2.7 0l.8.9c.2.2.2.5 0 .7l-.5.5c.3.7.9 1.3 1.6 1.6l.5-.5c.2-.2.5-.2.7 0l.9.8c.2.2.2.5 0 .7l-.5.5c-.4.4-1 .5-1.5.3-1.4-.6-2.5-1.7-3.1-3.1-.2-.5-.1-1.1.3-1.5z"
        fill={props.fill ?? 'white'}
      />
    </Glyph>
  );
}

export function PresenceInMeetingIcon(props: StatusIconProps) {
  return (
    <Glyph box={14} props={props} name="inMeeting">
      <circle cx="7" cy="7" r="7" fill={PRESENCE_YELLOW} />
      <rect x="3" y="4.8" width="5.4" height="4.4" rx="1" fill="white" />
      <path d="M8.9 6.3L11 5.1v3.8L8.9 7.7z" fill="white" />
    </Glyph>
  );
}

/** A person's silhouette in the current text colour. */
export function UserIcon(props: StatusIconProps) {
  return (
    <Glyph box={16} props={props} name="user">
      <circle cx="8" cy="5" r="3" fill="currentColor" />
      <path d="M2.5 14c0-3 2.5-5 5.5-5s5.5 2 5.5 5z" fill="currentColor" />
    </Glyph>
  );
}

/** An arrow going down and then left, as on an enter key. */
export function EnterArrowIcon(props: StatusIconProps) {
  const colour = useColorModeValue('#5F6368', '#D9DBDF');
  return (
    <Glyph box={16} props={props} name="enterArrow">
      <path
        d="M12.5 3v5.5a1.5 1.5 0 0 1-1.5 1.5H4M6.5 7.2L3.7 10l2.8 2.8"
        fill="none"
        stroke={colour}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Glyph>
  );
}
