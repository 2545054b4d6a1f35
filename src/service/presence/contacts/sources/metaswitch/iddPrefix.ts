// The international dialling prefix of the user's country, from the phone-number metadata.
import { getCountries, getCountryCallingCode, Metadata, type CountryCode } from 'libphonenumber-js';
import type { Logger } from '../../../../../common/logger';
import { messagingLogger } from '../../../../../renderer/core/loggerFacade';

const FALLBACK_PREFIX = '011';
const DIGITS = /^\d+$/;

let regionsByCallingCode: Map<string, CountryCode> | undefined;
const cache = new Map<string, string>();

/** The alphabetically first region of every calling code, built once. */
function firstRegionOf(callingCode: string): CountryCode | undefined {
  if (!regionsByCallingCode) {
    const table = new Map<string, CountryCode>();
    for (const region of [...getCountries()].sort()) {
      const code = getCountryCallingCode(region);
      if (!table.has(code)) table.set(code, region);
    }
    regionsByCallingCode = table;
  }
  return regionsByCallingCode.get(callingCode);
}

function prefixOf(region: CountryCode): string {
  const metadata = new Metadata();
  metadata.selectNumberingPlan(region);
  const plan = metadata.numberingPlan;
  // Only a text is a preferred prefix: the compact metadata reads as a number where it has none.
  const preferred: unknown = plan?.defaultIDDPrefix();
  if (typeof preferred === 'string' && preferred !== '') return preferred.replaceAll('~', '');
  const international = plan?.IDDPrefix();
  return international && DIGITS.test(international) ? international : FALLBACK_PREFIX;
}

/** "011" without a calling code; cached per calling code. */
export function resolveIddPrefix(
  callingCode: number | string | undefined | null,
  log: Logger = messagingLogger,
): string {
  if (callingCode === undefined || callingCode === null || String(callingCode).trim() === '') {
    return FALLBACK_PREFIX;
  }
  const code = String(callingCode).trim().replace(/^\+/, '');
  const known = cache.get(code);
  if (known !== undefined) return known;
  let prefix: string;
  try {
    const region = code === '1' ? 'US' : (firstRegionOf(code) ?? 'US');
    prefix = prefixOf(region);
  } catch (error) {
    log.warn(`Failed to resolve IDD prefix for calling code ${code}: ${String(error)}`, 'metaswitch');
    return FALLBACK_PREFIX;
  }
  cache.set(code, prefix);
  return prefix;
}
