import type { MainLogger } from '../logging/logger';
import { externalUrlAllowed } from '../platform/common/facilities';
import type { ShellActions } from '../platform/types';

/**
 * Which links open outside: web and mail addresses only, after parsing. A page's own word on where
 * a link came from never widens this: the user's URL shortcuts hold web addresses too, and any
 * other scheme may reach a remote share, run a system tool or wrap a local file.
 * Answers the parsed URL, or undefined when refused.
 */
export function allowedLink(text: string): URL | undefined {
  return externalUrlAllowed(text.trim());
}

export interface LinkOpenerDeps {
  shell: Pick<ShellActions, 'openExternal' | 'openPath'>;
  logger: Pick<MainLogger, 'warn'>;
}

/** Opens links and the system's own settings addresses without any shell command line. */
export class LinkOpener {
  constructor(private readonly deps: LinkOpenerDeps) {}

  /** Opens a link; rejects when it is refused or the system could not take it. */
  async open(text: string): Promise<void> {
    const url = allowedLink(text);
    if (!url) {
      this.deps.logger.warn(`Refused to open a link outside: ${describe(text)}`, 'desktop');
      throw new Error('Refused to open the link');
    }
    await this.deps.shell.openExternal(url.href);
  }

  /**
   * Hands a fixed address of the system ("ms-settings:…", chosen by the controller, never by a page)
   * to the system's opener as one argument; fails when the opener answered an error.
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
