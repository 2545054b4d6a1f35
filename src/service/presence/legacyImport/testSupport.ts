import { legacyCsvColumns } from './legacyCsv';

export const LEGACY_HEADER_LINE = legacyCsvColumns.join(',');

/** One data line of a legacy export with the given cells, every other cell empty. */
export function legacyCsvLine(cells: Record<string, string>): string {
  for (const name of Object.keys(cells)) {
    if (!legacyCsvColumns.includes(name)) throw new Error(`no legacy column ${name}`);
  }
  return legacyCsvColumns.map((name) => cells[name] ?? '').join(',');
}

/** A whole legacy export: the header, the rows, each line ended by a line feed. */
export function legacyCsvText(rows: Record<string, string>[]): string {
  return [LEGACY_HEADER_LINE, ...rows.map(legacyCsvLine)].map((line) => `${line}\n`).join('');
}

/** A legacy export of `count` usable rows, as a contact list of that size would be exported. */
export function legacyCsvOfRows(count: number): string {
  const rows = Array.from({ length: count }, (_, i) => ({
    given_name: `Given${i}`,
    surname: `"Surname, ${i}"`,
    mobile_number: `+1 (555) ${String(i).padStart(7, '0')}`,
    business_number: `555-CALL-${i % 10}`,
    email_address: `person${i}@example.com`,
    web_page: `https://example.com/${i}`,
  }));
  return legacyCsvText(rows);
}
