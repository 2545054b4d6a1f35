/** Call-progress tones that the SDK synthesises itself, by resource URI. */
export const ringbackTones = {
  busy: 'tone:31',
  callWaiting: 'tone:35',
  ringback: 'tone:36',
  ringbackBritish: 'tone:37',
  ringbackEuropean: 'tone:38',
} as const;

export type RingbackTone = (typeof ringbackTones)[keyof typeof ringbackTones];

/** Country calling codes whose callers expect the British ringback. */
export const britishRingbackCountryCodes: readonly string[] = ['44', '353'];

/** Country calling codes whose callers expect the European ringback. */
// prettier-ignore
export const europeanRingbackCountryCodes: readonly string[] = [
  '30', '31', '32', '33', '34', '36', '39', '40', '41', '43', '45', '46', '47', '48', '49', '298',
  '350', '351', '352', '354', '355', '356', '357', '358', '359', '370', '371', '372', '373', '375',
  '376', '377', '378', '380', '381', '382', '383', '385', '386', '387', '389', '420', '421', '423',
];

/** The ringback tone callers of a country know; the North American one when the country is unknown. */
export function ringbackToneFor(countryCallingCode?: string | null): RingbackTone {
  if (!countryCallingCode) return ringbackTones.ringback;
  const code = countryCallingCode.trim().replace(/^\+/, '');
  if (britishRingbackCountryCodes.includes(code)) return ringbackTones.ringbackBritish;
  if (europeanRingbackCountryCodes.includes(code)) return ringbackTones.ringbackEuropean;
  return ringbackTones.ringback;
}
