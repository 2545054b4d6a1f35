import type { ConversationEvent } from '../model/events';
import type { ConversationEventHandlers, SnapshotEventHandler } from './handlers';

/** Handlers that record each call as [handler, conversation, args], in order. */
export function recordingHandlers() {
  const calls: [string, number, unknown][] = [];
  const handlers = new Proxy({} as ConversationEventHandlers & SnapshotEventHandler, {
    get: (_target, name: string) => (event: ConversationEvent | number) =>
      typeof event === 'number'
        ? calls.push([name, event, undefined])
        : calls.push([name, event.functionObject.conversation, event.functionObject.args]),
  });
  return { calls, handlers, names: () => calls.map(([name]) => name) };
}
