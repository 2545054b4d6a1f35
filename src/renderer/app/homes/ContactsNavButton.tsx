/*
 * Draws the contacts entry of the navigation column; it passes no badge, so the item shows none.
 */
import { Box } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { NavItem } from './NavItem';

export const CONTACTS_ROUTE = '/home/contacts';

export function ContactsNavButton() {
  const { t } = useTranslation();
  return (
    <Box as="li" listStyleType="none" mb={2}>
      <NavItem
        testID="nav_btn_contacts"
        label={t('contacts')}
        path={CONTACTS_ROUTE}
        icon={{ name: 'contacts' }}
      />
    </Box>
  );
}
