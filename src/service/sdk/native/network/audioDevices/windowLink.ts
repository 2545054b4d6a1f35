import type { AudioWindowCommand, AudioWindowMessage } from './protocol';

export interface AudioWindowLink {
  send(command: AudioWindowCommand): void;
  onMessage(listener: (message: AudioWindowMessage) => void): () => void;
}

/**
 * A link to a window that opens later (the browser starts after the SDK is made): commands wait
 * for it in order, except far-end frames, which are stale by then.
 */
export function laterLink(
  open: () => Promise<AudioWindowLink>,
  onFailure: (error: unknown) => void,
): AudioWindowLink {
  let link: AudioWindowLink | undefined;
  const waiting: AudioWindowCommand[] = [];
  const listeners = new Set<(message: AudioWindowMessage) => void>();
  open().then((opened) => {
    link = opened;
    opened.onMessage((message) => {
      for (const listener of [...listeners]) listener(message);
    });
    for (const command of waiting.splice(0)) opened.send(command);
  }, onFailure);
  return {
    send(command) {
      if (link) link.send(command);
      else if (command.c !== 'play') waiting.push(command);
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
