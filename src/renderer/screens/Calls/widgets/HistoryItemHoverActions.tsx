import { Box, Flex } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { HistoryItemActionButton } from './HistoryItemActionButton';
import { ChatIcon, PhoneIcon } from '../icons';
import { HistoryItemMoreMenu } from './MoreMenus';
import type { MoreMenuAction } from './moreMenu';

export interface HistoryItemHoverActionsProps {
  /** The rows' test-id stem: "<stem>_actions", "<stem>_chat", "<stem>_call". */
  testIdStem: string;
  /** Offered when given. */
  onChat?: () => void;
  onCall?: () => void;
  menu: readonly MoreMenuAction[];
  isSelectedToShowDetail: boolean;
}

/** What a hovered history row shows in place of its time: chat, call and its "more" menu. */
export function HistoryItemHoverActions({
  testIdStem,
  onChat,
  onCall,
  menu,
  isSelectedToShowDetail,
}: HistoryItemHoverActionsProps) {
  const { t } = useTranslation();
  return (
    <Flex align="center" gap="2px" flexShrink={0} data-testid={`${testIdStem}_actions`}>
      {onChat && (
        <HistoryItemActionButton
          testId={`${testIdStem}_chat`}
          label={t('chat')}
          icon={<ChatIcon />}
          action={onChat}
          isSelectedToShowDetail={isSelectedToShowDetail}
        />
      )}
      {onCall && (
        <HistoryItemActionButton
          testId={`${testIdStem}_call`}
          label={t('call')}
          icon={<PhoneIcon />}
          action={onCall}
          isSelectedToShowDetail={isSelectedToShowDetail}
        />
      )}
      {menu.length > 0 && (
        // The menu's clicks stay inside it: the row's own click selects the row.
        <Box onClick={(event) => event.stopPropagation()}>
          <HistoryItemMoreMenu moreMenuActions={menu} isSelectedToShowDetail={isSelectedToShowDetail} />
        </Box>
      )}
    </Flex>
  );
}
