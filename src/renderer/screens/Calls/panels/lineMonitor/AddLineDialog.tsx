/*
 * Lets the user search the directory for colleagues, collect them as chips and hand their
 * extensions to the parent for monitoring. Typed text only drives the search: suggestions are
 * filtered against the extensions already monitored, and clicking one turns it into a chip and
 * clears the text. Submitting passes the chips' extensions on in the order they were chosen, and
 * the returned outcome decides whether the dialog closes or stays open with its chips. The parent
 * owns the open state, while text, chips and the busy flag live here and start afresh at each
 * opening.
 */
import {
  Avatar,
  Box,
  Button,
  Flex,
  IconButton,
  Input,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
  useColorModeValue,
} from '@chakra-ui/react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { searchAllContacts } from '../../../../../service/presence/contacts/lookups';
import { useAppSelector } from '../../../../app/store';
import { CloseSmallIcon } from '../../icons';
import type { AddLinesOutcome } from './lineMonitorActions';

/** Most suggestions shown under the input. */
export const MAX_LINE_SUGGESTIONS = 6;

/**
 * The extension is the identity of a chip: it is the React key, the test for duplicates and the
 * value submitted. The name is only displayed, so two colleagues with the same name can both be
 * chosen.
 */
export interface LineChip {
  displayName: string;
  extension: string;
}

export interface AddLineDialogProps {
  isOpen: boolean;
  /**
   * Called by Cancel, by the modal's own ways of closing and after a submit that returns 'closed'.
   * The dialog stays visible until the parent answers by setting isOpen to false.
   */
  onClose(): void;
  /** Extensions already monitored: they are not suggested. */
  monitoredExtensions: ReadonlySet<string>;
  /** Adds the chosen extensions, in order; the dialog closes when told so. */
  onSubmit(extensions: string[]): AddLinesOutcome;
}

/** Colleagues matching the query who have an extension not yet monitored, at most six. */
function useSuggestions(query: string, monitored: ReadonlySet<string>): LineChip[] {
  // The selector closes over the query, so the directory is searched again with each change of the
  // text.
  const found = useAppSelector((state) => searchAllContacts(state, query));
  return useMemo(() => {
    // Blank or whitespace-only text gives no suggestions, whatever the search returned for it.
    if (query.trim() === '') return [];
    const chips: LineChip[] = [];
    for (const item of found) {
      // A contact without an extension has nothing to monitor, and an empty extension counts as
      // none.
      if (!item.extension || monitored.has(item.extension)) continue;
      chips.push({ displayName: item.displayName, extension: item.extension });
      // The limit counts accepted contacts, not those looked at. With ten found and the first
      // three already monitored, the list holds the fourth to the ninth.
      if (chips.length === MAX_LINE_SUGGESTIONS) break;
    }
    return chips;
  }, [found, query, monitored]);
}

