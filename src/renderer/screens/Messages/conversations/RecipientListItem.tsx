import { useColorModeValue } from '@chakra-ui/react';
import type { TFunction } from 'i18next';
import { memo, useEffect, type CSSProperties } from 'react';
import type { ConversationEntry } from '../../../../service/messaging/state/conversations';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { PresenceAvatar } from '../../Contacts/widgets';
import { HashIcon, LockIcon } from '../icons';
import { OutsideText } from '../../../core/utils/OutsideText';
import { cleanOutsideText } from '../../../../common/text/outsideText';

export const RECIPIENT_ROW_PX = 36;
/**
 * The row and its title as plain elements with fixed styles: a keystroke mounts fifty rows, and
 * styled components would work out their styles for each of them.
 */
const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  paddingInline: '12px',
  height: `${RECIPIENT_ROW_PX}px`,
  flexShrink: 0,
  cursor: 'pointer',
};
/** The kit's text of one line, cut with an ellipsis. */
const TITLE: CSSProperties = {
  fontSize: '14px',
  fontWeight: 600,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 1,
};
const SELECTED_LIGHT = 'var(--chakra-colors-app-gray-100)';
const SELECTED_DARK = 'var(--chakra-colors-app-gray-400)';
export const recipientRowId = (index: number) => `${index}-recipient-list-item`;

export interface RecipientListItemProps {
  entry: ConversationEntry;
  index: number;
  isSelected: boolean;
  isOpen: boolean;
  onSelect(index: number): void;
  onChoose(entry: ConversationEntry): void;
  /** The pop-up's translations, so that fifty rows do not each take their own. */
  t: TFunction;
}

/** One person or channel of the recipient pop-up; Enter chooses the selected one. Drawn again only
 * when its own props change, so moving the selection redraws two rows, not fifty. */
export const RecipientListItem = memo(function RecipientListItem({
  entry,
  index,
  isSelected,
  isOpen,
  onSelect,
  onChoose,
  t,
}: RecipientListItemProps) {
  const selectedBg = useColorModeValue(SELECTED_LIGHT, SELECTED_DARK);
  // A person's entry holds the directory item it was found from.
  const person = entry.type === 'dm' ? (entry.data as DirectoryItem) : undefined;

  useEffect(() => {
    if (!isSelected || !isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onChoose(entry);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isSelected, isOpen, entry, onChoose]);

  const deactivated = entry.type === 'dm' && (entry.data as DirectoryItem).isDeactivated === true;
  return (
    <div
      id={recipientRowId(index)}
      data-testid="recipient_list_item"
      role="option"
      aria-selected={isSelected}
      aria-label={`Recipient list item ${isSelected ? 'selected' : ''}`.trim()}
      style={isSelected ? { ...ROW, background: selectedBg } : ROW}
      onMouseEnter={() => onSelect(index)}
      // The field keeps the focus, so typing goes on after a click.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onChoose(entry)}
    >
      {entry.type === 'dm' ? (
        <PresenceAvatar
          directoryItem={person}
          size={24}
          badgeSize={9}
          lettersPx={10}
          dataTestIdAvatar="avatar_new_message_dropdown"
          dataTestIdBadge="presence_badge_new_message_dropdown"
          t={t}
        />
      ) : (entry.data as { invite_only?: boolean }).invite_only === true ? (
        <LockIcon boxSize="16px" data-testid="channel_avatar_new_message_dropdown" />
      ) : (
        <HashIcon data-testid="channel_avatar_new_message_dropdown" />
      )}
      <p className="chakra-text" data-testid="new_message_dropdown_recipient_title" style={TITLE}>
        {deactivated ? (
          t('user_deactivated', { name: cleanOutsideText(entry.displayName) })
        ) : (
          <OutsideText text={entry.displayName} />
        )}
      </p>
    </div>
  );
});
