/*
 * Joins the number field, the rows offered for it and the call button, and holds what they share:
 * keypad mode, the ordered row ids, the selected id and the scroll box. The result list reports
 * its ids upwards, nextRowIds combines them with the dial row, and a frame later the selection
 * goes to the first usable row. That reset and hovering write both the selected id and the
 * navigation hook's index, which have to agree for the arrow keys to go on from the right row. The
 * dial row dials or transfers by itself, while the call button either recalls the last dialled
 * number or reports the press to the parent.
 */
import { Box, Flex, IconButton, Tooltip } from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { selectIsOstrelPlatform } from '../../../../../service/auth/state';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { useCallActions } from '../../../../../service/meetings/callActions';
import { useAppSelector } from '../../../../core/store';
import { useDialOptionKeyboardNavigation } from '../../useDialOptionKeyboardNavigation';
import { PhoneIcon, ShortcutsIcon } from '../icons';
import { useHasShortcuts } from '../views/viewParts';
import { DialNumberInput, type DialNumberInputHandle } from './DialNumberInput';
import {
  callButtonDisabled,
  callButtonPress,
  DIAL_OPTION,
  dialPanelDerived,
  FROM_NEW_CALL_VIEW,
  nextRowIds,
  type DialPanelSource,
} from './dialPanelRules';

export interface DialPanelProps {
  number: string;
  source: DialPanelSource;
  onCallButtonPressed(): void;
  onPhoneNumberUpdated(text: string): void;
  /** Clears the number. */
  onLongPress(): void;
  /** Given, a shortcuts button stands beside the call button while the user has shortcuts. */
  onShortcutsBtnClick?(): void;
}

const noop = () => undefined;

