import type { EventChannel, InvokeChannel, SendChannel } from './define';

import { featureFlagChannels } from './featureFlags';
import { frameChannels } from './frame';
import { i18nChannels } from './i18n';
import { rendererChannels } from './renderer';
import { securityChannels } from './security';
import { sharedStoreChannels } from './sharedStore';
import { shellChannels } from './shell';

/**
 * Every bridge channel of the client, by name. Families live in their own files and are merged here;
 * names stay exactly as the pages and the controller have always spelt them.
 */
export const channels = {
  ...securityChannels,
  ...shellChannels,
  ...rendererChannels,
  ...sharedStoreChannels,
  ...i18nChannels,
  ...frameChannels,
  ...featureFlagChannels,
} as const;

export type Channels = typeof channels;
export type ChannelName = keyof Channels;

type NamesOfKind<K> = { [C in ChannelName]: Channels[C]['kind'] extends K ? C : never }[ChannelName];
export type SendChannelName = NamesOfKind<'send'>;
export type InvokeChannelName = NamesOfKind<'invoke'>;
export type EventChannelName = NamesOfKind<'event'>;

export type ChannelArgs<C extends ChannelName> =
  Channels[C] extends SendChannel<infer A>
    ? A
    : Channels[C] extends InvokeChannel<infer A, unknown>
      ? A
      : Channels[C] extends EventChannel<infer A>
        ? A
        : never;

export type InvokeResult<C extends InvokeChannelName> =
  Channels[C] extends InvokeChannel<infer _A, infer R> ? R : never;

export function lookupChannel(name: string): Channels[ChannelName] | undefined {
  return Object.prototype.hasOwnProperty.call(channels, name) ? channels[name as ChannelName] : undefined;
}

export * from './define';
