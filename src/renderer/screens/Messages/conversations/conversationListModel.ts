/** The pure rules of the conversation list: badge texts, the direct-message groups, the choice after hiding. */
import type { Subscription } from '../../../../service/messaging/state/types';

/** A count as its badge shows it: the number up to 9, "9+" above. */
export const badgeText = (count: number): string | undefined =>
  count <= 0 ? undefined : count > 9 ? '9+' : String(count);

export interface DmGroupsInput {
  /** Partners in list order. */
  partners: readonly number[];
  unreadOf: (partner: number) => number;
  /** The partner of the open direct message, while not addressing a new message. */
  selected?: number;
  /** Whether the open one had unread messages when it was chosen. */
  selectedWasUnread?: boolean;
}

/** Partners with unread messages first; the open one stays in the group it was chosen in. */
export function dmGroups({ partners, unreadOf, selected, selectedWasUnread }: DmGroupsInput): {
  unread: number[];
  read: number[];
} {
  const unread: number[] = [];
  const read: number[] = [];
  for (const partner of partners) {
    const isUnread = partner === selected ? selectedWasUnread === true : unreadOf(partner) > 0;
    (isUnread ? unread : read).push(partner);
  }
  return { unread, read };
}

export type AfterHide =
  { open: 'none' } | { open: 'dm'; partner: number } | { open: 'channel'; streamId: number };

/**
 * What opens after a direct message is hidden: nothing unless it was the open one; then the one
 * before it in the list as it was (the one after when it was first), or "General" or the first
 * channel when it was the only one.
 */
export function afterHide(
  hidden: number,
  index: number,
  partners: readonly number[],
  selected: number | undefined,
  channels: readonly Pick<Subscription, 'name' | 'stream_id'>[],
): AfterHide {
  if (selected !== hidden) return { open: 'none' };
  const others = partners.filter((p) => p !== hidden);
  if (others.length === 0) {
    const channel = channels.find((c) => c.name === 'General') ?? channels[0];
    return channel ? { open: 'channel', streamId: channel.stream_id } : { open: 'none' };
  }
  const at =
    index >= 0 && index < partners.length && partners[index] === hidden ? index : partners.indexOf(hidden);
  const neighbour = at <= 0 ? partners[1] : partners[at - 1];
  return neighbour === undefined ? { open: 'none' } : { open: 'dm', partner: neighbour };
}
