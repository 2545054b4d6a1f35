import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { mainLogger } from '../../logging/logger';
import type { Rectangle } from '../types';

/** The world the controller's own scripts run in on a window's page, out of reach of the page's. */
export const SHELL_WORLD = 'zentiqa-shell';

export type PageSession = { session: CDPSession; windowId: number };

/**
 * One CDP session per page, opened when first asked for, with the browser window it belongs to: what
 * goes through it (bounds, window state, user agent, isolated evaluation) has no Playwright call.
 */
export class PageSessions {
  readonly #sessions = new Map<Page, Promise<PageSession>>();

  constructor(private readonly context: () => BrowserContext | null) {}

  for(page: Page): Promise<PageSession> | undefined {
    const context = this.context();
    if (!context || page.isClosed()) return undefined;
    let entry = this.#sessions.get(page);
    if (!entry) {
      entry = context.newCDPSession(page).then(async (session) => {
        const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
        return { session, windowId };
      });
      entry.catch(() => this.#sessions.delete(page));
      this.#sessions.set(page, entry);
    }
    return entry;
  }

  delete(page: Page): void {
    this.#sessions.delete(page);
  }

  async applyUserAgent(page: Page, userAgent: string | undefined): Promise<void> {
    if (userAgent === undefined) return;
    const cdp = this.for(page);
    if (!cdp) return;
    try {
      await (await cdp).session.send('Emulation.setUserAgentOverride', { userAgent });
    } catch (error) {
      mainLogger.warn('Could not set the user agent of a window', error, 'desktop');
    }
  }

  /** The browser's own user agent, asked through the page's session. */
  async userAgent(page: Page | null | undefined): Promise<string> {
    const cdp = page && this.for(page);
    if (!cdp) return '';
    try {
      const { userAgent } = (await (await cdp).session.send('Browser.getVersion')) as { userAgent: string };
      return userAgent;
    } catch {
      return '';
    }
  }

  /** Whether the page's scripts can reach the page that opened it (Playwright names an opener either way). */
  async canReachOpener(page: Page): Promise<boolean> {
    try {
      const cdp = this.for(page);
      if (!cdp) return true;
      const { targetInfo } = (await (await cdp).session.send('Target.getTargetInfo')) as {
        targetInfo: { canAccessOpener?: boolean };
      };
      return targetInfo.canAccessOpener !== false;
    } catch {
      return true;
    }
  }

  async evaluateInIsolatedWorld(page: Page, expression: string): Promise<unknown> {
    const cdp = this.for(page);
    if (!cdp) throw new Error('The page is closed');
    const { session } = await cdp;
    const { frameTree } = (await session.send('Page.getFrameTree')) as {
      frameTree: { frame: { id: string } };
    };
    const { executionContextId } = (await session.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: SHELL_WORLD,
    })) as { executionContextId: number };
    const answer = (await session.send('Runtime.evaluate', {
      expression,
      contextId: executionContextId,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
    return answer.result.value;
  }

  /** Bounds of the page's window; nothing happens when the page has no session. */
  async setBounds(page: Page | undefined, name: string, bounds: Rectangle): Promise<void> {
    const cdp = page && this.for(page);
    if (!cdp) return;
    try {
      const { session, windowId } = await cdp;
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
      });
    } catch (error) {
      mainLogger.debug(`${name}: bounds not applied: ${String(error)}`, 'desktop');
    }
  }

  async setState(
    page: Page | undefined,
    name: string,
    state: 'normal' | 'minimized' | 'maximized' | 'fullscreen',
  ): Promise<void> {
    const cdp = page && this.for(page);
    if (!cdp) return;
    try {
      const { session, windowId } = await cdp;
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    } catch (error) {
      mainLogger.debug(`${name}: window state not applied: ${String(error)}`, 'desktop');
    }
  }

  /** Sets a window's state from the state it is in now (a child window the controller keeps no state of). */
  async changeState(page: Page, next: (now: string | undefined) => 'normal' | 'minimized' | 'maximized') {
    const cdp = this.for(page);
    if (!cdp) return;
    try {
      const { session, windowId } = await cdp;
      const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
        bounds: { windowState?: string };
      };
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: next(bounds.windowState) },
      });
    } catch (error) {
      mainLogger.debug(`child window state not applied: ${String(error)}`, 'desktop');
    }
  }

  /** Current bounds as the window manager has them (headed windows may be moved by the user). */
  async readBounds(page: Page | undefined): Promise<Rectangle | undefined> {
    const cdp = page && this.for(page);
    if (!cdp) return undefined;
    try {
      const { session, windowId } = await cdp;
      const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
        bounds: { left: number; top: number; width: number; height: number };
      };
      return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    } catch {
      return undefined;
    }
  }
}
