/*
 * Ties ipc registrations and outgoing events to the shared channel table. handleInvoke and onSend
 * look their channel up once, when registering, give its window list to ipc, and wrap the handler
 * in a schema check that runs per message. emitToWindow looks the channel up at each sending and
 * checks the receiver instead. An invocation with bad arguments gets an error back, while a sent
 * message is only logged, since nobody waits for its answer.
 */
import {
  allows,
  lookupChannel,
  type ChannelArgs,
  type EventArgs,
  type EventChannelName,
  type InvokeChannelName,
  type InvokeResult,
  type SendChannelName,
} from '../../common/channels';
import { mainLogger } from '../logging/logger';
import type { AppWindow, Ipc, IpcEvent } from '../platform/types';

/**
 * Typed registration over the shell's ipc: the channel table says which windows may use a channel
 * and what its arguments look like; messages that fail either check never reach the service.
 */
function spec(channel: string, kind: 'send' | 'invoke' | 'event') {
  const found = lookupChannel(channel);
  // A duplex channel travels both ways, so it passes as 'send' and as 'event', but not as
  // 'invoke'.
  const fits = found && (found.kind === kind || (found.kind === 'duplex' && kind !== 'invoke'));
  if (!found || !fits) throw new Error(`'${channel}' is not a ${kind} channel of the table`);
  return found;
}

function describeIssues(error: { issues: { path: PropertyKey[]; message: string }[] }): string {
  // Three issues at most keep the log line short. A path such as [0, 'key'] reads "0.key"; an
  // empty path, a fault of the whole list, reads "arguments".
  return error.issues
    .slice(0, 3)
    .map((i) => `${i.path.map(String).join('.') || 'arguments'}: ${i.message}`)
    .join('; ');
}

export function handleInvoke<C extends InvokeChannelName>(
  ipc: Ipc,
  channel: C,
  handler: (event: IpcEvent, ...args: ChannelArgs<C>) => InvokeResult<C> | Promise<InvokeResult<C>>,
): void {
  const entry = spec(channel, 'invoke');
  // spec has already refused other kinds at run time; the repeated test narrows the entry's type
  // for the compiler.
  if (entry.kind !== 'invoke') throw new Error(`'${channel}' is not an invoke channel`);
  ipc.handle(channel, entry.windows, (event, ...args) => {
    const parsed = entry.args.safeParse(args);
    if (!parsed.success) {
      const description = describeIssues(parsed.error);
      mainLogger.warn(
        `Invalid arguments for '${channel}' from ${event.sender.name}: ${description}`,
        'desktop',
      );
      // Callers of an 'envelope' channel get the failure as a resolved value with an error field;
      // on other channels the promise rejects.
      if (entry.answer === 'envelope') return { error: { title: 'Invalid request', description } };
      throw new Error(`Invalid arguments for '${channel}'`);
    }
    return handler(event, ...(parsed.data as unknown as ChannelArgs<C>));
  });
}

export function onSend<C extends SendChannelName>(
  ipc: Ipc,
  channel: C,
  listener: (event: IpcEvent, ...args: ChannelArgs<C>) => void,
): () => void {
  const entry = spec(channel, 'send');
  if (entry.kind !== 'send' && entry.kind !== 'duplex') throw new Error(`'${channel}' is not a send channel`);
  return ipc.on(channel, entry.windows, (event, ...args) => {
    const parsed = entry.args.safeParse(args);
    if (!parsed.success) {
      mainLogger.warn(
        `Dropped '${channel}' from ${event.sender.name}: ${describeIssues(parsed.error)}`,
        'desktop',
      );
      return;
    }
    listener(event, ...(parsed.data as unknown as ChannelArgs<C>));
  });
}

/** Sends an event to a window, if the channel is one that window receives. */
export function emitToWindow<C extends EventChannelName>(
  window: AppWindow | undefined | null,
  channel: C,
  ...args: EventArgs<C>
): void {
  if (!window || window.isDestroyed()) return;
  const entry = spec(channel, 'event');
  // A duplex entry keeps its senders and receivers apart: 'change-locale' comes from the main
  // window but goes out to others.
  const receivers = entry.kind === 'duplex' ? entry.receivers : entry.windows;
  if (!allows(receivers, window.name)) {
    mainLogger.warn(`Not sending '${channel}' to ${window.name}: not one of its receivers`, 'desktop');
    return;
  }
  window.webContents.send(channel, ...args);
}
