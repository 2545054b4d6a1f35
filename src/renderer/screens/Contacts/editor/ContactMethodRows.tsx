/*
 * Draws the editable phone and e-mail rows of the personal contact form, with buttons to add and
 * delete them. Values and errors live in the form object, and a row is addressed by its index in
 * the setters, the error keys and the store. When each phone kind may be used once, a store slice
 * also records which row holds which kind and which kinds are free. Adding, choosing and deleting
 * must then update both the slice and the form, or the free kinds no longer match the rows.
 */
import { Button, Flex, IconButton, Tooltip } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  personalPhoneKinds,
  phoneFieldDeleted,
  phoneFieldUpdated,
  selectAvailablePhoneNames,
  type PhoneNumberFieldState,
} from '../../../../service/presence/contacts/personal/phoneFieldSlice';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { emailErrorKey, extensionErrorKey, phoneErrorKey } from './fieldRules';
import { FormField, TypeMenu } from './FormField';
import { TrashIcon } from './icons';
import {
  characterSets,
  fieldLimits,
  filteredInputProps,
  phoneDisallowed,
  phoneInputProps,
} from './inputHelpers';
import type { PersonalContactForm } from './usePersonalContactForm';

/** Phone kinds where a kind may be used by many rows. */
export const repeatablePhoneKinds = ['mobile', 'work', 'fax', 'other'] as const;
export const emailKinds = ['personal', 'work', 'other'] as const;

/**
 * The kind a new row takes when each kind may be used once: the kind at position (rows − 1) of the
 * kinds' order when it is free, else the first free kind.
 */
export function nextSingleUsePhoneKind(rowCount: number, free: readonly string[]): string | undefined {
  // With one row, position 0 is tried first; if that row already holds the kind, free[0] is taken
  // instead. With no rows the index is -1, byPosition is undefined and free[0] decides. An empty
  // free list gives undefined, which tells the caller to add nothing.
  const byPosition = personalPhoneKinds[rowCount - 1];
  return byPosition !== undefined && free.includes(byPosition) ? byPosition : free[0];
}

function DeleteRowButton({ testId, onClick }: { testId: string; onClick(): void }) {
  const { t } = useTranslation();
  return (
    <Tooltip label={t('delete')} openDelay={400}>
      <IconButton
        data-testid={testId}
        aria-label={t('delete')}
        variant="ghost"
        size="sm"
        mt="4px"
        flexShrink={0}
        icon={<TrashIcon boxSize="18px" />}
        onClick={onClick}
      />
    </Tooltip>
  );
}

export interface PhoneRowsProps {
  form: PersonalContactForm;
  /**
   * True when a kind may be on one row only; this turns on the bookkeeping in the slice, which is
   * otherwise left alone.
   */
  singleUseKinds: boolean;
  withExtensions: boolean;
  /**
   * The add button goes away at this count; rows already beyond it are still drawn.
   */
  maxRows: number;
}

const slotsOf = (state: { personalContactFormPhoneNumberFieldSlice: PhoneNumberFieldState }) =>
  state.personalContactFormPhoneNumberFieldSlice;

