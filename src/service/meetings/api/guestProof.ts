/* The texts of a guest join and a meeting list query that the back end expects as they are. */

/** The text the back end expects in "authorization-data": the fields, then the time, as JSON. */
export function guestProofPlainText(
  fields: { userName?: string; passcode?: string } | undefined,
  now: Date,
): string {
  // An absent field is not written: JSON leaves out undefined values.
  return JSON.stringify({ ...(fields ?? {}), timestamp: now.toISOString() });
}

/** The proof's key: the device id four times over, cut to 32 characters. Derived, so not secret. */
export function guestProofKey(deviceId: string): string {
  return deviceId.repeat(4).slice(0, 32);
}

/** Minute-precision UTC text: 10:00 on 1 May 2024 is "2024-05-01T10:00Z". */
export function minuteText(date: Date): string {
  return date.toISOString().replace(/:00\.000Z$/, 'Z');
}
