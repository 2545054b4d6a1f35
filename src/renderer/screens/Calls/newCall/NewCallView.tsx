/*
 * Draws the new-call field with its suggestions, the key grid and the optional line-monitor
 * button, and calls what was entered. The text lives in the Redux dial-pad state: typing, pad keys
 * and deletion dispatch to it and the field redraws from there, while the contact search follows a
 * delayed copy. The results report their row ids, and `rowIds` joins them with the Dial row into
 * the one list that the keyboard hook, hovering and the selection effect share. Typing opens the
 * suggestions; a pad key closes them and brings up the dial button.
 */
import {
  Box,
  Button,
  Flex,
  Grid,
  IconButton,
  Input,
  InputGroup,
  InputLeftElement,
  InputRightElement,
  Tooltip,
  useColorModeValue,
} from '@chakra-ui/react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { selectIsOstrelPlatform } from '../../../../service/auth/state';
import { dialPadInput } from '../../../../service/calls/dialling/dialPadInput';
import {
  selectDialpadCollapsed,
  selectDialpadInputValue,
  setDialpadCollapsed,
  setDialpadInputValue,
} from '../../../../service/calls/state/dialpad';
import { useCallActions } from '../../../../service/meetings/callActions';
import { useLongPress } from '../../../app/hooks/useLongPress';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { ContactListSource } from '../../Contacts/widgets/contactListSource';
import { ContactSearchResultList } from '../../Contacts/widgets/ContactSearchResultList';
import { useAfterLayoutCallback } from '../CallDialog/callDurationHooks';
import { BackspaceIcon, DialpadIcon, PhoneIcon, SearchIcon } from '../CallDialog/icons';
import { dtmfKeys } from '../CallDialog/controls/dtmfKeys';
import { DialRow, playKeyTone } from '../CallDialog/dialPanel/DialNumberInput';
import { DELETE_LONG_PRESS_MS, DIAL_OPTION, nextRowIds } from '../CallDialog/dialPanel/dialPanelRules';
import type { NewCallViewProps } from '../CallsPage/slotProps';
import { useDialOptionKeyboardNavigation } from '../useDialOptionKeyboardNavigation';
import { DialButton } from './DialButton';
import { isDialInputKey, isUrlLike, newCallDerived } from './newCallRules';
import { SipAccountSelector } from './SipAccountSelector';

export type { NewCallViewProps };

/** The contact search follows the typed value this long after its last change. */
export const SEARCH_DELAY_MS = 150;
/**
 * Beyond this height the suggestions scroll inside their box.
 */
export const SUGGESTIONS_MAX_HEIGHT_PX = 400;
export const NEW_CALL_VIEW_SOURCE = 'New Call View';

/**
 * Passes a value on only once it has stood unchanged for `delayMs`; the first value is returned at
 * once. With 150 ms, "a" typed at 0 ms and "ab" at 100 ms give only "ab", at 250 ms.
 */
function useDelayedValue(value: string, delayMs: number): string {
  const [delayed, setDelayed] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setDelayed(value), delayMs);
    // Cancels the pending value on a change or unmount; without it each keystroke would reach the
    // search, only later.
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return delayed;
}

