import { Icon, type IconProps } from '@chakra-ui/react';

/** A document glyph for files whose kind has no icon of its own. */
export function DefaultFileIcon({ fill, ...props }: { fill: string } & Omit<IconProps, 'fill'>) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="24px" data-testid="default-file-icon" {...props}>
      <path
        d="M6 2.5h8l5 5V20a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20V4A1.5 1.5 0 0 1 6.5 2.5z"
        fill={fill}
      />
      <path
        d="M14 2.5V7a.5.5 0 0 0 .5.5H19"
        fill="none"
        stroke="white"
        strokeOpacity={0.6}
        strokeWidth={1.2}
      />
      <path
        d="M8 12h8M8 15h8M8 18h5"
        stroke="white"
        strokeOpacity={0.8}
        strokeWidth={1.2}
        strokeLinecap="round"
      />
    </Icon>
  );
}
