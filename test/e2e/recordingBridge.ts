/** For pages of a test bundle: a page bridge that keeps what the page sends and answers nothing. */
export type SentMessage = { channel: string; args: unknown[] };

export function installRecordingBridge(): SentMessage[] {
  const sent: SentMessage[] = [];
  window.qv = {
    ipcBridge: {
      send: (channel: string, ...args: unknown[]) => void sent.push({ channel, args }),
      invoke: () => Promise.reject(new Error('not answered here')),
      on: () => () => undefined,
      removeAllListeners: () => undefined,
    } as never,
  };
  return sent;
}
