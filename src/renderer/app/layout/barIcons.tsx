/*
 * Draws three line icons as inline SVG on a 24 by 24 grid, stroked or filled with currentColor so
 * that they take the text colour around them. Props are spread after the defaults, so a caller's
 * own boxSize replaces the 20px.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

/** A microphone, outlined. */
export function MicrophoneIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" {...props}>
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3"
      />
    </Icon>
  );
}

/** A filled microphone struck through: the microphone is muted. */
export function MicrophoneOffIcon(props: IconProps) {
  // The capsule has its own filled path, since fill none on the other would leave it hollow. M4
  // 4l16 16 is the slash, from (4,4) to (20,20).
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" {...props}>
      <path fill="currentColor" d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z" />
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3M4 4l16 16"
      />
    </Icon>
  );
}

/** Two arrows pointing out of the corners: bring the window back. */
export function ExpandIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" {...props}>
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M14 4h6v6M20 4l-7 7M10 20H4v-6M4 20l7-7"
      />
    </Icon>
  );
}
