import { Flex, Icon, type FlexProps, type IconProps } from '@chakra-ui/react';
import type { ElementType } from 'react';

export type IconBoxProps = IconProps & {
  /** The icon component drawn. */
  as?: ElementType;
  /** The box's side in theme units. */
  boxSize?: FlexProps['boxSize'];
  boxStyle?: FlexProps;
};

/** An icon centred in a square box. */
export function IconBox({ boxSize = 6, boxStyle, ...icon }: IconBoxProps) {
  return (
    <Flex boxSize={boxSize} align="center" justify="center" flexShrink={0} {...boxStyle}>
      <Icon {...icon} />
    </Flex>
  );
}
