import { lookupChannel, type InvokeChannelName, type SendChannelName } from '../../common/channels';
import type { MainLogger } from '../logging/logger';
import type { Ipc } from '../platform/types';

/** Invoked services whose subsystems come later (none at present). */
export const LATER_INVOKED_SERVICES = [] as const satisfies readonly InvokeChannelName[];

/** Channels that answer a bare value on success but the result envelope's `{error}` on failure. */
const FAILS_WITH_ENVELOPE: ReadonlySet<InvokeChannelName> = new Set<InvokeChannelName>([
  'ums-get-auth-token',
]);

/** One-way channels whose subsystems come later (none at present); their messages are logged and dropped. */
export const LATER_ONE_WAY_CHANNELS = [] as const satisfies readonly SendChannelName[];

export function notAvailableText(channel: string): string {
  return `'${channel}' is not available in this build yet`;
}

/**
 * Answers each named invoked channel that nothing else serves with a clear "not available" failure:
 * the result envelope's `{error}` where the channel answers one, a rejection otherwise. Channels
 * already served are left alone, so this runs last among the invoked services.
 */
export function registerUnavailableServices(
  ipc: Ipc,
  logger: Pick<MainLogger, 'warn'>,
  names: readonly InvokeChannelName[] = LATER_INVOKED_SERVICES,
): void {
  for (const channel of names) {
    const entry = lookupChannel(channel);
    if (entry?.kind !== 'invoke') continue;
    const text = notAvailableText(channel);
    try {
      ipc.handle(channel, entry.windows, () => {
        logger.warn(text, 'desktop');
        if (entry.answer === 'envelope' || FAILS_WITH_ENVELOPE.has(channel))
          return { error: { title: 'Not available', description: text } };
        throw new Error(text);
      });
    } catch {
      // Served already by its own subsystem.
    }
  }
}

/** Logs and drops the named one-way messages; answers the removers. */
export function listenForUnavailable(
  ipc: Ipc,
  logger: Pick<MainLogger, 'warn'>,
  names: readonly SendChannelName[] = LATER_ONE_WAY_CHANNELS,
): (() => void)[] {
  return names.flatMap((channel) => {
    const entry = lookupChannel(channel);
    if (entry?.kind !== 'send' && entry?.kind !== 'duplex') return [];
    return [ipc.on(channel, entry.windows, () => logger.warn(notAvailableText(channel), 'desktop'))];
  });
}
