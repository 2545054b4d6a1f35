/** Option tables of the recurrence editor: wire value and translation key of its label. */
export interface RecurrenceOption {
  value: string;
  label: string;
}

export const recurrenceOptions = {
  /** Index = day number, Sunday 0. */
  days: [
    { value: 'SUNDAY', label: 'sunday' },
    { value: 'MONDAY', label: 'monday' },
    { value: 'TUESDAY', label: 'tuesday' },
    { value: 'WEDNESDAY', label: 'wednesday' },
    { value: 'THURSDAY', label: 'thursday' },
    { value: 'FRIDAY', label: 'friday' },
    { value: 'SATURDAY', label: 'saturday' },
  ],
  weeks: [
    { value: '1', label: 'first' },
    { value: '2', label: 'second' },
    { value: '3', label: 'third' },
    { value: '4', label: 'fourth' },
    { value: '5', label: 'last' },
  ],
  /** "MONTHLY" and "YEARLY" become the finer record types by the editor's on-day / on-the choice. */
  repeatUnits: [
    { value: 'DAILY', label: 'days' },
    { value: 'WEEKLY', label: 'weeks' },
    { value: 'MONTHLY', label: 'month' },
    { value: 'YEARLY', label: 'year' },
  ],
  months: [
    'january',
    'february',
    'march',
    'april',
    'may',
    'june',
    'july',
    'august',
    'september',
    'october',
    'november',
    'december',
  ].map((label, index) => ({ value: String(index + 1), label })),
} as const satisfies Record<string, readonly RecurrenceOption[]>;
