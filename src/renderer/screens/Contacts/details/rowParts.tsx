/*
 * Supplies the parts from which a contact detail row is put together: a frame with a label and
 * value on the left and icon buttons on the right. Hover goes up to the parent through a callback,
 * while the blocking state and its actions come in as one object. Both value parts take their copy
 * and selection behaviour from the same hook, whose ref has to sit on the element that holds the
 * text.
 */
import { Box, Button, IconButton, Text, Tooltip, type IconProps } from '@chakra-ui/react';
import type { ComponentType, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BlockedNumberLimitDialog } from '../../../app/layout/widgets';
import { useCopyableText } from '../../../app/toasts';
import { BlockIcon, UnblockIcon } from './icons';
import type { NumberBlocking } from './blocking';

/** The origin every call and mail of the view names. */
export const CONTACT_DETAILS_ORIGIN = 'Contact Details View';

export interface RowActionProps {
  /**
   * Text ready for display; it serves as both the tooltip and the aria-label.
   */
  label: string;
  icon: ComponentType<IconProps>;
  onClick(): void;
  testId?: string;
  isDisabled?: boolean;
  /**
   * Left out, the colour stays with the button's variant in both colour modes.
   */
  color?: string;
}

/** A round icon button with its tooltip; the tooltip text names it for assistive technology too. */
export function RowAction({ label, icon: ActionIcon, onClick, testId, isDisabled, color }: RowActionProps) {
  // The colour is given again under _dark so that a dark-mode colour of the variant can't win over
  // it.
  return (
    <Tooltip label={label} placement="top" hasArrow openDelay={300}>
      <IconButton
        aria-label={label}
        data-testid={testId}
        icon={<ActionIcon />}
        size="sm"
        variant="transparent"
        borderRadius="full"
        color={color}
        _dark={color === undefined ? undefined : { color }}
        isDisabled={isDisabled}
        onClick={onClick}
      />
    </Tooltip>
  );
}

/** A value that a right click selects whole and that copies without a leading label. */
export function SelectableValue({ children, testId }: { children: ReactNode; testId: string }) {
  const { ref, userSelect, onContextMenu, onCopy } = useCopyableText<HTMLSpanElement>();
  return (
    <Text
      as="span"
      ref={ref}
      data-testid={testId}
      userSelect={userSelect}
      onContextMenu={onContextMenu}
      onCopy={onCopy}
      fontSize="14px"
      lineHeight="20px"
      wordBreak="break-all"
    >
      {children}
    </Text>
  );
}

/** The value as a bold link-like button; red while its number is blocked. */
export function ValueButton({
  value,
  testId,
  isBlocked,
  onClick,
}: {
  value: string;
  testId: string;
  /**
   * Sets the text colour and the data-blocked attribute; the click handler is the same either way.
   */
  isBlocked: boolean;
  onClick(): void;
}) {
  // The copy hook is tied to the inner span, not the button, so selecting and copying cover the
  // value alone while a click anywhere on the button runs onClick.
  const { ref, userSelect, onContextMenu, onCopy } = useCopyableText<HTMLSpanElement>();
  return (
    <Button
      variant="linkV2"
      px={0}
      py={0}
      minW={0}
      justifyContent="flex-start"
      fontWeight={700}
      fontSize="14px"
      lineHeight="20px"
      whiteSpace="normal"
      textAlign="left"
      color={isBlocked ? 'app.red.200' : 'brandText'}
      data-blocked={isBlocked}
      onClick={onClick}
    >
      <span
        ref={ref}
        data-testid={testId}
        style={{ userSelect, wordBreak: 'break-all' }}
        onContextMenu={onContextMenu}
        onCopy={onCopy}
      >
        {value}
      </span>
    </Button>
  );
}

/** The block button (only while offered) and the unblock button (while blocked), with the limit dialog. */
export function BlockActions({ blocking, showBlock }: { blocking: NumberBlocking; showBlock: boolean }) {
  const { t } = useTranslation();
  // The two buttons have separate conditions, so a caller that passes showBlock for a blocked
  // number gets both. While blocking.pending holds, both are disabled, which keeps a second click
  // from starting another change. The dialog sits outside both conditions, so it can open even
  // when neither button is drawn.
  return (
    <>
      {showBlock && (
        <RowAction
          label={t('block_number')}
          icon={BlockIcon}
          testId="contacts_detail_block_btn"
          isDisabled={blocking.pending}
          onClick={blocking.block}
        />
      )}
      {blocking.isBlocked && (
        <RowAction
          label={t('unblock_number')}
          icon={UnblockIcon}
          testId="contacts_detail_unblock_btn"
          color="app.red.200"
          isDisabled={blocking.pending}
          onClick={blocking.unblock}
        />
      )}
      <BlockedNumberLimitDialog isOpen={blocking.limitDialogOpen} onClose={blocking.closeLimitDialog} />
    </>
  );
}

/** A row's frame: its label above its value on the left, its buttons on the right. */
export function RowFrame({
  hideBorder,
  onHoverChange,
  children,
  actions,
  testId,
}: {
  hideBorder: boolean;
  /**
   * Called with true on entering and false on leaving; the frame keeps nothing, so the parent
   * decides what hovering shows.
   */
  onHoverChange(hovered: boolean): void;
  children: ReactNode;
  /**
   * When falsy, no button box is drawn and the value takes the full width.
   */
  actions?: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      display="flex"
      alignItems="center"
      gap="8px"
      minH="56px"
      px="16px"
      py="8px"
      borderBottom={hideBorder ? 'none' : '1px solid'}
      borderColor="app.blackAlpha.200"
      _dark={{ borderColor: 'app.whiteAlpha.200' }}
      onMouseEnter={() => onHoverChange(true)}
      onMouseLeave={() => onHoverChange(false)}
    >
      <Box flex="1" minW={0} display="flex" flexDirection="column" alignItems="flex-start">
        {children}
      </Box>
      {actions && (
        <Box display="flex" alignItems="center" gap="2px" flexShrink={0}>
          {actions}
        </Box>
      )}
    </Box>
  );
}

export function RowLabel({ children }: { children: ReactNode }) {
  return (
    <Text
      fontSize="12px"
      lineHeight="16px"
      color="app.blackAlpha.600"
      _dark={{ color: 'app.whiteAlpha.600' }}
    >
      {children}
    </Text>
  );
}
