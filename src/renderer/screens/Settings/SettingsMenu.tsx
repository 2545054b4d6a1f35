/*
 * Draws the left-hand navigation of the settings page. The entries come from settingsMenuEntries,
 * which gets the enabled modules and the user's product plan, and each becomes a router link that
 * highlights itself by comparing its path with the current address. No selection state is kept
 * here, so the highlight follows the route however it was reached. Below a separator, a portal row
 * appears when a portal address is known, and its click is handed to a callback instead of being
 * followed as a link.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { forwardRef, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useMatch } from 'react-router';
import { selectEndUser } from '../../../service/auth/state';
import { isModuleEnabled } from '../../core/appModules';
import { useAppSelector } from '../../core/store';
import { useListSelectionColors } from '../../app/layout';
import { ExternalLinkIcon, SettingsMenuIcon, UserIcon } from './icons';
import { settingsPath } from './routes';
import { settingsMenuEntries, type SettingsIconName } from './sections';
import { useUserPortal } from './userPortal';

export interface SettingsNavItemProps {
  /**
   * Serves as link target, as match pattern and, through its last segment, as the test id: a path
   * ending in "/about" gives "settings-nav-about".
   */
  path: string;
  /** Translation key. */
  name: string;
  icon: SettingsIconName;
}

/**
 * Shared by the router links and the portal row so that both line up. It is spread before the
 * background and hover props, so those would win over the same keys added here.
 */
const ROW = {
  display: 'flex',
  alignItems: 'center',
  gap: '16px',
  minH: '44px',
  px: '16px',
  mx: '8px',
  borderRadius: '8px',
  _focus: { boxShadow: 'none', outline: 'none' },
  _focusVisible: { boxShadow: 'none', outline: 'none' },
} as const;

export function SettingsNavItem({ path, name, icon }: SettingsNavItemProps) {
  const { t } = useTranslation();
  // With end set, only the exact path counts as selected; an address one level deeper would leave
  // the row unhighlighted.
  const selected = useMatch({ path, end: true }) !== null;
  const { selectedBackgroundColor, hoverBackgroundColor } = useListSelectionColors();
  return (
    <Box
      as={Link}
      to={path}
      data-testid={`settings-nav-${path.split('/').pop()}`}
      aria-current={selected ? 'page' : undefined}
      {...ROW}
      bg={selected ? selectedBackgroundColor : 'transparent'}
      _hover={selected ? undefined : { bg: hoverBackgroundColor }}
    >
      <SettingsMenuIcon name={icon} filled={selected} boxSize="24px" />
      <Text fontSize="14px">{t(name)}</Text>
    </Box>
  );
}

export interface UserPortalLinkProps {
  href: string;
  onOpen: () => void;
}

/**
 * Looks like a section row but has no selected state, because the portal is not a settings route.
 * The href keeps it a real link for the page, while a click goes through onOpen alone.
 */
export function UserPortalLink({ href, onOpen }: UserPortalLinkProps) {
  const { t } = useTranslation();
  const { hoverBackgroundColor } = useListSelectionColors();
  const open = (event: MouseEvent) => {
    // The portal opens in the user's browser, never inside the window.
    event.preventDefault();
    onOpen();
  };
  return (
    <Box
      as="a"
      href={href}
      data-testid="settings-user-portal"
      onClick={open}
      {...ROW}
      _hover={{ bg: hoverBackgroundColor }}
    >
      <UserIcon boxSize="24px" />
      <Text fontSize="14px" flex="1">
        {t('User Portal')}
      </Text>
      <ExternalLinkIcon boxSize="24px" />
    </Box>
  );
}

/** The settings page's left panel: its sections and the optional user-portal link. */
export const SettingsMenu = forwardRef<HTMLDivElement>(function SettingsMenu(_props, ref) {
  const { t } = useTranslation();
  // Undefined while there is no end user; the entries are then worked out without a plan.
  const productPlan = useAppSelector(selectEndUser)?.userProductPlan;
  const { userPortalURL, onOpenUserPortal } = useUserPortal();
  // The module configuration is read at each render, so a change shows at the next one.
  const entries = settingsMenuEntries({
    voice: isModuleEnabled('voice'),
    meetings: isModuleEnabled('meetings'),
    productPlan,
  });
  return (
    <Flex ref={ref} direction="column" h="100%" overflowY="auto" data-testid="settings-menu" pb="12px">
      <Text as="h1" textStyle="h1" px="24px" pt="20px" pb="16px">
        {t('settings')}
      </Text>
      <Flex as="nav" direction="column" gap="2px">
        {entries.map((entry) => (
          <SettingsNavItem
            key={entry.section}
            path={settingsPath(entry.section)}
            name={entry.name}
            icon={entry.icon}
          />
        ))}
        {userPortalURL !== '' && (
          <>
            <Box
              aria-hidden
              data-testid="settings-menu-separator"
              h="1px"
              mx="20px"
              my="8px"
              bg="app.gray.200"
              _dark={{ bg: 'app.whiteAlpha.300' }}
            />
            <UserPortalLink href={userPortalURL} onOpen={() => void onOpenUserPortal()} />
          </>
        )}
      </Flex>
    </Flex>
  );
});
