/**
 * The phone-number field of the shortcut dialogs: a number is stripped and formatted as it is
 * typed, with the caret kept in place, and the contacts that match the text are offered under it.
 */
import { Box, FormControl, FormErrorMessage, FormLabel, Input, useColorModeValue } from '@chakra-ui/react';
import { forwardRef, useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { searchAllContacts } from '../../../../service/presence/contacts/lookups';
import { useAppSelector } from '../../../core/store';
import { nonFaxNumbers } from '../../Contacts/hooks/dialableNumbers';
import { ContactListSource, ContactSearchResultList, searchQueryForms } from '../../Contacts/widgets';
import { useAfterLayoutCallback } from '../CallDialog/callDurationHooks';
import { numberFieldEdit, takenNumber } from './nameOrNumber';

export const SUGGESTIONS_MAX_HEIGHT_PX = 206;

/** The number a pick in the suggestions gives: a person's first number, a colleague's chosen one or extension. */
export function pickedNumber(item: DirectoryItem, chosen?: string): string | undefined {
  if (item.type === 'PERSONAL') return nonFaxNumbers(item)[0]?.value;
  return chosen ?? item.extension;
}

export interface NameOrNumberFieldProps {
  label: string;
  placeholder: string;
  value: string;
  /** The error to show, already withheld while the user searches by name. */
  error?: string;
  /** The text after stripping and formatting. */
  onChange(text: string): void;
  /** A number taken from the suggestions, formatted. */
  onTake(text: string): void;
  /** The field was left, or the user clicked away from the suggestions. */
  onCheck(): void;
}

export const NameOrNumberField = forwardRef<HTMLInputElement, NameOrNumberFieldProps>(
  function NameOrNumberField({ label, placeholder, value, error, onChange, onTake, onCheck }, ref) {
    const field = useRef<HTMLInputElement | null>(null);
    const around = useRef<HTMLDivElement>(null);
    const [listOpen, setListOpen] = useState(false);
    const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);
    const afterLayout = useAfterLayoutCallback();
    const surface = useColorModeValue('theme.light.primaryBackground', 'theme.dark.primaryBackground');
    const border = useColorModeValue('theme.light.border', 'theme.dark.border');
    const query = searchQueryForms(value);
    const anyMatch = useAppSelector((state) => searchAllContacts(state, value).length > 0);
    // A number nobody has is simply the number: nothing to offer under it.
    const shown = listOpen && query.text !== '' && !(query.isNumber && !anyMatch);

    // A click anywhere but the field and its list closes the list and checks the text.
    const latestCheck = useRef(onCheck);
    latestCheck.current = onCheck;
    useEffect(() => {
      if (!listOpen) return undefined;
      const onPointerDown = (event: MouseEvent) => {
        if (around.current?.contains(event.target as Node)) return;
        setListOpen(false);
        latestCheck.current();
      };
      document.addEventListener('mousedown', onPointerDown);
      return () => document.removeEventListener('mousedown', onPointerDown);
    }, [listOpen]);

    const change = (event: ChangeEvent<HTMLInputElement>) => {
      const typed = event.target.value;
      const edit = numberFieldEdit(typed, event.target.selectionStart ?? typed.length);
      onChange(edit.text);
      setListOpen(edit.text !== '');
      afterLayout(() => field.current?.setSelectionRange(edit.caret, edit.caret));
    };

    const take = (number: string | undefined) => {
      if (number === undefined || number === '') return;
      onTake(takenNumber(number));
      setListOpen(false);
      field.current?.focus();
    };

    return (
      <FormControl isInvalid={error !== undefined}>
        <FormLabel fontSize="14px">{label}</FormLabel>
        <Box ref={around} position="relative">
          <Input
            ref={(element) => {
              field.current = element;
              if (typeof ref === 'function') ref(element);
              else if (ref) ref.current = element;
            }}
            data-testid="shortcut-phone-input"
            value={value}
            placeholder={placeholder}
            autoComplete="off"
            onChange={change}
            onBlur={(event) => {
              if (!around.current?.contains(event.relatedTarget as Node | null)) onCheck();
            }}
          />
          {shown && (
            <Box
              ref={setScrollBox}
              data-testid="shortcut-number-suggestions"
              position="absolute"
              top="calc(100% + 4px)"
              left={0}
              right={0}
              zIndex={1}
              maxH={`${SUGGESTIONS_MAX_HEIGHT_PX}px`}
              overflowY="auto"
              bg={surface}
              borderWidth="1px"
              borderColor={border}
              borderRadius="8px"
              boxShadow="lg"
              // A press on a suggestion keeps the focus in the field: a pick is not leaving it.
              onMouseDown={(event) => event.preventDefault()}
            >
              <ContactSearchResultList
                from={ContactListSource.FROM_SHORTCUT_TRAY}
                search={value}
                paddingTop={0}
                externalScrollContainer
                scrollElement={scrollBox}
                onContactClick={(item, _category, chosen) => take(pickedNumber(item, chosen))}
                onPersonalPhoneClick={(number: ContactMethod) => take(number.value)}
              />
            </Box>
          )}
        </Box>
        {error !== undefined && (
          <FormErrorMessage data-testid="shortcut-field-error">{error}</FormErrorMessage>
        )}
      </FormControl>
    );
  },
);
