import {
  Box,
  Button,
  Divider,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Text,
  Tooltip,
  useColorModeValue,
} from '@chakra-ui/react';
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { useNavigate } from 'react-router';
import { selectUser } from '../../../service/auth/state';
import { useEnsureCanLogout } from '../../../service/meetings';
import { zIndices } from '../layout';
import { useLogout } from '../logout';
import { selectOwnDirectoryItem, type DirectoryItem } from '../../../service/presence/contacts';
import { PresenceAvatar } from '../../screens/Contacts/widgets';
import { useAppDispatch, useAppSelector } from '../store';
import { CONTACTS_ROUTE } from './ContactsNavButton';
import { MenuItemIcon } from './icons';

export const SETTINGS_ROUTE = '/home/settings/audio_and_video';

/** Up to two letters for an avatar: the first letters of the name's first and last words (an address's name part). */
export function initialsOf(name: string): string {
  const words = (name.split('@')[0] ?? '').split(/[\s._-]+/).filter((word) => word !== '');
  const first = words[0]?.[0] ?? '';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

const NOW_SECONDS = () => Math.floor(Date.now() / 1000);

/**
 * The signed-in user's own record for the avatar: the directory's once loaded, else one made of the
 * signed-in name. The user is present in this very window, so the badge shows the chosen status
 * whatever the age of the last presence report.
 */
function useOwnAvatarItem(): DirectoryItem {
  const name = useSelector(selectUser);
  const own = useAppSelector(selectOwnDirectoryItem);
  return useMemo(() => {
    const item: DirectoryItem =
      own.CD_UserId !== '' ? own : { ...own, displayName: name, initials: initialsOf(name) };
    return { ...item, presence: { ...item.presence, status: 'active', timestamp: NOW_SECONDS() } };
  }, [own, name]);
}

export interface ProfileFlyoutProps {
  onOpen?: () => void;
  onClose?: () => void;
  /** The home's presence choices; the avatar shows a presence badge only with them. */
  Presence?: ReactNode;
  /** Handed to the avatar, which shows the call-handling state beside the presence. */
  useCallHandlingSettings?: () => unknown;
  /** False keeps the menu's content mounted while it is closed. */
  isLazy?: boolean;
}

/** The own avatar at the bottom of the navigation column and its menu: own contact, presence, settings, sign out. */
export function ProfileFlyout({
  onOpen,
  onClose,
  Presence,
  useCallHandlingSettings,
  isLazy = true,
}: ProfileFlyoutProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const logout = useLogout();
  const { ensureCanLogout } = useEnsureCanLogout();
  // The own contact record comes with the contacts module; until then the signed-in name stands for it.
  const displayName = useSelector(selectUser);
  const ownItem = useAppSelector(selectOwnDirectoryItem);
  const avatarItem = useOwnAvatarItem();
  // Lighter on the dark menu, where the light theme's red reads at 2.5:1.
  const signOutRed = useColorModeValue('app.red.200', 'app.red.100');

  const openOwnContact = () => {
    dispatch({ type: 'contactsUISlice/openContactDetails', payload: { item: ownItem, category: 'company' } });
    navigate(CONTACTS_ROUTE);
  };

  return (
    <Menu placement="right-start" closeOnSelect={false} onOpen={onOpen} onClose={onClose} isLazy={isLazy}>
      <Tooltip
        label={displayName}
        placement="right"
        isDisabled={displayName === ''}
        whiteSpace="nowrap"
        maxW="none"
        openDelay={300}
      >
        <MenuButton
          as={Button}
          data-testid="profile_avatar_button"
          aria-label={[avatarItem.initials, displayName].filter(Boolean).join(', ')}
          variant="unstyled"
          boxSize="36px"
          minW="36px"
          p={0}
          borderRadius="full"
          bg="transparent"
          _hover={{ bg: 'transparent' }}
          _active={{ bg: 'transparent' }}
          _focus={{ bg: 'transparent' }}
        >
          {/* Named by the initials it shows, which a speaking user says, and the user's name. */}
          <Box as="span" display="contents" aria-hidden>
            <PresenceAvatar
              directoryItem={avatarItem}
              isProfileAvatar
              hideBadge={Presence === undefined}
              useCallHandlingSettings={useCallHandlingSettings !== undefined}
              dataTestIdAvatar="own_avatar"
              dataTestIdBadge="own_presence_badge"
            />
          </Box>
        </MenuButton>
      </Tooltip>
      <MenuList
        w="272px"
        zIndex={zIndices.dropdown}
        mt="-61px"
        mb="22px"
        borderRadius="md"
        boxShadow="lg"
        py={2}
      >
        <MenuItem closeOnSelect h="50px" gap={3} onClick={openOwnContact} data-testid="own_contact">
          <PresenceAvatar
            directoryItem={avatarItem}
            size={32}
            hideBadge
            dataTestIdAvatar="own_contact_avatar"
          />
          <Text data-testid="user_name" fontWeight={600} noOfLines={1}>
            {displayName}
          </Text>
        </MenuItem>
        {Presence}
        <Divider my={1} />
        <MenuItem
          closeOnSelect
          icon={<MenuItemIcon icon="settings" />}
          onClick={() => navigate(SETTINGS_ROUTE)}
          data-testid="profile_settings"
        >
          {t('settings')}
        </MenuItem>
        <Divider my={1} />
        <MenuItem
          icon={<MenuItemIcon icon="signOut" color={signOutRed} />}
          color={signOutRed}
          onClick={() => ensureCanLogout(() => void logout())}
          data-testid="profile_sign_out"
        >
          <Box as="span">{t('sign_out_capital')}</Box>
        </MenuItem>
      </MenuList>
    </Menu>
  );
}
