import { PLACEHOLDER_STREAM_ID } from './constants';
import { ownEntry } from './maps';
import type { StreamRecord, Subscription } from './types';
import { NO_MESSAGING_ID } from '../../../common/messagingIds';

const ONE_TO_ONE_NAME = /^OneToOne\(\d+,\d+\)$/;

/** The stream name of a direct conversation: the two ids sorted as texts, so 9 and 10 give "OneToOne(10,9)". */
export function oneToOneStreamName(a: number, b: number): string {
  return `OneToOne(${[String(a), String(b)].sort().join(',')})`;
}

export const isOneToOneName = (name: string | undefined | null): boolean =>
  typeof name === 'string' && ONE_TO_ONE_NAME.test(name);

export const isOneToOneSubscription = (subscription: { name?: string } | undefined | null): boolean =>
  isOneToOneName(subscription?.name);

/** The other user's id of a direct stream; nothing for a name that names nobody else. */
export function otherUserIdOfStream(name: string, ownId: number): number | undefined {
  if (name.length <= 3) return undefined;
  const open = name.indexOf('(');
  const close = name.indexOf(')');
  if (open < 0 || close < open) return undefined;
  return name
    .slice(open + 1, close)
    .split(',')
    .map(Number)
    .find((id) => id !== ownId);
}

export const otherUserIdOfStreamInState = (name: string, contacts: { ownDevevId: number }) =>
  otherUserIdOfStream(name, contacts.ownDevevId);

/** A direct conversation that has no stream on the server yet. */
export function placeholderOneToOneSubscription(creatorId: number, otherId: number): Subscription {
  return {
    creator: creatorId,
    date_created: Date.now(),
    description: '',
    first_message_id: NO_MESSAGING_ID,
    history_public_to_subscribers: false,
    invite_only: true,
    is_announcement_only: false,
    is_web_public: false,
    message_retention_days: null,
    name: oneToOneStreamName(creatorId, otherId),
    rendered_description: "<p>''</p>",
    stream_id: PLACEHOLDER_STREAM_ID,
    stream_post_policy: 1,
    ...joinedDefaults(),
  };
}

const joinedDefaults = () => ({
  color: '',
  in_home_view: false,
  pin_to_top: false,
  email_address: '',
  is_old_stream: false,
  stream_weekly_traffic: 0,
  push_notifications: true,
  audible_notifications: false,
  desktop_notifications: true,
  email_notifications: true,
});

/** The subscription a joined public stream becomes; nothing for a stream that is not listed. */
export function subscriptionFromPublicStream(
  streamId: number,
  contacts: { allPublicStreams: Readonly<Record<string, StreamRecord>> },
): Subscription | undefined {
  const stream = ownEntry(contacts.allPublicStreams, streamId);
  return stream ? { ...stream, ...joinedDefaults() } : undefined;
}
