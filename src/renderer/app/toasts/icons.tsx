import { Box, Icon, type BoxProps, type IconProps } from '@chakra-ui/react';
import type { ReactElement } from 'react';

/** A circle outline with a tick, in the current text colour. */
export function CheckCircleIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <circle cx="10" cy="10" r="8.25" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path
        d="M6.5 10.2 L8.9 12.6 L13.6 7.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** A filled triangle with an exclamation mark cut out. */
export function FilledWarningIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path
        fillRule="evenodd"
        fill="currentColor"
        d="M8.7 2.75a1.5 1.5 0 0 1 2.6 0l7.05 12.5A1.5 1.5 0 0 1 17.05 17.5H2.95a1.5 1.5 0 0 1-1.3-2.25zM9.25 7.5v4.25h1.5V7.5zM10 13.25a.9.9 0 1 0 0 1.8.9.9 0 0 0 0-1.8z"
      />
    </Icon>
  );
}

/** A filled circle with an "i" cut out. */
export function FilledInfoIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path
        fillRule="evenodd"
        fill="currentColor"
        d="M10 1.75a8.25 8.25 0 1 1 0 16.5 8.25 8.25 0 0 1 0-16.5zM9.25 8.75v5.5h1.5v-5.5zM10 5.6a.95.95 0 1 0 0 1.9.95.95 0 0 0 0-1.9z"
      />
    </Icon>
  );
}

/** A filled circle with a cross cut out. */
export function FilledErrorIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path
        fillRule="evenodd"
        fill="currentColor"
        d="M10 1.75a8.25 8.25 0 1 1 0 16.5 8.25 8.25 0 0 1 0-16.5zM7.35 6.3 6.3 7.35 8.94 10 6.3 12.65l1.05 1.05L10 11.06l2.65 2.64 1.05-1.05L11.06 10l2.64-2.65-1.05-1.05L10 8.94z"
      />
    </Icon>
  );
}

/** Two crossed strokes. */
export function CrossIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path
        d="M5.5 5.5 L14.5 14.5 M14.5 5.5 L5.5 14.5"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </Icon>
  );
}

/** A handset. */
export function HandsetIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" {...props}>
      <path
        fill="currentColor"
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25c1.1.37 2.3.57 3.6.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      />
    </Icon>
  );
}

export interface IconBoxProps extends IconProps {
  /** Side of the square box, in units of the spacing scale. */
  boxSize?: BoxProps['boxSize'];
  boxStyle?: BoxProps;
  icon: (props: IconProps) => ReactElement;
}

/** An icon centred in a square box. */
export function IconBox({ boxSize = 6, boxStyle, icon: IconOf, ...iconProps }: IconBoxProps) {
  return (
    <Box
      display="flex"
      alignItems="center"
      justifyContent="center"
      boxSize={boxSize}
      flexShrink={0}
      {...boxStyle}
    >
      <IconOf {...iconProps} />
    </Box>
  );
}
