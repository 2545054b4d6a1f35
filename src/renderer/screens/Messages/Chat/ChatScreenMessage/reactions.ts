import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import type { ReactionGroup } from '../../../../../service/messaging/state/conversations';

/** The reaction type and name this client writes; other clients' names have no "||" part. */
export const UNICODE_EMOJI = 'unicode_emoji';
const NAME_SEPARATOR = '||';

const HEX_PART = /^[0-9a-fA-F]{1,6}$/;

/** The characters of a code such as "1f44d" or "1f3f3-fe0f-200d-1f308"; undefined when not one. */
export function emojiOfCode(code: string): string | undefined {
  const parts = code.split('-');
  if (!parts.every((part) => HEX_PART.test(part))) return undefined;
  const points = parts.map((part) => parseInt(part, 16));
  if (points.some((point) => point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff))) return undefined;
  return String.fromCodePoint(...points);
}

/** The name as shown: the part before the first "||". */
export const shownEmojiName = (name: string): string => name.split(NAME_SEPARATOR)[0] ?? name;

/** The name this client writes for a picked emoji: its id, "||" and its unified code. */
export const writtenEmojiName = (id: string, unified: string): string => `${id}${NAME_SEPARATOR}${unified}`;

type Translate = (key: string) => string;

/** Who reacted, as the tooltip says it: "you", "Ann and you", "Ann, Bob, and Cy". */
export function reactionTooltipText(
  group: Pick<ReactionGroup, 'users' | 'selfReacted'>,
  itemsOfUsers: readonly DirectoryItem[],
  ownDevevId: number,
  t: Translate,
): string {
  const n = itemsOfUsers.length;
  const others = itemsOfUsers.filter((item) => item.devevId !== ownDevevId).map((item) => item.displayName);
  const and = t('and');
  if (n === 0) return '';
  if (n === 1) return group.selfReacted ? t('you') : (others[0] ?? '');
  if (n === 2)
    return group.selfReacted ? `${others[0] ?? ''} ${t('and_you')}` : `${others[0]} ${and} ${others[1]}`;
  const names = others.map((name, index) => (index === n - 1 ? `${and} ${name}` : name));
  return group.selfReacted ? `${names.join(', ')}, ${t('and_you')}` : names.join(', ');
}
