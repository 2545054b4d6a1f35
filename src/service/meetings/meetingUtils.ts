/**
 * Whether the whole text is an e-mail address: a local part of letters, digits and ". _ % + -",
 * "@", a domain of letters, digits, "." and "-", and a top-level label of at least two letters.
 * Blanks around the address make it no address.
 */
const EMAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}
