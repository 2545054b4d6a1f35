import { i18nInstance } from '../../../renderer/core/i18n/localization';

export interface DialInEntry {
  regionName: string;
  number: string;
}

/** "United States" gives "unitedStates". */
const lowerCamel = (region: string): string =>
  region
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word, index) => (index === 0 ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join('');

/** The dial-in numbers by region key in lower camel case; no list gives none. */
export function dialInNumbers(
  entries: readonly DialInEntry[] | null | undefined,
): Record<string, string> | undefined {
  if (!Array.isArray(entries)) return undefined;
  const numbers: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const entry of entries) {
    if (!entry || typeof entry.regionName !== 'string' || typeof entry.number !== 'string') continue;
    numbers[lowerCamel(entry.regionName)] = entry.number;
  }
  return numbers;
}

/** "unitedStates" gives "united_states". */
export const camelToSnake = (value: string): string =>
  typeof value === 'string' ? value.replace(/([A-Z])/g, '_$1').toLowerCase() : '';

/** The invitation with the dial-in numbers after it, each under its region's translated name. */
export function appendDialIn(invitation: string, numbers: Record<string, string> | null | undefined): string {
  if (!numbers || typeof numbers !== 'object') return invitation;
  const lines = [invitation, '', i18nInstance.t('call_in_using_your_phone')];
  for (const region of Object.keys(numbers)) {
    lines.push('', `${i18nInstance.t(camelToSnake(region))}: ${numbers[region]}`);
  }
  return lines.join('\n');
}
