/*
 * Lists the user's shortcuts in a windowed column and publishes each click on the shortcut event
 * bus instead of acting on it. Every row reads the active call from the store by itself to decide
 * whether to appear faded, and that changes only its look and its tooltip: the click goes out
 * either way. The listening views choose what to do with it.
 */
import { Box, Divider, Flex, Text, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { callsSelectors, type CallRecord } from '../../../../../service/calls/state/callsSlice';
import { ScrollColumn } from '../../../../app/layout/TwoPanelLayout';
import { shortcutSelectors, type Shortcut } from '../../../../core/slices/userConfigurationShortcuts';
import { useAppSelector } from '../../../../core/store';
import { DialogIconButton } from '../expanded/DialogIconButton';
import { ArrowRightIcon, CloseIcon } from '../icons';
import { useShortcutEventBus } from '../shortcutEventBus';
import { isDialShortcut } from './shortcutUse';

/**
 * The full step from one row to the next: the row itself takes 44 px and leaves the last pixel to
 * the divider. The virtualizer places rows by this number without measuring them, so both parts
 * must add up to it.
 */
export const SHORTCUT_ROW_PX = 45;
const OVERSCAN_ROWS = 6;
/**
 * One shared array, so a user without shortcuts gets the same reference on each render.
 */
const NO_SHORTCUTS: Shortcut[] = [];

/** A dial shortcut has nothing to act on while a call rings or has just been missed. */
export function isShortcutUnavailable(
  shortcut: Pick<Shortcut, 'type'>,
  activeCall: Pick<CallRecord, 'direction' | 'status' | 'answeredAt'> | undefined,
): boolean {
  // Shortcuts that do not dial stay available whatever the call does, and so do all of them with
  // no active call or an outgoing one.
  if (!isDialShortcut(shortcut) || activeCall?.direction !== 'incoming') return false;
  // A call that ended with answeredAt still null was missed and blocks dialling; one that ended
  // with an answer time of 5 was a finished conversation and does not.
  return activeCall.status === 'connecting' || (activeCall.status === 'ended' && !activeCall.answeredAt);
}

/**
 * Memoised on the shortcut alone. A change of the active call still reaches the row, because it
 * selects that from the store itself.
 */
export const ShortcutListItem = memo(function ShortcutListItem({ shortcut }: { shortcut: Shortcut }) {
  const { t } = useTranslation();
  // May be undefined, in which case a click goes nowhere.
  const bus = useShortcutEventBus();
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const [hovered, setHovered] = useState(false);
  const highlight = useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.200');
  const unavailable = isShortcutUnavailable(shortcut, activeCall);
  // An unavailable row gets neither the highlight nor the arrow, though it can still be clicked.
  const lit = hovered && !unavailable;
  return (
    <Box>
      <Tooltip label={t('shortcut_unavailable')} isDisabled={!unavailable} hasArrow openDelay={300}>
        <Flex
          className="js-none-draggable"
          data-testid="shortcut-list-item"
          data-unavailable={unavailable || undefined}
          role="button"
          h={`${SHORTCUT_ROW_PX - 1}px`}
          px="16px"
          align="center"
          justify="space-between"
          cursor="pointer"
          bg={lit ? highlight : undefined}
          onMouseEnter={() => setHovered(true)}
          onMouseLeave={() => setHovered(false)}
          // Every pick goes out; the views that show decide whether it means anything now.
          onClick={() => bus?.notify(shortcut)}
        >
          <Text fontSize="sm" noOfLines={1} opacity={unavailable ? 0.5 : 1}>
            {shortcut.name}
          </Text>
          {lit && <ArrowRightIcon />}
        </Flex>
      </Tooltip>
      <Divider />
    </Box>
  );
});

/** The user's call shortcuts in a column beside the dialog; a pick goes to the view that shows. */
export function ShortcutListPanel({ onHideBtnClick }: { onHideBtnClick(): void }) {
  const { t } = useTranslation();
  const shortcuts = useAppSelector(shortcutSelectors.shortcuts.obj) ?? NO_SHORTCUTS;
  // State rather than a ref, so that mounting the column causes a render in which the virtualizer
  // can find its scroll element.
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  const virtualizer = useVirtualizer({
    count: shortcuts.length,
    getScrollElement: () => column,
    estimateSize: () => SHORTCUT_ROW_PX,
    overscan: OVERSCAN_ROWS,
  });
  // Only the rows near the visible part are drawn, as one block shifted down to the first one's
  // start: if row 10 is the first drawn, that is 450 px.
  const items = virtualizer.getVirtualItems();
  return (
    <Flex
      data-testid="shortcut-list-panel"
      direction="column"
      w="232px"
      h="100%"
      flexShrink={0}
      borderRightWidth="1px"
      borderColor={border}
    >
      <Flex h="56px" px="16px" align="center" justify="space-between" flexShrink={0}>
        <Text fontWeight="bold">{t('shortcuts')}</Text>
        <DialogIconButton
          testId="shortcut-list-close"
          label={t('close')}
          tooltip={t('close')}
          icon={<CloseIcon />}
          onClick={onHideBtnClick}
        />
      </Flex>
      <Divider />
      <ScrollColumn ref={setColumn} flex="1" minH={0} h="auto" borderRight="none">
        <Box position="relative" w="100%" h={`${virtualizer.getTotalSize()}px`}>
          <Box
            position="absolute"
            top={0}
            left={0}
            w="100%"
            transform={`translateY(${items[0]?.start ?? 0}px)`}
          >
            {items.map((item) => (
              <ShortcutListItem key={item.key} shortcut={shortcuts[item.index]!} />
            ))}
          </Box>
        </Box>
      </ScrollColumn>
    </Flex>
  );
}
