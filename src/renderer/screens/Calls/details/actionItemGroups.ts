import { isStringArray, type ActionItem } from '../insights/records';

/** Whose action items a group holds; `other` stands without a heading when it is the only one. */
export type ActionItemGroupKind = 'you' | 'remote' | 'other';

export interface ActionItemGroup {
  kind: ActionItemGroupKind;
  items: string[];
}

/**
 * The action items of a segment as the card and the export show them: plain strings and items of
 * external or unknown owners are "other"; the local user's (speaker 0) and the other party's
 * (speaker 1) go under their own headings. Only "other" items make one group without a heading,
 * which the single group with kind `other` and `headed` false tells.
 */
export function groupActionItems(items: readonly string[] | readonly ActionItem[] | undefined): {
  groups: ActionItemGroup[];
  headed: boolean;
} {
  if (!items || items.length === 0) return { groups: [], headed: false };
  if (isStringArray(items)) return { groups: [{ kind: 'other', items: [...items] }], headed: false };
  const byKind: Record<ActionItemGroupKind, string[]> = { you: [], remote: [], other: [] };
  for (const item of items as readonly ActionItem[]) {
    const owner = item.owner;
    const kind: ActionItemGroupKind =
      owner?.type === 'SPEAKER' && owner.index === 0
        ? 'you'
        : owner?.type === 'SPEAKER' && owner.index === 1
          ? 'remote'
          : 'other';
    byKind[kind].push(item.action);
  }
  const groups = (['you', 'remote', 'other'] as const)
    .filter((kind) => byKind[kind].length > 0)
    .map((kind) => ({ kind, items: byKind[kind] }));
  const onlyOthers = groups.length === 1 && groups[0]!.kind === 'other';
  return { groups, headed: !onlyOthers };
}
