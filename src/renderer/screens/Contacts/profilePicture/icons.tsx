/*
 * Draws the editor's line icons on a 20 by 20 grid, sharing one stroke style.
 */
import { Icon, type IconProps } from '@chakra-ui/react';
import { stroke as line } from '../../Calls/CallDialog/icons';

/**
 * Called once per size at module load, so each icon stays the same component across renders. Props
 * come last and can override the size.
 */
function picture(boxSize: string) {
  const Drawn = (props: IconProps) => (
    <Icon viewBox="0 0 20 20" boxSize={boxSize} flexShrink={0} {...props}>
      <path d="M3 4h14v12H3z" {...line} />
      <path d="M3 13l4-4 4 4 2-2 4 4" {...line} />
    </Icon>
  );
  return Drawn;
}

export const SmallPictureIcon = picture('14px');
export const LargePictureIcon = picture('22px');

/** An arrow turning anticlockwise. */
export function RotateIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path d="M5 8a6 6 0 1 1 1 6" {...line} />
      <path d="M4.5 3.5 5 8l4.5-.5" {...line} />
    </Icon>
  );
}
