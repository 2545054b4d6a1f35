import { APP_ORIGIN } from '../../../common/origins';
import type { WindowName } from '../../../common/windows';

/** The one address a page may open as a child window: the meeting window's screen-share pop-out. */
export const CHILD_WINDOW_ADDRESS = 'ss_popout_window';

/** The empty document served at that address, which the opener then fills. */
export const CHILD_WINDOW_DOCUMENT =
  '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>';

/** Whether a page of `opener` may keep a window it opened at `url`: only the meeting window, only that address. */
export function childWindowAllowed(opener: WindowName, url: string): boolean {
  if (opener !== 'meeting_window') return false;
  try {
    const parsed = new URL(url);
    return parsed.origin === APP_ORIGIN && parsed.pathname === `/${CHILD_WINDOW_ADDRESS}`;
  } catch {
    return false;
  }
}

/** A window a page opened under that rule: no bridge of its own, titled by what its opener writes. */
export interface ChildWindow {
  readonly opener: WindowName;
  title(): Promise<string>;
  close(): void;
  minimize(): void;
  /** Maximises it, or restores it when it is maximised, as the title bar's button of an app window does. */
  toggleMaximize(): void;
}

/** The child windows open now, found by their document title. */
export class ChildWindows {
  readonly #children = new Set<ChildWindow>();

  add(child: ChildWindow): () => void {
    this.#children.add(child);
    return () => this.#children.delete(child);
  }

  all(): ChildWindow[] {
    return [...this.#children];
  }

  /** Closes the first child titled `title`; an empty title names none. Answers whether one closed. */
  async closeTitled(title: string): Promise<boolean> {
    const child = await this.#titled(title);
    if (!child) return false;
    this.#children.delete(child);
    child.close();
    return true;
  }

  /** Minimises, or toggles the maximised state of, the first child titled `title`. Answers whether one was found. */
  async actOnTitled(title: string, action: 'minimize' | 'maximize'): Promise<boolean> {
    const child = await this.#titled(title);
    if (!child) return false;
    if (action === 'minimize') child.minimize();
    else child.toggleMaximize();
    return true;
  }

  async #titled(title: string): Promise<ChildWindow | undefined> {
    if (title === '') return undefined;
    for (const child of this.all()) {
      const current = await child.title().catch(() => '');
      if (current === title && this.#children.has(child)) return child;
    }
    return undefined;
  }
}