export function PhoneRows({ form, singleUseKinds, withExtensions, maxRows }: PhoneRowsProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Kinds that no row has claimed, so a row's own kind is missing from its menu.
  const free = useAppSelector(selectAvailablePhoneNames);
  const slots = useAppSelector(slotsOf);
  const rows = form.values.phoneContactMethods;

  // Rows drawn without a slot (an edited contact's, a restored copy's) claim their kind.
  useEffect(() => {
    if (!singleUseKinds) return;
    rows.forEach((row, index) => {
      // Rows that already have a slot are skipped, so the slots this effect fills don't make it
      // dispatch again when their change reruns it.
      if (slots[`phone${index}` as keyof PhoneNumberFieldState] === undefined)
        dispatch(phoneFieldUpdated({ phone: index, name: row.name }));
    });
  }, [singleUseKinds, rows, slots, dispatch]);

  const add = () => {
    // Kinds may repeat here, so a new row starts as mobile and no slot is written.
    if (!singleUseKinds) return form.addPhoneRow('mobile');
    const name = nextSingleUsePhoneKind(rows.length, free);
    if (name === undefined) return;
    // rows.length is the index of the row about to be added. Claiming its slot along with the row
    // means the effect above finds it filled: with two rows, slot phone2 is set for the third.
    dispatch(phoneFieldUpdated({ phone: rows.length, name }));
    form.addPhoneRow(name);
  };

  return (
    <Flex direction="column" gap="12px">
      {rows.map((row, index) => (
        <Flex key={index} gap="6px" align="flex-start" data-testid="personal_phone_row">
          <TypeMenu
            testId="personal_phone_type"
            value={row.name}
            choices={singleUseKinds ? free : repeatablePhoneKinds}
            onChoose={(name) => {
              form.setPhoneRow(index, { name });
              if (singleUseKinds) dispatch(phoneFieldUpdated({ phone: index, name }));
            }}
          />
          <FormField
            testId="personal_phone_number"
            placeholder={t('phone_number')}
            value={row.value}
            error={form.errors[phoneErrorKey(index)]}
            onBlur={() => form.leavePhone(index)}
            {...phoneInputProps(phoneErrorKey(index), phoneDisallowed, fieldLimits.phone, (_field, value) =>
              form.setPhoneRow(index, { value }),
            )}
          />
          {withExtensions && (
            <FormField
              testId="personal_phone_extension"
              placeholder={t('ext')}
              flex="0 0 72px"
              value={row.extension}
              error={form.errors[extensionErrorKey(index)]}
              onBlur={() => form.leaveExtension(index)}
              {...filteredInputProps(
                extensionErrorKey(index),
                characterSets.extension,
                fieldLimits.extension,
                (_field, extension) => form.setPhoneRow(index, { extension }),
              )}
            />
          )}
          <DeleteRowButton
            testId="personal_phone_delete"
            onClick={() => {
              // Gives the row's kind back to the free list; dropping only the form row would leave
              // it taken.
              if (singleUseKinds) dispatch(phoneFieldDeleted(index));
              form.removePhoneRow(index);
            }}
          />
        </Flex>
      ))}
      {rows.length < maxRows && (
        <Button data-testid="add_number_button" variant="linkV2" alignSelf="flex-start" onClick={add}>
          {`+ ${t('add_number')}`}
        </Button>
      )}
    </Flex>
  );
}

export interface EmailRowsProps {
  form: PersonalContactForm;
  /**
   * False leaves out the kind menu, so a row's kind can be neither seen nor changed here.
   */
  withKinds: boolean;
  maxRows: number;
}

export function EmailRows({ form, withKinds, maxRows }: EmailRowsProps) {
  const { t } = useTranslation();
  const rows = form.values.emailContactMethods;
  // The change handler cuts an address to fieldLimits.email characters, so a long paste is
  // shortened, not refused.
  return (
    <Flex direction="column" gap="12px">
      {rows.map((row, index) => (
        <Flex key={index} gap="6px" align="flex-start" data-testid="personal_email_row">
          {withKinds && (
            <TypeMenu
              testId="personal_email_type"
              value={row.name}
              choices={emailKinds}
              onChoose={(name) => form.setEmailRow(index, { name })}
            />
          )}
          <FormField
            testId="personal_email"
            placeholder={t('you_company_com')}
            value={row.value}
            error={form.errors[emailErrorKey(index)]}
            onChange={(event) =>
              form.setEmailRow(index, { value: event.target.value.slice(0, fieldLimits.email) })
            }
          />
          <DeleteRowButton testId="personal_email_delete" onClick={() => form.removeEmailRow(index)} />
        </Flex>
      ))}
      {rows.length < maxRows && (
        <Button
          data-testid="add_email_button"
          variant="linkV2"
          alignSelf="flex-start"
          onClick={form.addEmailRow}
        >
          {`+ ${t('add_email')}`}
        </Button>
      )}
    </Flex>
  );
}
