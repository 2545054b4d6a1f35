import { Box, Text, VStack } from '@chakra-ui/react';
import type { KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { useShellStyles } from '../../core/theme';
import { useBadgeStyle, usePickByRouteMatch, type BadgeDescription } from '../layout';
import { NavIcon, type NavIconName, type NavIconStyle } from './icons';

export interface NavItemProps {
  testID: string;
  /** The route the item opens. */
  path: string;
  /** The route pattern that marks the item active; the path itself when absent. */
  matchPath?: string;
  label: string;
  icon: { name: NavIconName; style?: NavIconStyle };
  badge?: BadgeDescription;
}

const FOCUS_RING = '0 0 0 3px rgba(66, 153, 225, 0.6)';

/** A square entry of the navigation column that opens its route. */
export function NavItem({ testID, path, matchPath, label, icon, badge }: NavItemProps) {
  const navigate = useNavigate();
  const { frameForeground, navSelectedStyles } = useShellStyles();
  const active = usePickByRouteMatch(matchPath ?? path, [true, false] as const);
  const badgeStyle = useBadgeStyle(badge, true);
  // An item's own badge look (its width, say) wins over the standard one.
  const badgeLook = badge?.show && badge.style ? { ...badgeStyle, ...badge.style } : badgeStyle;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') navigate(path);
  };
  return (
    <Box
      as="div"
      role="link"
      tabIndex={0}
      aria-label={label}
      aria-current={active ? 'page' : undefined}
      data-testid={testID}
      data-active={active || undefined}
      data-badge={badge?.show ? badge.content : undefined}
      position="relative"
      w="60px"
      h="66px"
      borderRadius="12px"
      cursor="pointer"
      display="flex"
      alignItems="center"
      justifyContent="center"
      color={frameForeground}
      outline="none"
      sx={{
        ...(active ? navSelectedStyles : { bg: 'transparent', _hover: { bg: 'app.whiteAlpha.100' } }),
        _focusVisible: { boxShadow: FOCUS_RING, outline: 'none' },
        _before: badgeLook,
      }}
      onClick={() => navigate(path)}
      onKeyDown={onKeyDown}
    >
      <VStack spacing="6px">
        <NavIcon
          name={icon.name}
          iconStyle={active ? 'filled' : (icon.style ?? 'regular')}
          boxSize="24px"
          fontSize="20px"
        />
        <Text
          // Longer labels ("Voicemail", other languages' words) take a smaller size to fit the column.
          fontSize={label.length > 8 ? '10px' : 'xs'}
          fontWeight="semibold"
          lineHeight="1"
          color={frameForeground}
          noOfLines={1}
        >
          {label}
        </Text>
      </VStack>
    </Box>
  );
}
