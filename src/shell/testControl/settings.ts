import { CONTROL_TOKEN_ENV } from '../../common/controlToken';

/** The port of the end-to-end test control (0: any free one); the control exists only when this names one. */
export const TEST_CONTROL_PORT_SETTING = 'ZENTIQA_TEST_CONTROL_PORT';
/** The run's control token: the same setting and rule as the local cloud's control API. */
export const TEST_CONTROL_TOKEN_SETTING = CONTROL_TOKEN_ENV;
/** The file in the user-data folder that names the port the control listens on. */
export const TEST_CONTROL_PORT_FILE = 'TestControlActivePort';
/** A token shorter than this is no secret. */
const MIN_TOKEN_LENGTH = 32;

export type TestControlSettings =
  { enabled: true; port: number; token: string } | { enabled: false; reason?: string };

/**
 * Whether this run offers the test control: only alpha builds, and only when the settings name a
 * port and give a token. Beta and production builds never do, whatever the settings say.
 */
export function testControlSettings(
  appStream: string,
  env: Readonly<Record<string, string | undefined>>,
): TestControlSettings {
  const portText = env[TEST_CONTROL_PORT_SETTING]?.trim();
  if (!portText) return { enabled: false };
  if (appStream !== 'alpha') return { enabled: false, reason: `not offered in ${appStream} builds` };
  const port = /^\d+$/.test(portText) ? Number(portText) : Number.NaN;
  if (!Number.isInteger(port) || port > 65535) return { enabled: false, reason: 'invalid port' };
  const token = env[TEST_CONTROL_TOKEN_SETTING] ?? '';
  if (token.length < MIN_TOKEN_LENGTH) return { enabled: false, reason: 'no per-run token' };
  return { enabled: true, port, token };
}
