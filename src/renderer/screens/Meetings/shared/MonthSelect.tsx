/*
 * Renders a month dropdown that keeps no choice of its own: the button shows the month passed in,
 * and a click reports the new value through onChange for the parent to store.
 */
import { Button, Menu, MenuButton, MenuItem, MenuList } from '@chakra-ui/react';
import { MEETING_MONTHS } from '../../../../service/meetings/links';
import { RECURRENCE_FIELDS } from './constants';

export interface MonthSelectProps {
  testId: string;
  /** 1 to 12. */
  month: number;
  disabled?: boolean;
  /**
   * The value is passed as a string although the month prop is a number.
   */
  onChange(field: typeof RECURRENCE_FIELDS.onMonth, value: string): void;
  label?: string;
  locale: string;
}

/** The month's long name in the locale. */
export const monthName = (month: number, locale: string): string =>
  new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2000, month - 1, 1));

/** The month of a yearly recurrence, chosen by its long name. */
export function MonthSelect({ testId, month, disabled, onChange, label, locale }: MonthSelectProps) {
  // monthName builds and formats its date in UTC: month 3 is 1 March UTC, which local formatting
  // west of UTC would show as February.
  return (
    <Menu>
      <MenuButton
        as={Button}
        data-testid={testId}
        isDisabled={disabled}
        aria-label={label}
        size="sm"
        variant="outline"
        fontWeight="normal"
      >
        {monthName(month, locale)}
      </MenuButton>
      <MenuList maxHeight="140px" overflowY="auto" minWidth="140px">
        {MEETING_MONTHS.map(({ value }) => (
          <MenuItem key={value} onClick={() => onChange(RECURRENCE_FIELDS.onMonth, value)}>
            {monthName(Number(value), locale)}
          </MenuItem>
        ))}
      </MenuList>
    </Menu>
  );
}
