/*
 * Draws the small line icons of the audio and video settings as inline SVG on a shared 20 by 20
 * grid. The shapes take `currentColor`, so an icon follows the text colour around it. Each
 * component spreads its props after the view box, so a caller can set the size or colour and can
 * even replace the view box.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

/**
 * `as const` keeps the cap and join values as literal types; widened to `string`, they would not
 * type-check when spread onto a `path`.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.5,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function ChevronDownIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" {...props}>
      <path d="M5 7.5l5 5 5-5" {...stroke} />
    </Icon>
  );
}

export function PlayIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" {...props}>
      <path d="M6.5 4.2v11.6a.6.6 0 0 0 .9.5l9-5.8a.6.6 0 0 0 0-1L7.4 3.7a.6.6 0 0 0-.9.5z" {...stroke} />
    </Icon>
  );
}

export function StopIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" {...props}>
      <rect x="5" y="5" width="10" height="10" rx="1.5" fill="currentColor" />
    </Icon>
  );
}

/**
 * Shared by the sounding and the muted speaker, so the body stays in place when one icon replaces
 * the other.
 */
const SPEAKER_BODY = 'M3 8h3l4-3.5v11L6 12H3z';

export function SpeakerIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" {...props}>
      <path d={SPEAKER_BODY} {...stroke} />
      <path d="M13 7.5a3.5 3.5 0 0 1 0 5M15.2 5.5a6.5 6.5 0 0 1 0 9" {...stroke} />
    </Icon>
  );
}

export function MutedSpeakerIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" {...props}>
      <path d={SPEAKER_BODY} {...stroke} />
      <path d="M13 8l4 4M17 8l-4 4" {...stroke} />
    </Icon>
  );
}

const CAMERA_BODY =
  'M2.75 6.5a1.5 1.5 0 0 1 1.5-1.5h7.5a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-7.5a1.5 1.5 0 0 1-1.5-1.5z';
const CAMERA_LENS = 'M13.25 8.75l4-2.25v7l-4-2.25';

export function CameraIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" {...props}>
      <path d={CAMERA_BODY} {...stroke} />
      <path d={CAMERA_LENS} {...stroke} />
    </Icon>
  );
}

/**
 * Same body and lens as the plain camera, with the diagonal drawn last so it lies on top.
 */
export function CameraOffIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" {...props}>
      <path d={CAMERA_BODY} {...stroke} />
      <path d={CAMERA_LENS} {...stroke} />
      <path d="M2.5 2.5l15 15" {...stroke} />
    </Icon>
  );
}
