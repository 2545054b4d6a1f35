/*
 * Draws a controlled number field with a delete button and, below it, either the keypad or a
 * scroll box holding the dial row and the contact results. The number itself belongs to the
 * parent: typing, keypad keys and the delete button each work out a whole new text, pass it up
 * through onPhoneNumberUpdated and then put the caret back. Typing switches keypad mode off and a
 * keypad key switches it on, and that flag together with a blank number decides which of the two
 * lower parts shows.
 */
import { Box, Flex, IconButton, Text, useColorModeValue } from '@chakra-ui/react';
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useRef,
  type ChangeEvent,
  type ClipboardEvent,
  type RefCallback,
} from 'react';
import { useTranslation } from 'react-i18next';
import { dialPadInput } from '../../../../../service/calls/dialling/dialPadInput';
import type { AudioService } from '../../../../../service/sdk/audio/AudioService';
import { useLongPress } from '../../../../app/hooks/useLongPress';
import { getDependency, isDependencyRegistered } from '../../../../core/dependencyRegistry';
import { rendererLogger } from '../../../../core/logger';
import { useAfterLayoutCallback } from '../callDurationHooks';
import { DtmfKeypad } from '../controls/DtmfKeypad';
import { PLUS_KEY, type DtmfKey } from '../controls/dtmfKeys';
import { KeypadNumberField } from '../controls/KeypadNumberField';
import { ArrowRightIcon, BackspaceIcon, PhoneIcon } from '../icons';
import { ContactSearchResultList } from './ContactSearchResultList';
import {
  DELETE_LONG_PRESS_MS,
  DIAL_OPTION,
  dialRowNumberText,
  isAbsoluteUrl,
  NUMBER_MAX_LENGTH,
  type DialPanelDerived,
  type DialPanelSource,
} from './dialPanelRules';

/** Past this many characters the text keeps clear of the delete button. */
const ROOM_FOR_DELETE_AFTER = 13;
export const RESULTS_MAX_HEIGHT_PX = 400;
/** Of the keypad's top margin, what the 572 px panel needs for the call button below it. */
const KEYPAD_MARGIN_TAKEN_PX = 20;

/** The local tone of a keypad key, played through the page's audio service when there is one. */
export function playKeyTone(digit: string): void {
  // Without an audio service the key stays silent, but the caller still edits the number.
  if (!isDependencyRegistered('audio')) return;
  try {
    getDependency<Pick<AudioService, 'playDTMFSoundLocally'>>('audio').playDTMFSoundLocally(digit);
  } catch (failure) {
    // The failure is logged and goes no further, because onKey plays the tone before it inserts
    // the digit and a throw here would lose the key press.
    rendererLogger.error('Could not play the keypad tone', failure, 'ui');
  }
}

export interface DialNumberInputHandle {
  focus(): void;
}

export interface DialNumberInputProps {
  number: string;
  source: DialPanelSource;
  derived: DialPanelDerived;
  /**
   * Held by the parent, which also needs it to decide whether the call button shows.
   */
  keypadMode: boolean;
  onKeypadModeChange(on: boolean): void;
  /**
   * Receives the complete new text, not the character that was added or removed.
   */
  onPhoneNumberUpdated(text: string): void;
  /** Clears the number. */
  onLongPress(): void;
  selectedRowId: string;
  onRowHover(id: string): void;
  onRowIdsChange(ids: string[]): void;
  onDialRowClick(): void;
  /** Receives the box that scrolls the dial row and the contact results. */
  resultsBoxRef: RefCallback<HTMLDivElement>;
  /**
   * The same box that resultsBoxRef receives, handed back as a value so the contact list renders
   * again once the box exists; null while the keypad shows.
   */
  resultsBox: HTMLDivElement | null;
}

/** The row that dials exactly what was typed: a green phone, "Dial" and the text in bold. */
export function DialRow({
  text,
  selected,
  onHover,
  onClick,
  testId = 'dial-option',
}: {
  text: string;
  selected: boolean;
  onHover(): void;
  onClick(): void;
  /** Its text is `<testId>-text`. */
  testId?: string;
}) {
  const { t } = useTranslation();
  const highlight = useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.200');
  return (
    <Flex
      id={DIAL_OPTION}
      data-testid={testId}
      data-selected={selected || undefined}
      role="button"
      h="56px"
      px="16px"
      gap="12px"
      align="center"
      cursor="pointer"
      bg={selected ? highlight : undefined}
      _hover={{ bg: highlight }}
      onMouseEnter={onHover}
      onClick={onClick}
    >
      <Flex
        boxSize="32px"
        borderRadius="50%"
        bg="app.green.300"
        color="white"
        align="center"
        justify="center"
      >
        <PhoneIcon boxSize="16px" />
      </Flex>
      <Text data-testid={`${testId}-text`} flex="1" minW={0} fontSize="14px" noOfLines={1}>
        {t('dial')}{' '}
        <Text as="b" fontWeight={700}>
          {text}
        </Text>
      </Text>
      <ArrowRightIcon />
    </Flex>
  );
}

