import { CountBadge } from '../../../app/layout';

/** The text of a row's unread badge: the count, or "9+" past nine. */
export const unreadBadgeText = (count: number): string => (count > 9 ? '9+' : String(count));

/** A row's unread count while above 0. */
export function SmsUnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  const text = unreadBadgeText(count);
  return (
    <span data-testid="unread_badge_sms">
      <CountBadge content={text} long={text === '9+'} />
    </span>
  );
}
