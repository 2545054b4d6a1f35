import type { IpcBridge } from './bridge';

export interface SentMessage {
  channel: string;
  args: unknown[];
}

/** Installs a recording page bridge on `window.qv`; returns what the page sends and a remover. */
export function installTestBridge(): { sent: SentMessage[]; remove(): void } {
  const sent: SentMessage[] = [];
  const ipcBridge = {
    send: (channel: string, ...args: unknown[]) => {
      // Bridge payloads are plain data: copy them as the real bridge would.
      sent.push({ channel, args: JSON.parse(JSON.stringify(args)) as unknown[] });
    },
    invoke: () => Promise.reject(new Error('not available in tests')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as unknown as IpcBridge;
  window.qv = { ipcBridge };
  return {
    sent,
    remove() {
      delete window.qv;
    },
  };
}
