import { useColorModeValue, type SystemStyleObject } from '@chakra-ui/react';
import { zIndices } from '../../core/theme';

export { colorModeTokens, type ColorModeTokens } from '../../core/theme/colorModeTokens';

export interface BadgeDescription {
  show: boolean;
  /** The text shown, a count or "9+". */
  content: string;
  style?: SystemStyleObject;
}

/** The notification dot on an icon's top right corner; nothing at all when it is not shown. */
export function badgeStyleOf(
  badge: BadgeDescription | undefined,
  large: boolean,
  borderColor: string,
): SystemStyleObject {
  if (!badge?.show) return {};
  const style: SystemStyleObject = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'absolute',
    top: '-1px',
    right: '-1px',
    width: '16px',
    height: '16px',
    fontSize: '8px',
    fontWeight: 600,
    color: 'white',
    borderRadius: 'full',
    bg: 'app.red.200',
    border: '2px solid',
    borderColor,
    opacity: 1,
    zIndex: zIndices.Badge,
    content: JSON.stringify(badge.content),
    ...badge.style,
  };
  if (!large) return style;
  return {
    ...style,
    height: '20px',
    width: badge.content.length > 1 ? '30px' : '20px',
    fontSize: 'xs',
    border: 'none',
    top: 0,
    right: 0,
  };
}

/** `badgeStyleOf` with the border in the secondary background of the current colour mode. */
export function useBadgeStyle(badge: BadgeDescription | undefined, large = false): SystemStyleObject {
  const borderColor = useColorModeValue('theme.light.secondaryBackground', 'theme.dark.secondaryBackground');
  return badgeStyleOf(badge, large, borderColor);
}

/** The standard text field: icon and border colours by colour mode and the field's own properties. */
export function useInputStyleV2() {
  const iconColor = useColorModeValue('app.gray.300', 'app.gray.200');
  const borderColor = useColorModeValue('app.blackAlpha.25', 'app.gray.400');
  return { iconColor, borderColor, inputProps: { variant: 'primaryV2', h: '40px', lineHeight: 6 } as const };
}

/** Background of a selected and of a hovered list row. */
export function useListSelectionColors() {
  const color = useColorModeValue('app.gray.100', 'app.gray.400');
  return { selectedBackgroundColor: color, hoverBackgroundColor: color };
}
