// Provisioned values arrive as text: a flag is true exactly for "true", a number is the decimal
// integer its text begins with.

/** A provisioned value: text as a rule, tolerated as a number or boolean. */
export type ProvisionedValue = string | number | boolean | null | undefined;

export function provisionedFlag(value: ProvisionedValue): boolean {
  return value !== null && value !== undefined && String(value) === 'true';
}

/** The decimal integer the text begins with (blanks and a sign allowed), or undefined. */
export function provisionedInteger(value: ProvisionedValue): number | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1] as string, 10) : undefined;
}

export const isPresent = (value: unknown): boolean => value !== null && value !== undefined;
