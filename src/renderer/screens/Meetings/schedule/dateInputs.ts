const pad = (value: number) => String(value).padStart(2, '0');

/** The local day as a date field's "yyyy-mm-dd". */
export const dateInputValue = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The picked day with the time of day of `keep`; none when the field was cleared. */
export function fromDateInput(value: string, keep: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const at = new Date(keep);
  at.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return at;
}
