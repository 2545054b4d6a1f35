/*
 * Stands in for the page's IPC bridge and logger in tests, keeping everything in memory. Calls
 * from the code under test are appended to arrays the test can read, while handlers and listeners
 * sit in maps keyed by channel. A test sets its handlers before the code invokes the channel; a
 * channel without one resolves with undefined.
 */
import type { IpcBridge } from '../../../renderer/core/bridge';

type Listener = (event: { channel: string }, ...args: unknown[]) => void;

/**
 * A page bridge for tests: invocations are recorded and answered by the handlers a test sets, and
 * the test pushes controller messages with `emit`. Failures reject the way the real bridge does.
 */
export function createFakeBridge() {
  const invoked: { channel: string; args: unknown[] }[] = [];
  const sent: { channel: string; args: unknown[] }[] = [];
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const listeners = new Map<string, Set<Listener>>();
  const bridge = {
    send(channel: string, ...args: unknown[]) {
      sent.push({ channel, args });
    },
    async invoke(channel: string, ...args: unknown[]) {
      // Recorded before the handler is looked up, so failed and unanswered invocations are listed
      // too.
      invoked.push({ channel, args });
      const handler = handlers.get(channel);
      if (!handler) return undefined;
      try {
        // The `await` keeps a handler's rejected promise inside this `try`; without it only
        // synchronous throws would get the wrapped text.
        return await handler(...args);
      } catch (failure) {
        const text = failure instanceof Error ? failure.message : String(failure);
        throw new Error(`Error invoking remote method '${channel}': ${text}`);
      }
    },
    on(channel: string, listener: Listener) {
      const set = listeners.get(channel) ?? new Set<Listener>();
      listeners.set(channel, set);
      set.add(listener);
      return () => void set.delete(listener);
    },
    removeAllListeners(channel: string) {
      // Drops the whole set, so a remover handed out earlier then acts on a detached set and does
      // no harm.
      listeners.delete(channel);
    },
  };
  return {
    bridge: bridge as unknown as IpcBridge,
    invoked,
    sent,
    /** Answers (or fails) invocations of a channel. */
    handle(channel: string, handler: (...args: unknown[]) => unknown) {
      handlers.set(channel, handler);
    },
    emit(channel: string, ...args: unknown[]) {
      // Iterates over a copy, so listeners added or removed during delivery do not change who gets
      // this message.
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({ channel }, ...args);
    },
    listenerCount(channel: string) {
      return listeners.get(channel)?.size ?? 0;
    },
    invocationsOf(channel: string) {
      // One entry per invocation, each an argument list: a single call with one request reads as
      // `[[request]]`.
      return invoked.filter((i) => i.channel === channel).map((i) => i.args);
    },
  };
}

export function createRecordingLogger() {
  const lines: { level: string; message: string; scope: string | undefined }[] = [];
  // Takes `(message, scope)` or `(message, error, scope)`. With `('Failed', new Error('x'),
  // 'olvex')` the recorded message is `Failed`, a line break and `Error: x`, under scope `olvex`.
  const withError = (level: string) => (message: string, errorOrScope?: unknown, scope?: string) =>
    lines.push({
      level,
      message:
        scope === undefined || errorOrScope === undefined ? message : `${message}\n${String(errorOrScope)}`,
      scope: scope ?? (typeof errorOrScope === 'string' ? errorOrScope : undefined),
    });
  const plain = (level: string) => (message: string, scope?: string) => lines.push({ level, message, scope });
  return {
    lines,
    logger: {
      error: withError('error'),
      warn: withError('warn'),
      info: plain('info'),
      verbose: plain('verbose'),
      debug: plain('debug'),
    },
  };
}
