/*
 * Supplies the control bar's icons as small SVG components. Most are built once, at module load,
 * by a shared factory that wraps their paths in a stroked group. The hang-up icon and the
 * recording mark are written out separately, because one is a filled shape and the other is made
 * of boxes. Colours follow currentColor, apart from the red dot of the recording mark.
 */
import { Box, Icon, type IconProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';

/** A bar icon drawn in strokes; `bold` is the heavier weight shown while the pointer is over it. */
export type BarIconProps = IconProps & { bold?: boolean };
/**
 * Lets other code take an icon as a value and pass it bold or the usual icon props.
 */
export type BarIcon = (props: BarIconProps) => ReactNode;

/**
 * Call this at module level only: each call returns a new component type, so calling it during a
 * render would make React remount the icon every time.
 */
const drawn = (paths: ReactNode, viewBox = '0 0 24 24') =>
  function DrawnIcon({ bold, ...props }: BarIconProps) {
    // bold is taken out of the props so that it does not reach Icon. The rest are spread last, so
    // a caller's boxSize or viewBox replaces the default.
    return (
      <Icon viewBox={viewBox} boxSize="24px" {...props}>
        <g
          fill="none"
          stroke="currentColor"
          strokeWidth={bold ? 2.4 : 1.7}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {paths}
        </g>
      </Icon>
    );
  };

export const MicrophoneIcon = drawn(
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </>,
);
/**
 * The outline is broken into separate pieces to leave room around the slash, which runs from 4,4
 * to 20,20.
 */
export const MicrophoneOffIcon = drawn(
  <>
    <path d="M15 9.5V6a3 3 0 0 0-5.8-1.1M9 9v2a3 3 0 0 0 4.6 2.5" />
    <path d="M5.5 11a6.5 6.5 0 0 0 10.6 5M18.4 12.6c.1-.5.1-1 .1-1.6M12 17.5V21M4 4l16 16" />
  </>,
);
export const CameraIcon = drawn(
  <>
    <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
    <path d="m15.5 10.5 5-3v9l-5-3" />
  </>,
);
export const CameraOffIcon = drawn(
  <>
    <path d="M9 6.5h4.5a2 2 0 0 1 2 2v4M15.5 15.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-7a2 2 0 0 1 1.6-2" />
    <path d="m15.5 10.5 5-3v9l-3.2-1.9M3 3l18 18" />
  </>,
);
export const ShareIcon = drawn(
  <>
    <rect x="3" y="4.5" width="18" height="12.5" rx="2" />
    <path d="M12 14V8M9.5 10.5 12 8l2.5 2.5M8 20.5h8" />
  </>,
);
/**
 * Same frame and stand as ShareIcon, with a cross in place of the arrow, so swapping the two does
 * not shift the picture.
 */
export const StopShareIcon = drawn(
  <>
    <rect x="3" y="4.5" width="18" height="12.5" rx="2" />
    <path d="m9.5 8.5 5 5M14.5 8.5l-5 5M8 20.5h8" />
  </>,
);
export const WhiteboardIcon = drawn(
  <>
    <rect x="3" y="4" width="18" height="12.5" rx="1.5" />
    <path d="M8 20.5 10 16.5M16 20.5l-2-4M7 12.5l3-3 2.5 2 4-4.5" />
  </>,
);
export const ParticipantsIcon = drawn(
  <>
    <circle cx="9" cy="8" r="3.2" />
    <path d="M3 19.5c.6-3.3 3-5 6-5s5.4 1.7 6 5M15.5 5.2a3 3 0 0 1 0 5.6M17.5 14.8c1.9.6 3.1 2.1 3.5 4.7" />
  </>,
);
export const ChatIcon = drawn(
  <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 4v-4h0A1.5 1.5 0 0 1 4 14.5z" />,
);
export const ReactionsIcon = drawn(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M8.5 14a4.2 4.2 0 0 0 7 0M9.3 9.5h.01M14.7 9.5h.01" />
  </>,
);
/**
 * Both circles are outlines, since the group sets fill to none.
 */
export const RecordIcon = drawn(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <circle cx="12" cy="12" r="3.5" />
  </>,
);
/**
 * The path's own strokeWidth wins over the group's, so the three dots keep their size whether or
 * not bold is set.
 */
export const MoreIcon = drawn(<path d="M6 12h.01M12 12h.01M18 12h.01" strokeWidth={3.2} />);
export const ClockIcon = drawn(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
);
export const CaretUpIcon = drawn(<path d="m7 14.5 5-5 5 5" />);

/** The telephone of the leave button, turned so the receiver points down. */
export function HangUpIcon({ bold, ...props }: BarIconProps) {
  // bold only thickens the outline of the filled shape, from 0.4 to 1. A transform passed by the
  // caller replaces the rotation, because the props come last.
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" transform="rotate(135deg)" {...props}>
      <path
        fill="currentColor"
        stroke="currentColor"
        strokeWidth={bold ? 1 : 0.4}
        d="M6.6 10.8a15.5 15.5 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25c1.1.37 2.3.57 3.6.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      />
    </Icon>
  );
}

/** The recording mark: a ring with a red dot. */
export function RecordingMark({ size = 24 }: { size?: number }) {
  // The dot scales with the ring: at the default size of 24 it is 24 / 2.4 = 10 px wide.
  return (
    <Box
      as="span"
      display="inline-flex"
      alignItems="center"
      justifyContent="center"
      w={`${size}px`}
      h={`${size}px`}
      borderRadius="full"
      border="2px solid"
      borderColor="currentColor"
    >
      <Box as="span" w={`${size / 2.4}px`} h={`${size / 2.4}px`} borderRadius="full" bg="red.500" />
    </Box>
  );
}
