import type { TestControlServer } from './server';

export { TEST_CONTROL_PORT_FILE } from './settings';

/**
 * What release builds carry in place of the end-to-end test control: the build swaps this module
 * in, so beta and production builds hold none of the control's code.
 */
export async function startTestControlFromSettings(
  _options: unknown,
): Promise<TestControlServer | undefined> {
  return undefined;
}
