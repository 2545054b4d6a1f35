/** `ipc`: handlers and listeners with the sender's window identity. */
import type { WindowSet } from '../../../common/channels/define';
import type { WindowIdentity } from '../../../common/windows';
import type { AppWindow } from './windows';

export interface IpcEvent {
  readonly channel: string;
  /** Identity of the sending window, set by the layer from the page that sent, never from the payload. */
  readonly sender: WindowIdentity;
  readonly window: AppWindow | undefined;
}

export type IpcHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
export type IpcListener = (event: IpcEvent, ...args: unknown[]) => void;

/**
 * Messages from the pages. Every registration names the windows allowed to use the channel; a
 * message from any other window is dropped and logged, an invocation is refused.
 */
export interface Ipc {
  handle(channel: string, senders: WindowSet, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  on(channel: string, senders: WindowSet, listener: IpcListener): () => void;
  removeAllListeners(channel?: string): void;
}