/** The number field with its delete button, and under it the keypad or the dial row and the contacts. */
export const DialNumberInput = forwardRef<DialNumberInputHandle, DialNumberInputProps>(
  function DialNumberInput(props, ref) {
    const { number, source, derived, keypadMode, onKeypadModeChange, onPhoneNumberUpdated, onLongPress } =
      props;
    const { t } = useTranslation();
    const field = useRef<HTMLInputElement>(null);
    const afterLayout = useAfterLayoutCallback();
    const color = useColorModeValue('theme.light.text', 'theme.dark.text');
    const hintColor = useColorModeValue('app.gray.300', 'app.gray.200');

    // Has no dependencies, so the handle given to the parent keeps its identity between renders.
    const focus = useCallback(() => field.current?.focus(), []);
    useImperativeHandle(ref, () => ({ focus }), [focus]);

    // The caret can only be placed once the new value has been rendered, since React writing a
    // changed value into the input would move it to the end. That is why each edit passes the
    // number up first and calls this afterwards.
    const putCaret = useCallback(
      (caret: number) =>
        afterLayout(() => {
          const input = field.current;
          // The field may be gone by the time the callback runs.
          if (!input) return;
          input.focus();
          input.setSelectionRange(caret, caret);
        }),
      [afterLayout],
    );

    const onChange = (event: ChangeEvent<HTMLInputElement>) => {
      // Comes before the address check, so even a refused text leaves keypad mode.
      onKeypadModeChange(false);
      const text = event.target.value;
      // Returning without an update is enough to refuse the text: the field is controlled, so
      // React puts the previous number back.
      if (isAbsoluteUrl(text)) return;
      // Read before the update, while the input still holds the caret of this edit; a null
      // selection counts as the end of the text.
      const caret = event.target.selectionStart ?? text.length;
      onPhoneNumberUpdated(text);
      putCaret(caret);
    };

    const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
      // Cancelling the paste keeps the address out of the field altogether, so no change event
      // follows. A pasted number is left to the browser and arrives through onChange.
      if (isAbsoluteUrl(event.clipboardData.getData('text'))) event.preventDefault();
    };

    // An emptied number removes the delete button from the page, so the focus is handed to the
    // field rather than lost with the button.
    const clearAll = useLongPress(() => {
      onLongPress();
      focus();
    }, DELETE_LONG_PRESS_MS);

    const deleteBeforeCaret = () => {
      const caret = field.current?.selectionStart ?? number.length;
      // With the caret at the very start there is nothing before it to remove, so the press only
      // returns the focus to the field.
      if (caret <= 0) {
        focus();
        return;
      }
      // With 5551234 and the caret at 3, the third 5 goes and 551234 is passed up.
      const edit = dialPadInput.deleteAtCursor(number, caret, false);
      onPhoneNumberUpdated(edit.phoneNumber);
      putCaret(edit.cursorPos);
    };

    const onKey = (key: DtmfKey) => {
      // Set before the number grows; otherwise the first digit would end the blank state and swap
      // the keypad for the results under the user's finger.
      onKeypadModeChange(true);
      // The plus comes from holding the 0 key and has no tone of its own.
      if (key !== PLUS_KEY) playKeyTone(key.digit);
      const caret = field.current?.selectionStart ?? number.length;
      const edit = dialPadInput.insertAtCursor(number, key.digit, caret, false);
      // The field's maxLength limits what the user types, not a value set from code, so the keypad
      // needs its own check. A key over the limit still sounds but leaves the number and caret
      // alone.
      if (edit.phoneNumber.length > NUMBER_MAX_LENGTH) return;
      onPhoneNumberUpdated(edit.phoneNumber);
      putCaret(edit.cursorPos);
    };

    const blank = dialPadInput.isBlank(number);
    // An empty field shows the keypad. Typing 555 gives a number that is not blank with keypad
    // mode off, so the results show; pressing the 5 key gives 5 with keypad mode on, so the keypad
    // stays.
    const showKeypad = blank || keypadMode;
    return (
      <Flex data-testid="dial-number-input" direction="column" flex="1" minH={0}>
        {/* The hint's row stays, so the keypad keeps its place; the hint itself stands in the
            field, on its underline, where the number will be. */}
        <Box h="44px" flexShrink={0} />
        <Box position="relative" mx="48px" flexShrink={0}>
          <KeypadNumberField
            ref={field}
            data-testid="dial-number-field"
            aria-label={t('phone_number')}
            placeholder={t('enter_a_name_or_number')}
            _placeholder={{ fontSize: '14px', color: hintColor, opacity: 1 }}
            value={number}
            onChange={onChange}
            onPaste={onPaste}
            maxLength={NUMBER_MAX_LENGTH}
            pe={number.length > ROOM_FOR_DELETE_AFTER ? '44px' : '8px'}
          />
          {number !== '' && (
            <IconButton
              className="js-none-draggable"
              data-testid="dial-delete"
              aria-label={t('delete')}
              icon={<BackspaceIcon boxSize="22px" />}
              variant="ghost"
              size="sm"
              position="absolute"
              right="4px"
              top="8px"
              color={color}
              onClick={deleteBeforeCaret}
              onMouseDown={clearAll.onMouseDown}
              onMouseUp={clearAll.onMouseUp}
              onMouseLeave={clearAll.onMouseUp}
            />
          )}
        </Box>
        {showKeypad ? (
          // The keypad's own top margin is for a field without a hint above it.
          <Box mt={`-${KEYPAD_MARGIN_TAKEN_PX}px`} flexShrink={0}>
            <DtmfKeypad onPress={onKey} />
          </Box>
        ) : (
          <Box
            ref={props.resultsBoxRef}
            data-testid="dial-results"
            mt="16px"
            maxH={`${RESULTS_MAX_HEIGHT_PX}px`}
            overflowY="auto"
            flex="0 1 auto"
            minH={0}
          >
            {derived.dialRowOffered && (
              <DialRow
                text={dialRowNumberText(number)}
                selected={props.selectedRowId === DIAL_OPTION}
                onHover={() => props.onRowHover(DIAL_OPTION)}
                onClick={props.onDialRowClick}
              />
            )}
            <ContactSearchResultList
              from={source}
              search={number}
              onItemHover={props.onRowHover}
              selectedPhoneId={props.selectedRowId}
              onPhoneNumbersChange={props.onRowIdsChange}
              externalScrollContainer={props.resultsBox}
            />
          </Box>
        )}
      </Flex>
    );
  },
);
