/** The chat stand-in's events: each change reaches the users concerned as central events. */
import type { CentralEvents } from '../centralEvents';
import { CHAT_EVENT_TYPE, type ChatUserRecord, type ChatWorld } from './records';

export function chatFanOut(core: { world: ChatWorld; events: CentralEvents }) {
  const { world, events } = core;
  /** Delivers one chat event to every queue of the users (or to one queue only). */
  const deliver = (userIds: Iterable<number>, event: Record<string, unknown>, queueId?: string) => {
    for (const id of new Set(userIds)) {
      const user = world.users.get(id);
      if (!user) continue;
      events.enqueue({
        eventType: CHAT_EVENT_TYPE,
        payload: event,
        userId: user.directoryId,
        ...(queueId ? { queueId } : {}),
      });
    }
  };
  const deliverTo = (queueId: string, user: ChatUserRecord, event: Record<string, unknown>) => {
    if (!events.queueIds(user.directoryId).includes(queueId)) return;
    deliver([user.user_id], event, queueId);
  };
  return { deliver, deliverTo };
}

export type ChatFanOut = ReturnType<typeof chatFanOut>;
