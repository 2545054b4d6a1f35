/** The user agent the main page's requests carry in front of the shell's own. */
export const MAIN_WINDOW_USER_AGENT_PREFIX = 'DevevDesktop/0.0.1 ';

/** The main page's user agent, given the shell's default one. */
export function mainWindowUserAgent(shellDefault: string): string {
  return `${MAIN_WINDOW_USER_AGENT_PREFIX}${shellDefault}`;
}
