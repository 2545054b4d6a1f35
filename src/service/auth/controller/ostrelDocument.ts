import { parse } from 'ini';

/**
 * Reads the provisioning platform's INI answer into its sections (`DATA`, `SETTINGS`, ...). Keys
 * keep their colons (`tulox:sip0:username`); "true" and "false" read as booleans. A text that holds
 * no section reads as an empty record.
 */
export function readOstrelDocument(text: string): Record<string, unknown> {
  const parsed = parse(text) as Record<string, unknown>;
  const sections: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) sections[name] = { ...value };
  }
  return sections;
}
