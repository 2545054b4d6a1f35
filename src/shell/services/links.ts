import type { MainLogger } from '../logging/logger';
import { externalUrlAllowed } from '../platform/common/facilities';
import type { ShellActions } from '../platform/types';

/** Schemes that never open outside, even from a shortcut the user made. */
const NEVER = ['file:', 'javascript:'];

/**
 * Which links open outside: links that come from other people or from servers only with a web or
 * mail scheme, after parsing; a URL shortcut the user made may use another scheme (a CRM, a
 * softphone), never a local file or a script. Answers the parsed URL, or undefined when refused.
 */
export function allowedLink(text: string, options: { userShortcut?: boolean } = {}): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  // Links from others and from servers: web and mail schemes only, the shell's own rule.
  const web = externalUrlAllowed(url.href);
  if (web) return web;
  const scheme = url.protocol.toLowerCase();
  if (!options.userShortcut || NEVER.includes(scheme)) return undefined;
  // Schemes that only address the client's own content are no outside link either.
  if (scheme === 'data:' || scheme === 'blob:' || scheme === 'about:') return undefined;
  return url;
}

export interface LinkOpenerDeps {
  shell: Pick<ShellActions, 'openExternal' | 'openPath'>;
  logger: Pick<MainLogger, 'warn'>;
}

/** Opens links and the system's own settings addresses without any shell command line. */
export class LinkOpener {
  constructor(private readonly deps: LinkOpenerDeps) {}

  /** Opens a link; rejects when it is refused or the system could not take it. */
  async open(text: string, options: { userShortcut?: boolean } = {}): Promise<void> {
    const url = allowedLink(text, options);
    if (!url) {
      this.deps.logger.warn(`Refused to open a link outside: ${describe(text)}`, 'desktop');
      throw new Error('Refused to open the link');
    }
    if (externalUrlAllowed(url.href)) {
      await this.deps.shell.openExternal(url.href);
      return;
    }
    await this.openSystemUri(url.href);
  }

  /**
   * Hands a fixed address of the system ("ms-settings:…", or a shortcut's own scheme) to the
   * system's opener as one argument; fails when the opener answered an error.
   */
  async openSystemUri(uri: string): Promise<void> {
    const failure = await this.deps.shell.openPath(uri);
    if (failure) throw new Error(failure);
  }
}

/** A link for a log line: its scheme and host only, since a query may hold personal data. */
function describe(text: string): string {
  try {
    const url = new URL(text);
    return `${url.protocol}${url.host ? `//${url.host}` : ''}`;
  } catch {
    return '(not a URL)';
  }
}
