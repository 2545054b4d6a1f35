import type { DuplexChannel, EventChannel, InvokeChannel, SendChannel } from './define';

import { analyticsChannels } from './analytics';
import { authChannels } from './auth';
import { callWindowChannels } from './callWindow';
import { centralEventChannels } from './centralEvents';
import { commPortalChannels } from './commportal';
import { desktopChannels } from './desktop';
import { featureFlagChannels } from './featureFlags';
import { feedbackChannels } from './feedback';
import { fileChannels } from './files';
import { frameChannels } from './frame';
import { headsetChannels } from './headsets';
import { historySyncChannels } from './historySync';
import { i18nChannels } from './i18n';
import { keychainChannels } from './keychain';
import { mainWindowChannels } from './mainWindow';
import { meetingWindowChannels } from './meetingWindow';
import { networkChannels } from './network';
import { rendererChannels } from './renderer';
import { screenShareChannels } from './screenShare';
import { sdkChannels } from './sdk';
import { securityChannels } from './security';
import { sharedStoreChannels } from './sharedStore';
import { shellChannels } from './shell';
import { updateChannels } from './updates';
import { voicemailChannels } from './voicemail';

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
  ...sdkChannels,
  ...networkChannels,
  ...featureFlagChannels,
  ...mainWindowChannels,
  ...analyticsChannels,
  ...centralEventChannels,
  ...callWindowChannels,
  ...meetingWindowChannels,
  ...screenShareChannels,
  ...desktopChannels,
  ...keychainChannels,
  ...fileChannels,
  ...voicemailChannels,
  ...authChannels,
  ...commPortalChannels,
  ...updateChannels,
  ...feedbackChannels,
  ...headsetChannels,
  ...historySyncChannels,
} as const;

export type Channels = typeof channels;
export type ChannelName = keyof Channels;

type NamesOfKind<K> = { [C in ChannelName]: Channels[C]['kind'] extends K ? C : never }[ChannelName];
/** Channels pages send on (one-way). */
export type SendChannelName = NamesOfKind<'send' | 'duplex'>;
export type InvokeChannelName = NamesOfKind<'invoke'>;
/** Channels the controller sends on to pages. */
export type EventChannelName = NamesOfKind<'event' | 'duplex'>;

/** What a page passes on a send or invoke channel (and an event's arguments for event channels). */
export type ChannelArgs<C extends ChannelName> =
  Channels[C] extends SendChannel<infer A>
    ? A
    : Channels[C] extends InvokeChannel<infer A, unknown>
      ? A
      : Channels[C] extends DuplexChannel<infer A, infer _E>
        ? A
        : Channels[C] extends EventChannel<infer A>
          ? A
          : never;

/** What a page's listener receives after the event record. */
export type EventArgs<C extends EventChannelName> =
  Channels[C] extends DuplexChannel<infer _A, infer E>
    ? E
    : Channels[C] extends EventChannel<infer A>
      ? A
      : never;

export type InvokeResult<C extends InvokeChannelName> =
  Channels[C] extends InvokeChannel<infer _A, infer R> ? R : never;

/** Any entry of the table, as code that looks channels up by name sees it. */
export type AnyChannel =
  | SendChannel<unknown[]>
  | InvokeChannel<unknown[], unknown>
  | EventChannel<unknown[]>
  | DuplexChannel<unknown[], unknown[]>;

export function lookupChannel(name: string): AnyChannel | undefined {
  return Object.prototype.hasOwnProperty.call(channels, name)
    ? (channels[name as ChannelName] as unknown as AnyChannel)
    : undefined;
}

export * from './define';