/** Chooses colleagues from the directory to monitor; only suggestions become chips. */
export function AddLineDialog({ isOpen, onClose, monitoredExtensions, onSubmit }: AddLineDialogProps) {
  const { t } = useTranslation();
  const inputRef = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [chips, setChips] = useState<LineChip[]>([]);
  // Blocks a second submit. After a submit that closes the dialog it stays true until the next
  // opening resets it.
  const [busy, setBusy] = useState(false);
  const suggestions = useSuggestions(query, monitoredExtensions);
  const chipBg = useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.200');
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  const listBg = useColorModeValue('white', 'theme.dark.secondaryBackground');
  const hover = useColorModeValue('app.blackAlpha.50', 'app.whiteAlpha.100');
  const muted = useColorModeValue('app.blackAlpha.600', 'app.whiteAlpha.700');

  // Resets on opening rather than on closing, so choices left behind by a cancelled dialog are
  // gone the next time. It depends on isOpen alone: a change of the monitored lines while the
  // dialog is open does not discard the chips.
  useEffect(() => {
    if (!isOpen) return;
    setQuery('');
    setChips([]);
    setBusy(false);
  }, [isOpen]);

  const focusInput = () => inputRef.current?.focus();
  const choose = (chip: LineChip) => {
    // Chosen colleagues are not filtered out of the suggestions, so the same one can be clicked
    // again. Choosing 201 twice returns the current array unchanged and leaves one chip, which
    // also keeps the React keys unique.
    setChips((current) =>
      current.some((existing) => existing.extension === chip.extension) ? current : [...current, chip],
    );
    // Emptying the text hides the suggestion list, and the focus goes back to the input so that
    // the next name can be typed at once.
    setQuery('');
    focusInput();
  };
  const removeChip = (extension: string) => {
    setChips((current) => current.filter((chip) => chip.extension !== extension));
    focusInput();
  };
  const submit = () => {
    // Enter reaches this function without passing through the button, so the button's disabled
    // state alone would not stop an empty or repeated submit.
    if (busy || chips.length === 0) return;
    setBusy(true);
    // An outcome other than 'closed' keeps the dialog and its chips, and clearing the busy flag
    // lets the user change the choice and try again.
    if (onSubmit(chips.map((chip) => chip.extension)) === 'closed') onClose();
    else setBusy(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With no chips Enter does nothing here. With a chip for 201 and "ann" still typed, it submits
    // 201 alone; the unfinished text is not sent.
    if (event.key === 'Enter' && chips.length > 0) {
      event.preventDefault();
      submit();
    } else if (event.key === 'Backspace' && query === '' && chips.length > 0) {
      // Backspace removes the last chip only when the input is truly empty. A single space counts
      // as text here, so it is deleted first and the chip stays.
      setChips((current) => current.slice(0, -1));
    }
  };
  const showSuggestions = query.trim() !== '' && suggestions.length > 0;

  return (
    <Modal isOpen={isOpen} onClose={onClose} isCentered variant="primaryV2" initialFocusRef={inputRef}>
      <ModalOverlay />
      <ModalContent data-testid="add-line-dialog" maxW="480px">
        <ModalHeader pb="4px">
          <Text fontSize="18px" lineHeight="28px">
            {t('add_line')}
          </Text>
          <Text data-testid="add-line-subtitle" fontSize="14px" fontWeight={400} color={muted}>
            {t('add_line_subtitle')}
          </Text>
        </ModalHeader>
        <ModalCloseButton data-testid="add-line-close" />
        <ModalBody position="relative">
          <Flex
            wrap="wrap"
            align="center"
            gap="6px"
            minH="40px"
            px="8px"
            py="4px"
            borderWidth="1px"
            borderColor={border}
            borderRadius="6px"
            _focusWithin={{ borderColor: 'brand.primary.100' }}
            onClick={focusInput}
          >
            {chips.map((chip) => (
              <Flex
                key={chip.extension}
                data-testid="add-line-chip"
                data-extension={chip.extension}
                align="center"
                gap="6px"
                ps="4px"
                pe="2px"
                h="30px"
                borderRadius="full"
                bg={chipBg}
              >
                <Avatar name={chip.displayName} size="xs" />
                <Text data-testid="add-line-chip-name" fontSize="13px" noOfLines={1} maxW="160px">
                  {chip.displayName}
                </Text>
                <IconButton
                  data-testid="add-line-chip-remove"
                  aria-label={t('remove')}
                  icon={<CloseSmallIcon boxSize="14px" />}
                  size="xs"
                  variant="ghost"
                  isRound
                  minW="20px"
                  h="20px"
                  onClick={(event) => {
                    // The surrounding box focuses the input on a click, and removeChip already
                    // does so itself; stopping the event keeps that from running twice.
                    event.stopPropagation();
                    removeChip(chip.extension);
                  }}
                />
              </Flex>
            ))}
            <Input
              ref={inputRef}
              data-testid="add-line-input"
              variant="unstyled"
              flex="1"
              minW="120px"
              h="30px"
              fontSize="14px"
              _focus={{ boxShadow: 'none', outline: 'none' }}
              _focusVisible={{ boxShadow: 'none', outline: 'none' }}
              value={query}
              placeholder={chips.length === 0 ? t('add_line_placeholder') : undefined}
              aria-label={t('add_line_placeholder')}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onKeyDown}
            />
          </Flex>
          {showSuggestions && (
            <Box
              data-testid="add-line-suggestions"
              role="listbox"
              position="absolute"
              insetX="24px"
              mt="4px"
              zIndex={1}
              bg={listBg}
              borderWidth="1px"
              borderColor={border}
              borderRadius="6px"
              boxShadow="md"
              py="4px"
              // The input keeps the focus while a suggestion is clicked.
              onMouseDown={(event) => event.preventDefault()}
            >
              {suggestions.map((suggestion) => (
                <Flex
                  key={suggestion.extension}
                  data-testid="add-line-suggestion"
                  data-extension={suggestion.extension}
                  role="option"
                  aria-selected={false}
                  align="center"
                  gap="10px"
                  px="12px"
                  py="8px"
                  cursor="pointer"
                  _hover={{ bg: hover }}
                  onClick={() => choose(suggestion)}
                >
                  <Avatar name={suggestion.displayName} size="sm" />
                  <Box minW={0}>
                    <Text fontSize="14px" noOfLines={1}>
                      {suggestion.displayName}
                    </Text>
                    <Text fontSize="12px" color={muted}>
                      {suggestion.extension}
                    </Text>
                  </Box>
                </Flex>
              ))}
            </Box>
          )}
        </ModalBody>
        <ModalFooter gap="8px">
          <Button data-testid="add-line-cancel" variant="outlineV2" onClick={onClose}>
            {t('cancel')}
          </Button>
          <Button
            data-testid="add-line-submit"
            variant="primaryV2"
            isDisabled={chips.length === 0 || busy}
            onClick={submit}
          >
            {t('add')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
