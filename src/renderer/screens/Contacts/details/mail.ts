import { emailPattern } from '../../../core/utils/validationPatterns';

/**
 * The "mailto:" address of an e-mail address, or nothing when the text is not an e-mail address.
 * Both parts are percent-encoded, so that "?", "&", "#" or "%" in an address from a server or a
 * contact cannot add header fields or a body to the message the mail program opens.
 */
export function mailtoAddress(address: string): string | undefined {
  const text = address.trim();
  if (!emailPattern.test(text)) return undefined;
  const at = text.lastIndexOf('@');
  return `mailto:${encodeURIComponent(text.slice(0, at))}@${encodeURIComponent(text.slice(at + 1))}`;
}
