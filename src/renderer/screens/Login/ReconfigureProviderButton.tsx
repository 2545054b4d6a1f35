/*
 * Renders a small corner menu whose single item navigates to "/configure-provider". It appears
 * only while the user-management service is enabled and hasBuildProviderCode() is false; otherwise
 * nothing is rendered.
 */
import { IconButton, Menu, MenuButton, MenuItem, MenuList } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import {
  hasBuildProviderCode,
  isUserManagementServiceEnabled,
  withV2Suffix,
} from '../../../service/auth/serviceProvider';
import { useAppSelector } from '../../core/store';
import { MoreIcon } from './icons';

/** The corner menu that leads back to the provider's access code; only where the user chose the provider. */
export function ReconfigureProviderButton({ isDisabled }: { isDisabled: boolean }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const umsOn = useAppSelector(isUserManagementServiceEnabled);
  // This exit has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and umsOn can change while the component is mounted.
  if (!umsOn || hasBuildProviderCode()) return null;
  // One text serves as the icon button's accessible name, its tooltip and the menu item.
  const label = t('Reconfigure Provider');
  return (
    <Menu placement="bottom-end" variant={withV2Suffix('primary')}>
      <MenuButton
        as={IconButton}
        data-testid="reconfigure-provider-button"
        aria-label={label}
        title={label}
        icon={<MoreIcon />}
        variant="transparent"
        size="sm"
        position="absolute"
        top="12px"
        right="12px"
        isDisabled={isDisabled}
      />
      <MenuList minW="200px">
        <MenuItem
          data-testid="reconfigure-provider-item"
          onClick={() => void navigate('/configure-provider')}
        >
          {label}
        </MenuItem>
      </MenuList>
    </Menu>
  );
}
