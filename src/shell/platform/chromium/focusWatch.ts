import type { Page } from 'playwright-core';
import { mainLogger } from '../../logging/logger';
import { SHELL_WORLD, type PageSessions } from './pageSessions';

/** The binding that world reports the window's input focus through. */
const FOCUS_BINDING = '__qvShellFocus';
/**
 * Installed in the shell's world of each document: tells the window's input focus now and on every
 * change. Only the browser's own focus events count (a page can dispatch look-alikes), and what is
 * told is the document's focus, not the event's name.
 */
const FOCUS_WATCH = `(() => {
  const tell = globalThis.${FOCUS_BINDING};
  if (typeof tell !== 'function') return;
  if (!globalThis.__qvFocusWatched) {
    globalThis.__qvFocusWatched = true;
    const changed = (event) => { if (event.isTrusted) tell(String(document.hasFocus())); };
    addEventListener('focus', changed);
    addEventListener('blur', changed);
  }
  tell(String(document.hasFocus()));
})()`;

/**
 * Headed, a window's focus is the real one: Playwright emulates a focused page for every page it
 * drives, so the page never learns that the user turned to another application. Emulation is
 * turned off for the page, and a script in the shell's world tells each change through a binding
 * of that world only: the report arrives on this page's own session, so it names its window by
 * where it comes from, and no page script can reach it. A page can at most move its own window's
 * real focus (`window.focus()`, which is then what is told) or keep the browser's events from the
 * watch (a listener of its own that stops them), which leaves its own window's state as it was.
 * `current` says whether the page still belongs to the window.
 */
export function followFocus(
  sessions: PageSessions,
  page: Page,
  window: { readonly name: string; focusReported(focused: boolean): void },
  current: () => boolean,
): void {
  const cdp = sessions.for(page);
  if (!cdp) return;
  const watch = async () => {
    const { session } = await cdp;
    // The renderer keeps the setting its sessions sent last, and a new document may come with the
    // driving session's setting again: turned off for each.
    await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await sessions.evaluateInIsolatedWorld(page, FOCUS_WATCH);
  };
  const failed = (error: unknown) => {
    if (!page.isClosed()) mainLogger.debug(`${window.name}: focus not followed: ${String(error)}`, 'desktop');
  };
  void cdp
    .then(async ({ session }) => {
      session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
        if (event.name !== FOCUS_BINDING || !current()) return;
        if (event.payload === 'true' || event.payload === 'false')
          window.focusReported(event.payload === 'true');
      });
      await session.send('Runtime.enable');
      await session.send('Runtime.addBinding', { name: FOCUS_BINDING, executionContextName: SHELL_WORLD });
      // Each document of the page is watched anew, once it has loaded far enough to be scripted.
      page.on('domcontentloaded', () => void watch().catch(failed));
      await watch();
    })
    .catch(failed);
}
