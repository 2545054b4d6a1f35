/** Device names that are the system's own words, shown translated; any other name as the system gives it. */
const TRANSLATED_NAMES = new Set(['default_system_input', 'default_system_output', 'no_devices_found']);

export function deviceLabel(t: (key: string) => string, name: string | undefined): string {
  if (name === undefined) return '';
  return TRANSLATED_NAMES.has(name) ? t(name) : name;
}
