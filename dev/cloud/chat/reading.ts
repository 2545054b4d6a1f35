/** The chat stand-in's message search: narrows, anchors and pages. */
import { Refusal, type ChatUserRecord, type ChatWorld, type MessageRecord } from './records';
import type { ChatViews } from './views';
import type { ChatLookups } from './world';

export function chatReading(core: { world: ChatWorld } & ChatLookups & ChatViews) {
  const { world, mayRead, messageView } = core;
  // Readability is settled before the narrow is looked at, so no term can bring in a message from
  // a stream the user may not read. The terms are joined by "and": the first that fails ends the
  // check, and an empty narrow matches every readable message.
  const matches = (message: MessageRecord, user: ChatUserRecord, narrow: unknown[]): boolean => {
    const stream = world.streams.get(message.stream_id);
    if (!stream || !mayRead(stream, user.user_id)) return false;
    const flags = message.flags.get(user.user_id) ?? new Set<string>();
    for (const term of narrow) {
      // A null term is read as an empty object, so it ends in the refusal for an unknown operator
      // and not in a TypeError.
      const { operator, operand, negated } = (term ?? {}) as {
        operator?: string;
        operand?: unknown;
        negated?: boolean;
      };
      let hit: boolean;
      if (operator === 'stream') hit = stream.name === operand || stream.stream_id === operand;
      else if (operator === 'topic') hit = message.subject === operand;
      else if (operator === 'sender') hit = world.users.get(message.sender_id)?.email === operand;
      else if (operator === 'is' && operand === 'starred') hit = flags.has('starred');
      else if (operator === 'is' && operand === 'mentioned')
        hit = flags.has('mentioned') || flags.has('wildcard_mentioned');
      else if (operator === 'is' && operand === 'private') hit = false;
      else if (operator === 'pm-with') hit = false;
      else if (operator === 'search')
        hit = message.content.toLowerCase().includes(String(operand).toLowerCase());
      else throw new Refusal(`Invalid narrow operator: ${String(operator)}`);
      // Negation swaps which outcome excludes the message: a negated term drops it on a hit, a
      // plain term on a miss.
      if (negated ? hit : !hit) return false;
    }
    return true;
  };

  const getMessages = (user: ChatUserRecord, query: URLSearchParams) => {
    let narrow: unknown;
    try {
      narrow = JSON.parse(query.get('narrow') ?? '[]');
    } catch {
      throw new Refusal('Argument "narrow" is not valid JSON.');
    }
    if (!Array.isArray(narrow)) throw new Refusal('Argument "narrow" is not a list');
    const before = Number(query.get('num_before') ?? '0');
    const after = Number(query.get('num_after') ?? '0');
    // Text that is no number becomes NaN, which fails the integer test and is refused here.
    if (!Number.isInteger(before) || !Number.isInteger(after) || before < 0 || after < 0) {
      throw new Refusal('Invalid num_before or num_after');
    }
    // Filtering comes before anchoring, so num_before and num_after count matching messages only.
    const list = world.messages.filter((m) => matches(m, user, narrow as unknown[]));
    const anchorText = query.get('anchor') ?? 'newest';
    let anchor: number;
    // With nothing unread the anchor falls back to the newest match, and to 0 when nothing matches
    // at all.
    if (anchorText === 'first_unread') {
      anchor =
        list.find((m) => !(m.flags.get(user.user_id)?.has('read') ?? false))?.id ?? list.at(-1)?.id ?? 0;
    } else if (anchorText === 'newest') anchor = list.at(-1)?.id ?? 0;
    else if (anchorText === 'oldest') anchor = list[0]?.id ?? 0;
    else if (/^\d+$/.test(anchorText)) anchor = Number(anchorText);
    else throw new Refusal(`Invalid anchor`);
    // The first message at or after the anchor is taken, which relies on the list running in
    // ascending id order.
    const at = list.findIndex((m) => m.id >= anchor);
    const foundAnchor = at >= 0 && list[at]!.id === anchor;
    const start = at < 0 ? list.length : at;
    const from = Math.max(0, start - before);
    // A found anchor is returned on top of num_after. With ids 1, 2, 3, anchor 2, one before and
    // none after, start is 1, from is 0 and to is 2, which picks 1 and 2.
    const to = Math.min(list.length, (foundAnchor ? start + 1 : start) + after);
    const picked = list.slice(from, to);
    return {
      messages: picked.map((m) => messageView(m, user.user_id)),
      anchor,
      found_anchor: foundAnchor,
      found_oldest: from === 0,
      found_newest: to === list.length,
      history_limited: false,
    };
  };
  return { matches, getMessages };
}

export type ChatReading = ReturnType<typeof chatReading>;