/** A name or number with live contact suggestions and a Dial row, the dial pad, and the line monitor. */
export function NewCallView({
  accountStatuses,
  showAccountSelector,
  noAccountsConfigured,
  onLineMonitorClick,
}: NewCallViewProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { call } = useCallActions();
  const isOstrel = useAppSelector(selectIsOstrelPlatform);
  const value = useAppSelector(selectDialpadInputValue);
  const isCollapsed = useAppSelector(selectDialpadCollapsed);
  // True while the last insertion came from the pad; it decides whether the dial button takes the
  // place of the pad toggle.
  const [typedFromDialpad, setTypedFromDialpad] = useState(false);
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  // The empty string means that no row is selected.
  const [selectedRowId, setSelectedRowId] = useState('');
  const [rowIds, setRowIds] = useState<string[]>([]);
  const searchValue = useDelayedValue(value, SEARCH_DELAY_MS);
  const input = useRef<HTMLInputElement>(null);
  const dropdown = useRef<HTMLDivElement>(null);
  const resultsRef = useRef<HTMLDivElement | null>(null);
  const [resultsBox, setResultsBox] = useState<HTMLDivElement | null>(null);
  // Keeps the element twice: the ref is for code that reads it on demand, the state redraws so the
  // result list receives its scroll element once it exists. The callback must stay the same
  // function, as React would otherwise call it with null and the element again on each render, and
  // every state change would cause another render.
  const setResultsElement = useCallback((element: HTMLDivElement | null) => {
    resultsRef.current = element;
    setResultsBox(element);
  }, []);
  const afterLayout = useAfterLayoutCallback();
  const frame = useColorModeValue('app.gray.100', 'app.gray.300');
  const dropdownBg = useColorModeValue('white', 'app.gray.500');
  const keyLine = useColorModeValue('app.gray.100', 'app.gray.400');

  const derived = newCallDerived(value, isOstrel);
  const { showDialRow, dialAsUserName } = derived;
  // An emptied field hides the suggestions even while `suggestionsOpen` is still true.
  const showSuggestions = suggestionsOpen && value !== '';

  // Waits for layout because the new text must be in the field first: a caret set earlier could be
  // lost when React writes the value. It also returns the focus to the field after a button press.
  const putCaret = useCallback(
    (caret: number) =>
      afterLayout(() => {
        const field = input.current;
        if (!field) return;
        field.focus();
        field.setSelectionRange(caret, caret);
      }),
    [afterLayout],
  );

  // Clears the field before calling. `value` and `dialAsUserName` are this render's copies, so the
  // call still gets what was entered.
  const dial = useCallback(() => {
    if (value === '') return;
    dispatch(setDialpadInputValue(''));
    call(value, NEW_CALL_VIEW_SOURCE, undefined, dialAsUserName);
  }, [value, dispatch, call, dialAsUserName]);
  const close = useCallback(() => setSuggestionsOpen(false), []);

  // The ids the results reported last, so the list follows the Dial row coming and going too.
  const reported = useRef<string[]>([]);
  const onRowIdsChange = useCallback(
    (ids: string[]) => {
      // Kept apart from `rowIds`, so the effect below can build the list anew when only
      // `showDialRow` changes.
      reported.current = ids;
      // The updater form reads the current list, so this callback changes only with `showDialRow`
      // and not with each new list.
      setRowIds((current) => nextRowIds(current, ids, showDialRow));
    },
    [showDialRow],
  );
  useEffect(() => {
    setRowIds((current) => nextRowIds(current, reported.current, showDialRow));
  }, [showDialRow]);
  // A blank search draws no results, so none are left to report.
  const searchBlank = searchValue.trim() === '';
  useEffect(() => {
    if (searchBlank) onRowIdsChange([]);
  }, [searchBlank, onRowIdsChange]);

  // Gets the value as typed, not the delayed one, and the row ids with the Dial row among them.
  // The returned refs are shared: the effect and the hover handler below write the index that the
  // hook moves from.
  const { hoveredItemIndexRef, isKeyboardNavigatingRef } = useDialOptionKeyboardNavigation({
    isOpen: suggestionsOpen,
    searchValue: value,
    allPhoneNumbersArray: rowIds,
    selectedPhoneId: selectedRowId,
    onSelectPhoneId: setSelectedRowId,
    onDial: dial,
    scrollContainerRef: resultsRef,
    onClose: close,
  });

  // Chooses a row afresh whenever the list, the text or the open state changes, so the selection
  // cannot stay on an id that has gone.
  useEffect(() => {
    // Closed or without rows, the selection and the index are reset together.
    if (!suggestionsOpen || rowIds.length === 0) {
      setSelectedRowId('');
      hoveredItemIndexRef.current = 0;
      return;
    }
    // An id can be reported while its row is not in the page, so the first row that is drawn is
    // preferred. For ids a, b, c with only b and c drawn this gives 1. The Dial row is accepted
    // without the lookup.
    const onScreen = rowIds.findIndex((id) => id === DIAL_OPTION || document.getElementById(id) !== null);
    // `findIndex` gives -1 when no row is drawn yet; the first id is used then. The list is not
    // empty here, so index 0 exists.
    const index = Math.max(onScreen, 0);
    setSelectedRowId(rowIds[index]!);
    hoveredItemIndexRef.current = index;
  }, [rowIds, showDialRow, suggestionsOpen, value, hoveredItemIndexRef]);

  const onRowHover = useCallback(
    (id: string) => {
      // When the arrow keys scroll the list, rows pass under a resting pointer and fire hover
      // events; without this check they would take the selection away from the keyboard.
      if (isKeyboardNavigatingRef.current) return;
      setSelectedRowId(id);
      // Moves the keyboard's index along, so the next arrow key goes on from the hovered row. An
      // id not in the list counts as the first.
      hoveredItemIndexRef.current = Math.max(rowIds.indexOf(id), 0);
    },
    [rowIds, hoveredItemIndexRef, isKeyboardNavigatingRef],
  );

  // A press outside both the input and the drop-down closes the suggestions.
  useEffect(() => {
    // The document listener exists only while the suggestions are shown.
    if (!showSuggestions) return undefined;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The field lies outside the drop-down, so it needs its own check; otherwise clicking into
      // the text to move the caret would close the list.
      if (target && (dropdown.current?.contains(target) || input.current?.contains(target))) return;
      setSuggestionsOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [showSuggestions]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    // Nothing is dispatched, so the controlled field falls back to its previous text.
    if (isUrlLike(next)) return;
    dispatch(setDialpadInputValue(next));
    setTypedFromDialpad(false);
    setSuggestionsOpen(true);
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Looks at the pasted text alone, while `onChange` looks at the whole text that results; a URL
    // put together from parts is caught there.
    if (isUrlLike(event.clipboardData.getData('text'))) event.preventDefault();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Runs on the key press itself, so Backspace opens the suggestions state and ends pad mode
    // even where the text does not change and `onChange` stays silent.
    if (isDialInputKey(event.key) || event.key === 'Backspace') {
      setTypedFromDialpad(false);
      setSuggestionsOpen(true);
    }
    // Stops only the browser's own action, such as the arrows moving the caret to the start or end
    // of the text. Choosing a row and dialling are the keyboard hook's part.
    if ((event.key === 'Enter' && value !== '') || event.key === 'ArrowUp' || event.key === 'ArrowDown')
      event.preventDefault();
  };

  // Handles one pad key: tone, insertion at the caret, then the caret's new place. The text
  // changes through the store and not through the field, so `onChange` does not run and the mode
  // flags are set here.
  const pressKey = (key: string) => {
    // "+" comes from holding "0" and has no DTMF tone.
    if (key !== '+') playKeyTone(key);
    // Without a field or a caret position the key goes to the front of the text.
    const caret = input.current?.selectionStart ?? 0;
    const edit = dialPadInput.insertAtCursor(value, key, caret, false);
    dispatch(setDialpadInputValue(edit.phoneNumber));
    setTypedFromDialpad(true);
    setSuggestionsOpen(false);
    // The position comes from the edit, so several keys in a row continue in the middle of a
    // number instead of jumping to its end.
    putCaret(edit.cursorPos);
  };

  const deleteBeforeCaret = () => {
    const caret = input.current?.selectionStart ?? 0;
    // At the start of the text there is nothing before the caret to remove.
    if (caret <= 0) return;
    const edit = dialPadInput.deleteAtCursor(value, caret, false);
    // Leaves `typedFromDialpad` as it is, so the dial button stays while some of a number entered
    // on the pad remains.
    dispatch(setDialpadInputValue(edit.phoneNumber));
    putCaret(edit.cursorPos);
  };

  // Holding the delete button empties the field. The button is drawn only for a non-empty value,
  // so it disappears under the pointer and the focus is handed to the field.
  const clearAll = useLongPress(() => {
    dispatch(setDialpadInputValue(''));
    setTypedFromDialpad(false);
    setSuggestionsOpen(false);
    input.current?.focus();
  }, DELETE_LONG_PRESS_MS);

  // The value is checked too, because deleting the last character leaves the flag set; the pad
  // toggle then comes back.
  const showDialButton = typedFromDialpad && value !== '';
  // Names what a press will do, while `aria-pressed` on the button tells the present state.
  const toggleLabel = isCollapsed ? t('Show Dial Pad') : t('Hide Dial Pad');
  return (
    <Flex data-testid="calls-new-call-view" direction="column" gap="8px" px="16px" pb="8px">
      {showAccountSelector && (
        <SipAccountSelector
          accountStatuses={accountStatuses}
          noAccountsConfigured={noAccountsConfigured}
          borderColor={frame}
        />
      )}
      <Box position="relative">
        <Flex gap="8px" align="center">
          <InputGroup flex="1" minW={0}>
            <InputLeftElement h="40px" pointerEvents="none">
              <SearchIcon />
            </InputLeftElement>
            <Input
              ref={input}
              data-testid="new-call-input"
              aria-label={t('phone_number')}
              placeholder={t('enter_a_name_or_number')}
              value={value}
              autoFocus
              autoComplete="off"
              spellCheck={false}
              h="40px"
              fontSize="14px"
              borderColor={frame}
              pe={value !== '' ? '40px' : undefined}
              onChange={onChange}
              onPaste={onPaste}
              onKeyDown={onKeyDown}
            />
            {value !== '' && (
              <InputRightElement h="40px">
                <IconButton
                  className="js-none-draggable"
                  data-testid="new-call-delete"
                  aria-label={t('delete')}
                  icon={<BackspaceIcon boxSize="20px" />}
                  variant="ghost"
                  size="sm"
                  onClick={deleteBeforeCaret}
                  onMouseDown={clearAll.onMouseDown}
                  onMouseUp={clearAll.onMouseUp}
                  onMouseLeave={clearAll.onMouseUp}
                />
              </InputRightElement>
            )}
          </InputGroup>
          {showDialButton ? (
            <IconButton
              className="js-none-draggable"
              data-testid="new-call-dial-button"
              aria-label={t('dial')}
              icon={<PhoneIcon boxSize="20px" />}
              isRound
              boxSize="40px"
              minW="40px"
              bg="app.green.300"
              color="white"
              _hover={{ bg: 'app.green.500' }}
              _active={{ bg: 'app.green.500' }}
              onClick={dial}
            />
          ) : (
            // Above the button: below it lies where the call dialog opens, whose header it would hide.
            <Tooltip label={toggleLabel} hasArrow openDelay={300} placement="top">
              <IconButton
                className="js-none-draggable"
                data-testid="new-call-dialpad-toggle"
                aria-label={toggleLabel}
                aria-pressed={!isCollapsed}
                icon={<DialpadIcon boxSize="22px" />}
                isRound
                variant="ghost"
                boxSize="40px"
                minW="40px"
                onClick={() => dispatch(setDialpadCollapsed(!isCollapsed))}
              />
            </Tooltip>
          )}
        </Flex>
        {showSuggestions && (
          <Box
            ref={dropdown}
            data-testid="new-call-suggestions"
            position="absolute"
            top="44px"
            left="0"
            right="0"
            zIndex={20}
            bg={dropdownBg}
            border="1px solid"
            borderColor={frame}
            borderRadius="6px"
            overflow="hidden"
            boxShadow="lg"
          >
            {/* The field above moves along the rows; the list itself takes the focus to be scrolled. */}
            <Box
              ref={setResultsElement}
              role="group"
              aria-label={t('contacts')}
              tabIndex={0}
              maxH={`${SUGGESTIONS_MAX_HEIGHT_PX}px`}
              overflowY="auto"
            >
              {showDialRow && (
                <DialRow
                  testId="new-call-dial-row"
                  text={derived.displayString}
                  selected={selectedRowId === DIAL_OPTION}
                  onHover={() => onRowHover(DIAL_OPTION)}
                  onClick={dial}
                />
              )}
              {!searchBlank && (
                <ContactSearchResultList
                  from={ContactListSource.FROM_NEW_CALL_VIEW}
                  search={searchValue}
                  onItemHover={onRowHover}
                  selectedPhoneId={selectedRowId}
                  onPhoneNumbersChange={onRowIdsChange}
                  externalScrollContainer
                  scrollElement={resultsBox}
                />
              )}
            </Box>
          </Box>
        )}
      </Box>
      {!isCollapsed && (
        <Grid
          data-testid="new-call-dialpad"
          templateColumns="repeat(3, 1fr)"
          sx={{
            '& > *:not(:nth-of-type(3n))': { borderRight: '1px solid', borderColor: keyLine },
            '& > *:nth-of-type(-n + 9)': { borderBottom: '1px solid', borderColor: keyLine },
          }}
        >
          {dtmfKeys.map((key) => (
            <DialButton key={key.digit} digit={key.digit} letters={key.letters} onPress={pressKey} />
          ))}
        </Grid>
      )}
      {onLineMonitorClick && (
        <Button
          data-testid="new-call-line-monitor"
          variant="outline"
          h="40px"
          fontSize="14px"
          borderColor={frame}
          onClick={onLineMonitorClick}
        >
          {t('line_monitor')}
        </Button>
      )}
    </Flex>
  );
}
