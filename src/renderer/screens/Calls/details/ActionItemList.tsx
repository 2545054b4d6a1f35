/*
 * Shows action items as bulleted lists. `groupActionItems` decides the groups and whether they
 * need headings; the component adds the translated headings and draws each group.
 */
import { Box, ListItem, Text, UnorderedList } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import type { ActionItem } from '../insights/records';
import { groupActionItems, type ActionItemGroupKind } from './actionItemGroups';

export interface ActionItemListProps {
  actionItems: readonly string[] | readonly ActionItem[];
  otherPartyLabel: string;
}

/**
 * The position serves as key because two items may have the same text.
 */
function Items({ items }: { items: readonly string[] }) {
  return (
    <UnorderedList spacing="4px" pl="4px" fontSize="14px">
      {items.map((item, index) => (
        <ListItem key={index} data-testid="action_item">
          {item}
        </ListItem>
      ))}
    </UnorderedList>
  );
}

/** A segment's action items: one list, or one list per owner under "You", the other party, "Other". */
export function ActionItemList({ actionItems, otherPartyLabel }: ActionItemListProps) {
  const { t } = useTranslation();
  const { groups, headed } = groupActionItems(actionItems);
  // An empty label for the other party falls back to the translated "Remote Party".
  const headings: Record<ActionItemGroupKind, string> = {
    you: t('You'),
    remote: otherPartyLabel || t('Remote Party'),
    other: t('Other'),
  };
  // Without headings only the first group is drawn; with no groups the box stays empty but is
  // still there.
  if (!headed)
    return <Box data-testid="action_item_list">{groups[0] && <Items items={groups[0].items} />}</Box>;
  return (
    <Box data-testid="action_item_list" display="grid" gap="10px">
      {groups.map((group) => (
        <Box key={group.kind} data-testid={`action_item_group_${group.kind}`}>
          <Text fontSize="14px" fontWeight={600} mb="4px" data-testid="action_item_group_heading">
            {headings[group.kind]}
          </Text>
          <Items items={group.items} />
        </Box>
      ))}
    </Box>
  );
}
