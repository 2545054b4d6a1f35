/** What a template may hold; each is filled at its first occurrence only. */
export const WEB_URL_PLACEHOLDERS = ['{firstName}', '{lastName}', '{phoneNumber}'] as const;

export interface TemplateContact {
  firstName?: string;
  lastName?: string;
}

export const hasPlaceholder = (template: string): boolean =>
  WEB_URL_PLACEHOLDERS.some((placeholder) => template.includes(placeholder));

/** The number as the template receives it: its digits only. */
export const digitsOf = (phoneNumber: string): string => phoneNumber.replace(/\D/g, '');

/**
 * The address to open. Each value is percent-encoded before it goes in, so a name holding "/",
 * "?", "#" or "&" cannot change where the address leads; an address without a web scheme is
 * taken as https.
 */
export function expandWebUrlTemplate(template: string, digits: string, contact?: TemplateContact): string {
  const values: Record<(typeof WEB_URL_PLACEHOLDERS)[number], string> = {
    '{firstName}': contact?.firstName ?? '',
    '{lastName}': contact?.lastName ?? '',
    '{phoneNumber}': digits,
  };
  let address = template;
  for (const placeholder of WEB_URL_PLACEHOLDERS) {
    // A function, so "$" in a value is never read as a replacement pattern.
    address = address.replace(placeholder, () => encodeURIComponent(values[placeholder]));
  }
  return address.startsWith('https://') || address.startsWith('http://') ? address : `https://${address}`;
}
