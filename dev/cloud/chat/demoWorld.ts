/** Channels and conversations for the maker platform's demo user, as `npm start` shows them. */
import type { ChatCore } from './core';
import type { ChatUserRecord, StreamRecord } from './records';

/**
 * Fills the world with three channels and two direct conversations, posted through the core's
 * normal operations, then sets read marks, a presence and a status directly, without events. The
 * named users must already be there, as they are looked up first. Streams are created, subscribed
 * and only then posted to, because flags are given to members at posting time and an invite-only
 * stream refuses outsiders.
 */
export function seedDemoWorld(core: ChatCore): void {
  const { world, seconds, mustUser, post, createStream, subscribe, direct } = core;
  const demo = mustUser('u-demo');
  const avery = mustUser('u-avery');
  const jordan = mustUser('u-jordan');
  const sam = mustUser('u-sam');
  const taylor = mustUser('u-taylor');
  // The second demo account shares the company channel with the newcomer.
  const ada = mustUser('u-ada');
  const say = (who: ChatUserRecord, stream: StreamRecord, text: string) =>
    post(who, stream, '(no topic)', text);
  const general = createStream(demo, { name: 'General', description: 'Company-wide news and questions' });
  subscribe(
    general,
    [demo, avery, jordan, sam, taylor, ada].map((u) => u.user_id),
  );
  say(avery, general, 'Good morning everyone! The new phones arrive on Thursday.');
  say(jordan, general, 'Great news. Will IT set them up for us?');
  say(sam, general, 'Yes, I will go desk by desk on Thursday afternoon.');
  const support = createStream(taylor, {
    name: 'Support team',
    description: 'Escalations and hand-overs',
    inviteOnly: true,
  });
  // The creator is listed too, since creating the stream did not make her a member.
  subscribe(
    support,
    [taylor, demo, sam].map((u) => u.user_id),
  );
  say(taylor, support, 'Ticket 4821 needs a call back before noon.');
  say(demo, support, 'I will take it.');
  say(sam, support, 'Thanks! The customer prefers e-mail after the call.');
  const release = createStream(jordan, { name: 'Release planning', description: 'Dates and checklists' });
  subscribe(
    release,
    [jordan, avery].map((u) => u.user_id),
  );
  say(jordan, release, 'Draft checklist is in the shared folder.');
  const withAvery = direct(demo, avery);
  say(avery, withAvery, 'Do you have a minute for the quarterly numbers?');
  say(demo, withAvery, 'Sure, call me after lunch.');
  say(avery, withAvery, 'Perfect, talk then.');
  const withJordan = direct(jordan, demo);
  say(jordan, withJordan, 'Could you review my slides before the meeting?');
  // The demo user has read what is older than the last message of each conversation.
  for (const message of world.messages) {
    // One message per conversation stays unread. In `withAvery`, the first two of three are marked
    // and the third is not; the single message in `withJordan` is its own last, so it stays
    // unread. The demo user is not in `release`, so there is no flag set there and `?.` skips its
    // message.
    const last = world.messages.filter((m) => m.stream_id === message.stream_id).at(-1);
    if (message !== last) message.flags.get(demo.user_id)?.add('read');
  }
  world.presences.set(avery.user_id, { status: 'active', timestamp: seconds() });
  world.statuses.set(jordan.user_id, { away: false, status_text: 'In the Ottawa office' });
}
