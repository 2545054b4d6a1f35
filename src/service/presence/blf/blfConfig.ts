/**
 * The busy-lamp configuration of a provisioning-platform sign-in and the rules by which its
 * provisioning settings are read.
 */

export interface BlfConfig {
  /** Switched on for the user. */
  enabled: boolean;
  /** When set, one resource-list subscription per account to this list. */
  resourceListUri?: string;
  /** Lines watched one by one, in order, when there is no resource list. */
  monitoredLines?: string[];
  /** Most lines watched at once one by one; none, 0 or less means no limit. */
  maxNumMonitoredLines?: number;
  callPickupEnabled: boolean;
  /** Dialled in front of a ringing line's pickup extension. */
  pickupCode?: string;
  /** Line statuses carry the caller's name and address. */
  showRemoteCallerInfo: boolean;
  /** The resource list's own order is the line order. */
  listOrderAdminControlled?: boolean;
}

/** A text setting, trimmed; absent when it is not a text or is empty. */
export function settingText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** The leading base-10 integer of a setting; absent for no value, empty text or no digits. */
export function settingInteger(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** true, "true", 1 and "1" are on; false, "false", 0 and "0" are off; anything else the fallback. */
export function settingBoolean(value: unknown, fallback = false): boolean {
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0') return false;
  return fallback;
}

/** The busy-lamp configuration of the provisioning settings; monitored lines stop at the first gap. */
export function blfConfigFromSettings(settings: Readonly<Record<string, unknown>>): BlfConfig {
  const lines: string[] = [];
  for (let index = 0; ; index++) {
    const line = settingText(settings[`feature:blf:monitored_line${index}`]);
    if (line === undefined) break;
    lines.push(line);
  }
  const resourceListUri = settingText(settings['feature:blf:resource_list_uri']);
  const maxNumMonitoredLines = settingInteger(settings['feature:blf:max_num_of_monitored_lines']);
  const pickupCode = settingText(settings['feature:blf:call_pick_up_dial_code']);
  const order = settings['feature:blf:list_order_admin_controlled'];
  return {
    enabled: settingBoolean(settings['feature_options:allow_blf:enabled']),
    ...(resourceListUri !== undefined ? { resourceListUri } : {}),
    ...(lines.length > 0 ? { monitoredLines: lines } : {}),
    ...(maxNumMonitoredLines !== undefined ? { maxNumMonitoredLines } : {}),
    callPickupEnabled: settingBoolean(settings['feature:blf:allow_call_pickup']),
    ...(pickupCode !== undefined ? { pickupCode } : {}),
    showRemoteCallerInfo: settingBoolean(settings['feature:blf:show_remote_caller_info']),
    ...(order === undefined || order === null || order === ''
      ? {}
      : { listOrderAdminControlled: settingBoolean(order) }),
  };
}
