/*
 * Shows a search field above the matching contacts and blocks both while a number is being added.
 * The search text is owned by the parent: typing goes out through onSearchStringChange and comes
 * back as searchString, which feeds the field and the list alike. The pending flag is read from
 * the store; this view neither sends the request nor closes itself when it ends.
 */
import { Box, Flex, Input, InputGroup, InputLeftElement, Spinner, useColorModeValue } from '@chakra-ui/react';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppSelector } from '../../../../core/store';
import { ContactSearchResultList } from './ContactSearchResultList';
import { FROM_CALL_HISTORY } from './dialPanelRules';
import { DialogHeader } from './headers';
import { SearchIcon } from '../icons';

interface PendingView {
  contacts: { addNumberFromCHToExistingContactRequestPending?: boolean };
}

export interface AddToExistingContactViewProps {
  searchString: string;
  onSearchStringChange(text: string): void;
  onDialogClose(): void;
}

/** Picks the contact that a number from the call history is added to. */
export function AddToExistingContactView({
  searchString,
  onSearchStringChange,
  onDialogClose,
}: AddToExistingContactViewProps) {
  const { t } = useTranslation();
  // The cast bypasses type checking, so renaming this field in the store would silently leave
  // pending false. A missing flag counts as not pending, but a missing contacts slice would throw.
  const pending = useAppSelector(
    (state) =>
      (state as unknown as PendingView).contacts.addNumberFromCHToExistingContactRequestPending === true,
  );
  // Kept in state, not in a ref, because the element is null on the first render and the list
  // needs another render to receive it.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // A stable identity matters: React detaches and reattaches a changed callback ref, which would
  // set this state to null and back on each render.
  const setBoxElement = useCallback((element: HTMLDivElement | null) => setBox(element), []);
  const veil = useColorModeValue('whiteAlpha.700', 'blackAlpha.600');
  // The veil is a sibling of the scrolling box, so it stays put over the rows while the header's
  // close button remains reachable. The zero minimum height lets the results area shrink and
  // scroll.
  return (
    <Flex data-testid="add-to-existing-contact-view" direction="column" h="100%">
      <DialogHeader title={t('add_to_existing_contact')} onClose={onDialogClose} />
      <Box px="16px" pt="16px" pb="8px" flexShrink={0}>
        <InputGroup>
          <InputLeftElement pointerEvents="none">
            <SearchIcon />
          </InputLeftElement>
          <Input
            data-testid="add-to-existing-contact-search"
            aria-label={t('search')}
            placeholder={t('search')}
            value={searchString}
            onChange={(event) => onSearchStringChange(event.target.value)}
            isDisabled={pending}
            autoFocus
            autoComplete="off"
          />
        </InputGroup>
      </Box>
      <Box position="relative" flex="1" minH={0}>
        <Box ref={setBoxElement} data-testid="add-to-existing-contact-results" h="100%" overflowY="auto">
          <ContactSearchResultList
            from={FROM_CALL_HISTORY}
            search={searchString}
            externalScrollContainer={box}
          />
        </Box>
        {pending && (
          <Flex
            data-testid="add-to-existing-contact-pending"
            position="absolute"
            inset={0}
            bg={veil}
            align="center"
            justify="center"
          >
            <Spinner />
          </Flex>
        )}
      </Box>
    </Flex>
  );
}
