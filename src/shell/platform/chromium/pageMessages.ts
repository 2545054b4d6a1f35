import type { Frame, Page } from 'playwright-core';
import { APP_ORIGIN } from '../../../common/origins';
import { plainJson } from '../../../common/plainJson';
import { isWindowName } from '../../../common/windows';
import { mainLogger } from '../../logging/logger';
import type { IpcHub } from '../common/ipcHub';
import { DISPATCH } from './bridgeInit';
import type { BindingHandler } from './earlyPage';
import type { HostedWindow } from './hostedWindow';
import { originOf } from './hostRoutes';

export interface PageMessagesDeps {
  ipc: IpcHub;
  /** The window a page is drawn for, if any. */
  windowOf(page: Page): HostedWindow | undefined;
  /** Adopts a page that carries the token of a window being opened (its first call may come first). */
  claimByToken(page: Page, frameUrl: string): Promise<boolean>;
}

/**
 * The controller's end of the bridge on the Chromium host: calls from the pages' binding, checked
 * for their sender before they reach the IPC hub, and messages to the pages, gathered per turn.
 */
export class PageMessages {
  // The origin of each frame's current address, parsed again only when the address changes: every
  // bridge message is checked against it.
  readonly #frameOrigins = new WeakMap<Frame, { url: string; origin: string }>();
  readonly #outbox = new Map<Page, [string, unknown[]][]>();
  /** Deliveries to each page not yet settled. */
  readonly #delivering = new Map<Page, number>();
  /** Calls of each page being answered. */
  readonly #answering = new Map<Page, number>();

  constructor(private readonly deps: PageMessagesDeps) {}

  readonly bindingHandler: BindingHandler = async (source, rest) => {
    const answer = await this.#fromPage(source.page, source.frame, rest);
    return plainJson(answer) ?? answer;
  };

  #frameOrigin(frame: Frame): string {
    const url = frame.url();
    let known = this.#frameOrigins.get(frame);
    if (known?.url !== url) this.#frameOrigins.set(frame, (known = { url, origin: originOf(url) }));
    return known.origin;
  }

  async #fromPage(page: Page, frame: Frame, rest: unknown[]): Promise<unknown> {
    const { ipc } = this.deps;
    let window = this.deps.windowOf(page);
    if (!window && (await this.deps.claimByToken(page, frame.url()))) window = this.deps.windowOf(page);
    if (!window || window.isDestroyed()) {
      mainLogger.warn('Dropped a bridge message from a page that is no window', 'desktop');
      return { ok: false, message: 'Unknown window' };
    }
    if (frame !== page.mainFrame() || this.#frameOrigin(frame) !== APP_ORIGIN || !isWindowName(window.name)) {
      mainLogger.warn(`Dropped a bridge message from a frame of ${window.name} outside the app`, 'desktop');
      return { ok: false, message: 'Refused' };
    }
    const [kind, channel, args] = rest.length === 1 && typeof rest[0] === 'string' ? fromJson(rest[0]) : rest;
    if (
      (kind !== 'send' && kind !== 'sends' && kind !== 'invoke') ||
      typeof channel !== 'string' ||
      !Array.isArray(args)
    ) {
      mainLogger.warn(`Dropped a malformed bridge message from ${window.name}`, 'desktop');
      return { ok: false, message: 'Malformed message' };
    }
    if (kind === 'sends') {
      // The sends of one turn of the page, in order; each is checked as if it came alone.
      for (const entry of args as unknown[]) {
        const [name, values] = Array.isArray(entry) ? (entry as unknown[]) : [];
        if (typeof name === 'string' && Array.isArray(values)) {
          ipc.deliverSend(window.identity, window, name, values);
        } else {
          mainLogger.warn(`Dropped a malformed bridge message from ${window.name}`, 'desktop');
        }
      }
      return undefined;
    }
    if (kind === 'send') {
      ipc.deliverSend(window.identity, window, channel, args);
      return undefined;
    }
    // While a page's call is answered, what is sent to it waits for the end of the loop's turn, so
    // that the answer reaches it first.
    this.#answering.set(page, (this.#answering.get(page) ?? 0) + 1);
    try {
      return await ipc.deliverInvoke(window.identity, window, channel, args);
    } finally {
      const left = (this.#answering.get(page) ?? 1) - 1;
      if (left > 0) this.#answering.set(page, left);
      else this.#answering.delete(page);
    }
  }

  /**
   * Sends a message to a window's page. Messages sent in one turn of the event loop travel together in
   * one evaluation, in order: a burst (store patches, snapshots) costs one round trip, not one each.
   * A page with nothing on its way gets the turn's messages as soon as the turn's own work is done;
   * while a delivery to it is under way, what follows waits for the end of the loop's turn, so that
   * a burst gathers into few evaluations, and so it does while a call of the page is answered.
   */
  dispatch(page: Page, windowName: string, channel: string, args: unknown[]): void {
    let batch = this.#outbox.get(page);
    if (!batch) {
      this.#outbox.set(page, (batch = []));
      if (this.#delivering.has(page) || this.#answering.has(page))
        setImmediate(() => this.#flush(page, windowName));
      else queueMicrotask(() => this.#flush(page, windowName));
    }
    batch.push([channel, args]);
  }

  #flush(page: Page, windowName: string): void {
    const batch = this.#outbox.get(page);
    this.#outbox.delete(page);
    if (!batch || page.isClosed()) return;
    this.#delivering.set(page, (this.#delivering.get(page) ?? 0) + 1);
    const settled = () => {
      const left = (this.#delivering.get(page) ?? 1) - 1;
      if (left > 0) this.#delivering.set(page, left);
      else this.#delivering.delete(page);
    };
    // Plain data travels as JSON text, parsed by the page: far cheaper than the library's per-value
    // serialisation for large payloads (a store's whole state). Anything else keeps that serialisation.
    const text = plainJson(batch);
    page
      .evaluate(
        ([name, json, messages]) => {
          const dispatch = (globalThis as unknown as Record<string, (c: string, x: unknown[]) => void>)[name];
          if (typeof dispatch !== 'function') return;
          const list = json === null ? messages : (JSON.parse(json) as typeof messages);
          for (const [channel, args] of list) dispatch(channel, args);
        },
        [DISPATCH, text ?? null, text === undefined ? batch : []] as [
          string,
          string | null,
          [string, unknown[]][],
        ],
      )
      .catch((error: unknown) =>
        mainLogger.debug(`${batch.length} message(s) to ${windowName} lost: ${String(error)}`, 'desktop'),
      )
      .finally(settled);
  }
}

/** A call that came as JSON text, as its separate values (none when the text is not a list). */
function fromJson(text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
