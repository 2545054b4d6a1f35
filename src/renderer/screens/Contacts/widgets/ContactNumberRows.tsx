/*
 * Builds the number lines shown under a contact's name and draws them. numberRows turns a contact
 * into plain row data, formatting the values and attaching an action where a click has to choose
 * between numbers. NumberRows renders that data and treats the presence of an action as the sign
 * that a line is clickable. The origin of the list decides which numbers of a colleague appear and
 * is passed on to the actions.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import type { MouseEvent } from 'react';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { nonFaxNumbers } from '../hooks/dialableNumbers';
import { useContactColors } from './contactColors';
import { ContactListSource } from './contactListSource';
import {
  companyNumberAction,
  personalNumberAction,
  type ContactRowCallbacks,
  type ContactRowServices,
} from './contactRowActions';

export interface NumberRow {
  /**
   * Doubles as React key, as the value compared with selectedPhoneId and, on clickable rows, as
   * DOM element id, so it must be unique within the list.
   */
  id: string;
  value: string;
  typeText: string;
  /** Runs the row's own action; none for a plain row. */
  action?: () => void;
}

/** The numbers a row lists under the name, each with its own action where a click picks one. */
export function numberRows(
  item: DirectoryItem,
  origin: ContactListSource,
  t: (key: string) => string,
  services: ContactRowServices,
  callbacks: ContactRowCallbacks,
): NumberRow[] {
  if (item.type === 'PERSONAL') {
    const numbers = nonFaxNumbers(item);
    // A single number gets no action, since there is nothing to choose and the click can fall
    // through to the row behind it. With two or more, each one carries its own.
    return numbers.map((number) => ({
      id: number.id,
      value: displayPhoneNumber(number.value),
      typeText: t(number.name),
      ...(numbers.length > 1
        ? { action: () => personalNumberAction(origin, item, number, services, callbacks) }
        : {}),
    }));
  }
  if (item.type !== 'COMPANY') return [];
  const rows: NumberRow[] = [];
  const sms = origin === ContactListSource.FROM_SMS;
  // Extensions are left out of SMS lists; an empty string counts as none.
  const extension = (item.extension ?? '') !== '' && !sms;
  if (extension) {
    rows.push({
      id: item.CD_UserId,
      value: `${t('ext')} ${item.extension}`,
      typeText: '',
      // Passing undefined as the number tells this row apart from the direct ones, which pass
      // their value. The row's id is the contact's, as an extension has no entry of its own.
      action: () => companyNumberAction(origin, item, undefined, services, callbacks),
    });
  }
  const direct = item.DIDNumbers ?? [];
  // Direct numbers become clickable once the contact has two or more lines. One direct number plus
  // an extension gives two clickable rows; the same contact in an SMS list gives one plain row.
  const clickable = direct.length > 1 || (direct.length === 1 && extension && !sms);
  for (const number of direct) {
    rows.push({
      id: number.id,
      value: displayPhoneNumber(number.value),
      typeText: t('direct'),
      ...(clickable
        ? { action: () => companyNumberAction(origin, item, number.value, services, callbacks) }
        : {}),
    });
  }
  // The extension, if present, comes first, followed by the direct numbers in their stored order.
  return rows;
}

/** The number lines of a row: the picker's chosen one highlighted, the clickable ones run their action. */
export function NumberRows({
  rows,
  picker,
  selectedPhoneId,
  onItemHover,
}: {
  rows: NumberRow[];
  /**
   * Without it no row is highlighted, even if selectedPhoneId matches.
   */
  picker: boolean;
  selectedPhoneId?: string;
  onItemHover?: (id: string) => void;
}) {
  const { selectedBg: selected, muted } = useContactColors();
  return (
    <Box data-testid="base_contact_item_numbers">
      {rows.map((row) => (
        <Flex
          key={row.id}
          data-testid="base_contact_item_phone_row"
          // A picker's keyboard choice clicks the chosen number by its element id.
          id={row.action ? row.id : undefined}
          data-phone-id={row.id}
          data-selected={picker && row.id === selectedPhoneId ? 'true' : undefined}
          data-clickable={row.action ? 'true' : undefined}
          gap={2}
          px={1}
          borderRadius="sm"
          bg={picker && row.id === selectedPhoneId ? selected : undefined}
          cursor={row.action ? 'pointer' : undefined}
          onMouseEnter={row.action ? () => onItemHover?.(row.id) : undefined}
          onClick={
            row.action
              ? (event: MouseEvent) => {
                  // The number's own action; the row behind it does not run its own.
                  event.stopPropagation();
                  // The surrounding condition has checked the action, but TypeScript does not
                  // carry that check into the callback.
                  row.action!();
                }
              : undefined
          }
        >
          <Text data-testid="base_contact_item_phone_value" fontSize="sm" noOfLines={1}>
            {row.value}
          </Text>
          <Text data-testid="base_contact_item_phone_name" fontSize="sm" color={muted} noOfLines={1}>
            {row.typeText}
          </Text>
        </Flex>
      ))}
    </Box>
  );
}
