import { cleanOutsideNumber, cleanOutsideText } from '../../../common/text/outsideText';
import { getCountryCallingCode, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

/**
 * The country whose numbers read in national form. No account setting names the user's country;
 * the client serves North America, where every number of calling code 1 reads nationally.
 */
export const HOME_COUNTRY: CountryCode = 'US';

// Digits with the usual punctuation, an optional leading "+" and an optional extension; star codes,
// letters and SIP addresses are not numbers to format.
const NUMBER_LIKE = /^\+?[\d\s().\-/]+(?:(?:;ext=|\s*(?:ext\.?|x)\s*)\d+)?$/i;
/** Seven digits dialled within a North American area code. */
const NANP_LOCAL = /^\d{7}$/;

/**
 * How a telephone number reads on every screen: national form for a number of the home country's
 * calling code (and a North American seven-digit local number as "555-0142"), international form
 * for any other, and the text as it stands when it is no complete number (extensions, short codes,
 * star codes, user names).
 */
export function displayPhoneNumber(given: string, home: CountryCode = HOME_COUNTRY): string {
  // A text carrying direction overrides or invisible characters reads as what is left; a number
  // among them keeps its digits and "+" only ("+1555<override>5550125" must not read reordered).
  const cleaned = cleanOutsideText(given);
  const text =
    cleaned === given.trim() ? given : NUMBER_LIKE.test(cleaned) ? cleanOutsideNumber(cleaned) : cleaned;
  const trimmed = text.trim();
  if (!NUMBER_LIKE.test(trimmed)) return text;
  const parsed = parsePhoneNumberFromString(trimmed, home);
  if (!parsed?.isPossible()) {
    const digits = trimmed.replace(/[\s().\-/]/g, '');
    const local = getCountryCallingCode(home) === '1' && NANP_LOCAL.test(digits);
    return local ? `${digits.slice(0, 3)}-${digits.slice(3)}` : text;
  }
  return parsed.countryCallingCode === getCountryCallingCode(home)
    ? parsed.formatNational()
    : parsed.formatInternational();
}
