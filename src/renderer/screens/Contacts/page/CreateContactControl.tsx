/*
 * Draws the control for adding contacts in one of two shapes: a plus button that acts at once, or
 * a menu that offers creation and a CSV import. The caller picks the shape and supplies both
 * actions, so no contact is created or imported here. While the import is registered, its menu
 * item also reflects the import's progress.
 */
import { IconButton, Menu, MenuButton, MenuItem, MenuList, Portal, Spinner, Tooltip } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useLegacyCSVImportState } from '../../../../service/presence/legacyImport';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { PlusIcon, UploadIcon } from './icons';

/** The import item's icon: a spinner while a file is checked or imported. */
function ImportProgressIcon() {
  // The hook sits in this small component so that it runs only where the icon is mounted, which
  // CreateControl does only for a registered import.
  const { name } = useLegacyCSVImportState();
  return name === 'validating' || name === 'importing' ? (
    <Spinner data-testid="import_csv_spinner" size="sm" />
  ) : (
    <UploadIcon />
  );
}

interface CreateControlProps {
  withImport: boolean;
  onCreate(): void;
  onImport(): void;
  /**
   * Opens the tooltip of the plain button; the menu shape ignores it.
   */
  hovered: boolean;
}

export function CreateControl({ withImport, onCreate, onImport, hovered }: CreateControlProps) {
  const { t } = useTranslation();
  if (!withImport) {
    return (
      <Tooltip label={t('Create Personal Contact')} isOpen={hovered} placement="bottom" hasArrow>
        <IconButton
          data-testid="create_personal_contact_button"
          aria-label={t('Create Personal Contact')}
          variant="transparent"
          size="sm"
          borderRadius="full"
          icon={<PlusIcon />}
          onClick={onCreate}
        />
      </Tooltip>
    );
  }
  // Without the registration the item remains and still calls onImport, but with the fixed upload
  // icon.
  const importing = dependencyRegistry.isRegistered('legacyCSVImport');
  return (
    <Menu placement="bottom-end">
      <MenuButton
        as={IconButton}
        data-testid="create_contacts_menu_button"
        aria-label={t('create_new_contact')}
        variant="transparent"
        size="sm"
        borderRadius="full"
        icon={<PlusIcon />}
      />
      <Portal>
        <MenuList data-testid="create_contacts_menu" zIndex="dropdown">
          <MenuItem data-testid="create_personal_contact_item" icon={<PlusIcon />} onClick={onCreate}>
            {t('Create Personal Contact')}
          </MenuItem>
          <MenuItem
            data-testid="import_csv_legacy_item"
            icon={importing ? <ImportProgressIcon /> : <UploadIcon />}
            onClick={onImport}
          >
            {t('import_csv_legacy_app')}
          </MenuItem>
        </MenuList>
      </Portal>
    </Menu>
  );
}
