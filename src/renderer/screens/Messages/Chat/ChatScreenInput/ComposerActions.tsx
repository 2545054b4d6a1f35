import { Flex, IconButton, Tooltip } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { CheckIcon, EmojiIcon, RedCrossIcon, SendIcon } from '../../icons';

export interface ComposerActionsProps {
  dirItem?: DirectoryItem;
  isEditing: boolean;
  onOpen: () => void;
  sendButtonDisabled: boolean;
  submitEditMessageButtonDisabled: boolean;
  onSendMessageWithCheckForMentions: () => void;
  onCancelEdit: () => void;
  onSubmitEdit: () => void;
  /** The attachment strip and attach button, in the row with attachments. */
  attachments?: ReactNode;
}

function ActionButton({
  tooltip,
  label,
  ...props
}: {
  tooltip: string;
  label: string;
  icon: React.ReactElement;
  onClick: () => void;
  isDisabled?: boolean;
  'data-testid'?: string;
}) {
  return (
    <Tooltip label={tooltip} placement="top" hasArrow openDelay={300}>
      <IconButton aria-label={label} variant="ghost" size="sm" {...props} />
    </Tooltip>
  );
}

/**
 * The composer's buttons: emoji, then send, or cancel and submit while editing. A deactivated
 * recipient gets no send, cancel or submit; without attachments it gets no buttons at all.
 */
export function ComposerActions({
  dirItem,
  isEditing,
  onOpen,
  sendButtonDisabled,
  submitEditMessageButtonDisabled,
  onSendMessageWithCheckForMentions,
  onCancelEdit,
  onSubmitEdit,
  attachments,
}: ComposerActionsProps) {
  const { t } = useTranslation();
  const deactivated = dirItem?.isDeactivated === true;
  const withAttachments = attachments !== undefined;
  if (deactivated && !withAttachments) return null;
  return (
    <Flex data-testid="composer_actions" align="center" gap="4px" px="8px" pb="6px" minW={0}>
      <Flex flex="1" minW={0} align="center" gap="4px">
        {attachments}
      </Flex>
      <ActionButton tooltip={t('emoji')} label="emoji" icon={<EmojiIcon />} onClick={onOpen} />
      {!deactivated &&
        (isEditing ? (
          <>
            <ActionButton
              tooltip={t('cancel')}
              label="cancel edit message"
              icon={<RedCrossIcon />}
              onClick={onCancelEdit}
            />
            <ActionButton
              tooltip={t('edit')}
              label="edit message"
              icon={<CheckIcon weight={2} boxSize="18px" color="brand.primary.100" />}
              onClick={onSubmitEdit}
              isDisabled={submitEditMessageButtonDisabled}
            />
          </>
        ) : (
          <ActionButton
            tooltip={t('send')}
            label="send message"
            data-testid={sendButtonDisabled ? 'send_message_button_disabled' : 'send_message_button_enabled'}
            icon={<SendIcon fill={sendButtonDisabled ? 'none' : 'currentColor'} />}
            onClick={onSendMessageWithCheckForMentions}
            isDisabled={sendButtonDisabled}
          />
        ))}
    </Flex>
  );
}
