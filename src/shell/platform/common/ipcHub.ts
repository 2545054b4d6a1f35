/*
 * Routes page messages to controller code by channel name and checks the sender's window name
 * against the set given at registration. A channel has at most one handler, whose result or
 * failure goes back as an `InvokeOutcome`, and any number of listeners, which return nothing to
 * the page. The hub doesn't establish who the sender is; it relies on the identity passed to the
 * deliver methods.
 */
import { allows, type WindowSet } from '../../../common/channels/define';
import type { WindowIdentity } from '../../../common/windows';
import { mainLogger } from '../../logging/logger';
import type { AppWindow, Ipc, IpcEvent, IpcHandler, IpcListener } from '../types';
import { failureText } from './emitter';

export type InvokeOutcome = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * The controller end of the bridge, shared by both implementations: they hand every page message to
 * `deliverSend`/`deliverInvoke` with the sender they established; this checks it against the
 * registration.
 */
export class IpcHub implements Ipc {
  readonly #handlers = new Map<string, { senders: WindowSet; handler: IpcHandler }>();
  readonly #listeners = new Map<string, Set<{ senders: WindowSet; listener: IpcListener }>>();

  handle(channel: string, senders: WindowSet, handler: IpcHandler): void {
    // Checked before the map is touched, so the first handler stays in force; replacing one takes
    // `removeHandler` first.
    if (this.#handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.#handlers.set(channel, { senders, handler });
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel);
  }

  on(channel: string, senders: WindowSet, listener: IpcListener): () => void {
    let set = this.#listeners.get(channel);
    if (!set) this.#listeners.set(channel, (set = new Set()));
    // A fresh object for each call, so a listener registered twice runs twice and each returned
    // function removes its own entry alone.
    const entry = { senders, listener };
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  removeAllListeners(channel?: string): void {
    if (channel === undefined) this.#listeners.clear();
    else this.#listeners.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.#handlers.has(channel);
  }

  deliverSend(sender: WindowIdentity, window: AppWindow | undefined, channel: string, args: unknown[]): void {
    const set = this.#listeners.get(channel);
    if (!set || set.size === 0) {
      mainLogger.debug(`No listener for message '${channel}' from ${sender.name}`, 'desktop');
      return;
    }
    const event: IpcEvent = { channel, sender, window };
    let refused = false;
    // Iterates over a copy, so a listener added during delivery waits for the next message and one
    // removed during it still gets this one. Refusal is per listener: of two entries with one
    // refused, the other still runs and a single warning follows.
    for (const { senders, listener } of [...set]) {
      if (!allows(senders, sender.name)) {
        refused = true;
        continue;
      }
      try {
        listener(event, ...args);
      } catch (error) {
        mainLogger.error(`Listener of '${channel}' failed`, error, 'desktop');
      }
    }
    if (refused)
      mainLogger.warn(`Dropped message '${channel}' from ${sender.name}: window not allowed`, 'desktop');
  }

  async deliverInvoke(
    sender: WindowIdentity,
    window: AppWindow | undefined,
    channel: string,
    args: unknown[],
  ): Promise<InvokeOutcome> {
    const entry = this.#handlers.get(channel);
    if (!entry) return { ok: false, message: `No handler registered for '${channel}'` };
    if (!allows(entry.senders, sender.name)) {
      mainLogger.warn(
        `Refused invocation of '${channel}' from ${sender.name}: window not allowed`,
        'desktop',
      );
      return { ok: false, message: `Channel '${channel}' is not available to ${sender.name}` };
    }
    try {
      // The await inside the try turns a rejected promise into `ok: false` too; without it the
      // rejection would escape the catch.
      return { ok: true, value: await entry.handler({ channel, sender, window }, ...args) };
    } catch (error) {
      return { ok: false, message: failureText(error) };
    }
  }
}
