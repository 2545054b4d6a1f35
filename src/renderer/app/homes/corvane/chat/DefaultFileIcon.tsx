import { Icon, type IconProps } from '@chakra-ui/react';

/**
 * A page with a folded top-right corner, in one colour: the fold is the same colour at half
 * strength, so the glyph reads in white on a coloured square as well as in colour on white.
 */
export function DefaultFileIcon({ fill, ...props }: { fill: string } & Omit<IconProps, 'fill'>) {
  return (
    <Icon viewBox="0 0 16 20" width="16px" height="20px" data-testid="default-file-icon" {...props}>
      <path
        d="M2 0h8v4.5A1.5 1.5 0 0 0 11.5 6H16v12a2 2 0 0 1-2 2H2a2 2 0 0 1-2-2V2a2 2 0 0 1 2-2z"
        fill={fill}
      />
      <path d="M11 0.4 15.6 5h-4.1a.5.5 0 0 1-.5-.5z" fill={fill} fillOpacity={0.5} />
    </Icon>
  );
}
