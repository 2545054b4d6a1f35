import type { ChannelArgs, EventArgs, EventChannelName, SendChannelName } from '../../../common/channels';
import { getIpcBridge, hasBridge } from '../bridge';

/** Sends to the controller; a page without the bridge (tests, a page opened alone) sends nothing. */
export function sendToController<C extends SendChannelName>(channel: C, ...args: ChannelArgs<C>): void {
  if (!hasBridge()) return;
  getIpcBridge().send(channel, ...args);
}

/** Listens to a controller message; the cleanup removes just this listener. */
export function listenToController<C extends EventChannelName>(
  channel: C,
  listener: (...args: EventArgs<C>) => void,
): () => void {
  if (!hasBridge()) return () => undefined;
  return getIpcBridge().on(channel, (_event, ...args) => listener(...args));
}
