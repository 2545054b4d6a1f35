/** The chat stand-in's world with its look-ups, views, changes and search, as one object its routes share. */
import type { CentralEvents } from '../centralEvents';
import { chatChanges, type ChatChanges } from './changes';
import { chatFanOut, type ChatFanOut } from './fanOut';
import { chatReading, type ChatReading } from './reading';
import type { ChatWorld } from './records';
import { chatViews, type ChatViews } from './views';
import { chatLookups, emptyWorld, type ChatLookups } from './world';

export type ChatCore = {
  /** One object for the server's life: a reset or a seed replaces its contents, never the object. */
  world: ChatWorld;
  events: CentralEvents;
  clock: () => number;
  seconds: () => number;
  /** The timers of bursts still being posted. */
  timers: Set<ReturnType<typeof setTimeout>>;
} & ChatLookups &
  ChatFanOut &
  ChatViews &
  ChatChanges &
  ChatReading;

export function createChatCore(events: CentralEvents, clock: () => number): ChatCore {
  const world = emptyWorld(clock);
  const seconds = () => Math.floor(clock() / 1000);
  const base = { world, events, clock, seconds, timers: new Set<ReturnType<typeof setTimeout>>() };
  const lookups = chatLookups(base);
  const fanOut = chatFanOut(base);
  const views = chatViews({ ...base, ...lookups });
  const changes = chatChanges({ ...base, ...lookups, ...fanOut, ...views });
  const reading = chatReading({ ...base, ...lookups, ...views });
  return { ...base, ...lookups, ...fanOut, ...views, ...changes, ...reading };
}