/** The number field, the rows it offers with their keyboard navigation, and the call button. */
export function DialPanel({
  number,
  source,
  onCallButtonPressed,
  onPhoneNumberUpdated,
  onLongPress,
  onShortcutsBtnClick,
}: DialPanelProps) {
  const { t } = useTranslation();
  const { call, blindCallTransfer } = useCallActions();
  const isOstrel = useAppSelector(selectIsOstrelPlatform);
  const lastDialedNumber = useAppSelector(callsSelectors.lastDialedNumber);
  const hasShortcuts = useHasShortcuts();
  const input = useRef<DialNumberInputHandle>(null);
  const [keypadMode, setKeypadMode] = useState(false);
  const [rowIds, setRowIds] = useState<string[]>([]);
  const [selectedId, setSelectedId] = useState('');
  // The box is kept twice: the ref serves the effect and the navigation hook without a render, and
  // the state makes the contact list render again when the box appears.
  const resultsRef = useRef<HTMLDivElement | null>(null);
  const [resultsBox, setResultsBox] = useState<HTMLDivElement | null>(null);
  // Must keep its identity: React calls a changed callback ref with null and then the element, and
  // each of those would set state and cause another render.
  const setResultsElement = useCallback((element: HTMLDivElement | null) => {
    resultsRef.current = element;
    setResultsBox(element);
  }, []);

  const derived = dialPanelDerived(number, isOstrel, keypadMode);
  const { dialRowOffered, resultListOpen, sipUserName } = derived;

  // The ids the results reported last, so the list follows the dial row coming and going too.
  const reported = useRef<string[]>([]);
  const onRowIdsChange = useCallback(
    (ids: string[]) => {
      // Remembered so the effect below can rebuild the rows when only the dial row changes and the
      // list has no reason to report again.
      reported.current = ids;
      setRowIds((current) => nextRowIds(current, ids, dialRowOffered));
    },
    [dialRowOffered],
  );
  useEffect(() => {
    setRowIds((current) => nextRowIds(current, reported.current, dialRowOffered));
  }, [dialRowOffered]);

  // Passes the number as typed, not the text shown in the dial row. Only the new-call view starts
  // a call, with the SIP user name flag from the derived state; any other source transfers the
  // current call.
  const dialTyped = useCallback(() => {
    if (source === FROM_NEW_CALL_VIEW) call(number, 'New Call View', undefined, sipUserName);
    else blindCallTransfer(number);
  }, [source, call, blindCallTransfer, number, sipUserName]);

  const navigation = useDialOptionKeyboardNavigation({
    isOpen: resultListOpen,
    searchValue: number,
    allPhoneNumbersArray: rowIds,
    selectedPhoneId: selectedId,
    onSelectPhoneId: setSelectedId,
    onDial: dialTyped,
    scrollContainerRef: resultsRef,
    onClose: noop,
  });
  const { hoveredItemIndexRef, isKeyboardNavigatingRef } = navigation;

  useEffect(() => {
    // With no rows to select, the old id is dropped and the index starts over, so nothing stays
    // selected from an earlier search.
    if (!resultListOpen || rowIds.length === 0) {
      setSelectedId('');
      hoveredItemIndexRef.current = 0;
      return undefined;
    }
    // Waits a frame because the ids arrive before a windowed list has necessarily drawn the rows
    // that belong to them.
    const frame = requestAnimationFrame(() => {
      // The dial row is accepted by its id alone; a contact must have its element in the document,
      // since an id can be reported for a row outside the drawn window.
      let index = rowIds.findIndex((id) => id === DIAL_OPTION || document.getElementById(id) !== null);
      // If nothing is drawn yet, the first id is taken; it exists because an empty list returned
      // above.
      if (index < 0) index = 0;
      setSelectedId(rowIds[index]!);
      hoveredItemIndexRef.current = index;
      resultsRef.current?.scrollTo?.({ top: 0 });
    });
    // A further keystroke cancels the pending selection, so ids of the previous search are not
    // selected late.
    return () => cancelAnimationFrame(frame);
  }, [rowIds, number, resultListOpen, source, hoveredItemIndexRef]);

  const onRowHover = useCallback(
    (id: string) => {
      // Rows scrolled by the arrow keys pass under a resting pointer and fire mouse enter; without
      // this check they would pull the selection away from the keys.
      if (isKeyboardNavigatingRef.current) return;
      setSelectedId(id);
      // The index follows the hover so that the next arrow key starts from this row; an id that is
      // not in the list counts as 0.
      hoveredItemIndexRef.current = Math.max(rowIds.indexOf(id), 0);
    },
    [rowIds, hoveredItemIndexRef, isKeyboardNavigatingRef],
  );

  // With an empty field and a last dialled number, the first press only fills the field and the
  // second one, now with a number, dials.
  const pressCallButton = () => {
    const press = callButtonPress(number, lastDialedNumber);
    if (press.kind === 'recall') {
      onPhoneNumberUpdated(press.number);
      input.current?.focus();
      // The recalled number is not blank, so without keypad mode the results would replace the
      // keypad and the call button would disappear before the second press.
      setKeypadMode(true);
    } else if (press.kind === 'dial') {
      onCallButtonPressed();
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // While rows are offered, Enter belongs to the navigation hook, which acts on the selected
    // row.
    if (resultListOpen && rowIds.length > 0) return;
    // Also stops a focused button from being clicked by the same Enter, which could press the call
    // button twice.
    event.preventDefault();
    event.stopPropagation();
    if (number === '' && lastDialedNumber) pressCallButton();
    else if (derived.dialable) pressCallButton();
  };

  // The call button goes with the keypad. Once typed text opens the results, the dial row takes
  // over its part.
  const showBottom = number.trim() === '' || keypadMode;
  return (
    <Flex data-testid="dial-panel" direction="column" flex="1" minH={0} onKeyDown={onKeyDown}>
      <DialNumberInput
        ref={input}
        number={number}
        source={source}
        derived={derived}
        keypadMode={keypadMode}
        onKeypadModeChange={setKeypadMode}
        onPhoneNumberUpdated={onPhoneNumberUpdated}
        onLongPress={onLongPress}
        selectedRowId={selectedId}
        onRowHover={onRowHover}
        onRowIdsChange={onRowIdsChange}
        onDialRowClick={dialTyped}
        resultsBoxRef={setResultsElement}
        resultsBox={resultsBox}
      />
      {showBottom && (
        <Box position="relative" h="72px" mb="16px" flexShrink={0}>
          <Tooltip label={t('call')} hasArrow openDelay={300}>
            <IconButton
              className="js-none-draggable"
              data-testid="dial-call-button"
              aria-label={t('dial')}
              icon={<PhoneIcon boxSize="28px" />}
              isRound
              boxSize="72px"
              minW="72px"
              position="absolute"
              left="50%"
              transform="translateX(-50%)"
              bg="app.green.300"
              color="white"
              _hover={{ bg: 'app.green.500' }}
              _active={{ bg: 'app.green.500' }}
              isDisabled={callButtonDisabled(number, lastDialedNumber)}
              onClick={pressCallButton}
            />
          </Tooltip>
          {onShortcutsBtnClick && hasShortcuts && (
            <Tooltip label={t('shortcuts')} hasArrow openDelay={300}>
              <IconButton
                className="js-none-draggable"
                data-testid="dial-shortcuts-button"
                aria-label={t('shortcuts')}
                icon={<ShortcutsIcon boxSize="22px" />}
                isRound
                boxSize="56px"
                minW="56px"
                position="absolute"
                top="8px"
                left="calc(50% - 132px)"
                variant="ghost"
                onClick={onShortcutsBtnClick}
              />
            </Tooltip>
          )}
        </Box>
      )}
    </Flex>
  );
}
