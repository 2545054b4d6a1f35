import type {
  ChannelArgs,
  EventArgs,
  EventChannelName,
  InvokeChannelName,
  InvokeResult,
  SendChannelName,
} from '../../common/channels';

/** The page's message endpoint, as the bridge script installs it. */
export interface IpcBridge {
  send<C extends SendChannelName>(channel: C, ...args: ChannelArgs<C>): void;
  invoke<C extends InvokeChannelName>(channel: C, ...args: ChannelArgs<C>): Promise<InvokeResult<C>>;
  on<C extends EventChannelName>(
    channel: C,
    listener: (event: { channel: string }, ...args: EventArgs<C>) => void,
  ): () => void;
  removeAllListeners(channel: EventChannelName): void;
}

export interface PageBridge {
  ipcBridge: IpcBridge;
  /** The answer of an invoke the bridge made as the document started, once (see the bridge script). */
  takeStartAnswer?: (channel: InvokeChannelName) => Promise<unknown> | undefined;
  osInfo?: { platform: string; version: string };
  createEncryption?: (key: string) => {
    encrypt(text: string): string;
    decrypt(text: string): string;
    encryptAesEcb(text: string): string;
  };
}

declare global {
  interface Window {
    qv?: PageBridge;
  }
}

/** Whether this page runs with the bridge script (false in jsdom tests and outside the client). */
export function hasBridge(): boolean {
  return typeof window !== 'undefined' && window.qv !== undefined;
}

/** The one bridge object of this page; every service and screen reaches the controller through it. */
export function getIpcBridge(): IpcBridge {
  const qv = typeof window === 'undefined' ? undefined : window.qv;
  if (!qv) throw new Error('The page bridge is not installed');
  return qv.ipcBridge;
}
