/*
 * Builds one comma-joined line for a contact's home address and one for the work address, and
 * shows them in a box that a button folds open and shut. Both `hasAddress` and the component get
 * their text from `addressText`, so the test for whether there is an address and the text drawn
 * cannot disagree. The details panel asks `hasAddress` first, which keeps an empty box from being
 * drawn.
 */
import { Box, Button, Collapse, Text } from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { ChevronIcon } from './icons';

/**
 * These are key endings as well as the display order: each is appended to a prefix, so
 * 'homeAddress' and 'PostalCode' read the property `homeAddressPostalCode`. Reordering the list
 * reorders the address on screen.
 */
const ADDRESS_PARTS = ['Street', 'Locality', 'Region', 'PostalCode', 'Country'] as const;
const ADDRESSES = [
  { prefix: 'homeAddress', caption: 'Home Address' },
  { prefix: 'workAddress', caption: 'Work Address' },
] as const;

/** The set parts of an address in reading order, joined by ", "; empty when none is set. */
export function addressText(contact: DirectoryItem, prefix: 'homeAddress' | 'workAddress'): string {
  const properties: Record<string, unknown> = contact.personalContactProperties ?? {};
  // With street '12 Elm', locality ' ' and country 'Canada', the result is '12 Elm, Canada': blank
  // strings, missing parts and values that are not strings drop out before the join, so no stray
  // comma remains. Trimming serves only the test; the kept text is joined as it is.
  return ADDRESS_PARTS.map((part) => properties[`${prefix}${part}`])
    .filter((value): value is string => typeof value === 'string' && value.trim() !== '')
    .join(', ');
}

export const hasAddress = (contact: DirectoryItem): boolean =>
  ADDRESSES.some(({ prefix }) => addressText(contact, prefix) !== '');

/** The contact's home and work addresses under the "Other" heading, collapsed at first. */
export function ContactAddressSection({ contact }: { contact: DirectoryItem }) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  return (
    <Box
      data-testid="contact_address_section"
      w="100%"
      borderRadius="8px"
      border="1px solid"
      borderColor="app.blackAlpha.200"
      _dark={{ borderColor: 'app.whiteAlpha.200' }}
    >
      <Button
        variant="transparent"
        w="100%"
        justifyContent="space-between"
        aria-expanded={expanded}
        aria-label={`${t('other')} ${expanded ? 'collapse' : 'expand'}`}
        data-testid="contact_address_toggle"
        rightIcon={<ChevronIcon transform={expanded ? 'rotate(180deg)' : undefined} />}
        onClick={() => setExpanded((open) => !open)}
      >
        {t('other')}
      </Button>
      <Collapse in={expanded} animateOpacity>
        <Box px="16px" pb="12px" display="flex" flexDirection="column" gap="8px">
          {ADDRESSES.map(({ prefix, caption }) => {
            const text = addressText(contact, prefix);
            // A contact with only one of the two addresses gets no caption for the other.
            if (text === '') return null;
            return (
              <Box key={prefix} data-testid={`contact_${prefix}`}>
                <Text fontSize="12px" color="app.blackAlpha.600" _dark={{ color: 'app.whiteAlpha.600' }}>
                  {t(caption)}
                </Text>
                <Text fontSize="14px" userSelect="text">
                  {text}
                </Text>
              </Box>
            );
          })}
        </Box>
      </Collapse>
    </Box>
  );
}
