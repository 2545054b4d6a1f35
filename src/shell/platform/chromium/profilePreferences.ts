import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Preferences = { [key: string]: Preferences | boolean | number | string };

/**
 * What the browser profile is set to before each start, so that none of the browser's own prompts
 * appears over a window: the client keeps its credentials itself (no offer to save or fill
 * passwords, addresses or cards), nothing is offered for translation, a start after a crash asks
 * nothing about restoring pages, the pages' windows take the system's own title bar rather than one
 * the browser draws, and the only permissions the pages hold are the ones the host grants.
 */
export const APP_PREFERENCES: Preferences = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    exit_type: 'Normal',
    exited_cleanly: true,
    default_content_setting_values: { notifications: 2, geolocation: 2 },
  },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  browser: { custom_chrome_frame: false },
};

function isObject(value: unknown): value is Preferences {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `base` with every value of `over` put in, nested objects merged. */
export function mergePreferences(base: Preferences, over: Preferences): Preferences {
  const merged: Preferences = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const existing = merged[key];
    merged[key] = isObject(value) && isObject(existing) ? mergePreferences(existing, value) : value;
  }
  return merged;
}

/**
 * Writes the app's preferences into the profile's preferences file, keeping everything else the
 * browser stored there. Synchronous: it runs just before the browser starts, which reads the file.
 * A file that is not a JSON object is left to the browser, which sets it aside and starts afresh.
 */
export function applyAppPreferences(profile: string): { ok: true } | { ok: false; reason: string } {
  const dir = path.join(profile, 'Default');
  const file = path.join(dir, 'Preferences');
  let current: Preferences = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isObject(parsed)) return { ok: false, reason: 'the preferences file holds no object' };
    current = parsed;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      return { ok: false, reason: `the preferences file could not be read: ${String(error)}` };
  }
  try {
    mkdirSync(dir, { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(mergePreferences(current, APP_PREFERENCES)));
    renameSync(temp, file);
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: `the preferences file could not be written: ${String(error)}` };
  }
}
