/**
 * The e-mail check of single sign-on and meetings: letters, digits and `._%+-`, "@", letters, digits,
 * "." and "-", then "." and two or more letters, the whole text (no blanks around it).
 */
const EMAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}
