/*
 * Searches the existing conversations from a field above the list and opens the one picked. The
 * conversations become search items, the typed text filters them, and the results panel shows what
 * is left. The text and the open state are separate: Escape or a press outside hides the results
 * but keeps the text, so focusing or clicking the field brings them back. Picking a result clears
 * both and puts the recipient in the store.
 */
import {
  Box,
  IconButton,
  Input,
  InputGroup,
  InputLeftElement,
  InputRightElement,
  useColorModeValue,
} from '@chakra-ui/react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SmsConversation } from '../../../../service/messaging/sms/records';
import {
  openNewSms,
  setIsSmsMenuListOpened,
  type SmsRecipient,
} from '../../../../service/messaging/sms/smsSlices';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { filterSmsSearchItems } from '../shared/smsSearch';
import { useSmsService } from '../shared/useSmsService';
import { SmsRecipientResults } from './SmsRecipientResults';
import { useSmsSearchItems } from './useSmsSearchItems';

function MagnifierIcon() {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-4-4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Decorative only; the button around it carries the label for screen readers.
 */
function ClearIcon() {
  return (
    <svg
      width="12"
      height="12"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.5"
      aria-hidden="true"
    >
      <path d="M6 6l12 12M18 6 6 18" strokeLinecap="round" />
    </svg>
  );
}

/** The conversation search above the SMS list and its drop-down of matching conversations. */
function SmsRecipientSearchView({ conversations }: { conversations: readonly SmsConversation[] }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const sms = useSmsService();
  // A missing service, missing number details or an unset flag all count as disabled, which greys
  // out the field and keeps the results hidden.
  const enabled = sms?.getOwnTnInfo()?.smsEnabled === true;
  const menuOpen = useAppSelector((state) => state.smsUISlice.isSmsMenuListOpened);
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const items = useSmsSearchItems(conversations);
  const shown = useMemo(() => filterSmsSearchItems(items, text), [items, text]);
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');

  const openResults = () => {
    setOpen(true);
    // The contact menu and these results both listen for arrow keys and Enter on the window, so
    // leaving the menu open would let one key press act on both. The check avoids a needless
    // dispatch on each keystroke.
    if (menuOpen) dispatch(setIsSmsMenuListOpened(false));
  };

  // The open state can remain true while texting is disabled, so the panel and the listeners go by
  // this combined value.
  const isOpen = open && enabled;
  // Escape anywhere, or a press outside the field and the list, closes the results.
  useEffect(() => {
    if (!isOpen) return;
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    const press = (event: MouseEvent) => {
      const target = event.target as Node;
      // A mousedown comes before its click. Closing on a press inside would remove the result row
      // before the click could reach it.
      if (field.current?.contains(target) || list.current?.contains(target)) return;
      setOpen(false);
    };
    window.addEventListener('keydown', key);
    document.addEventListener('mousedown', press);
    return () => {
      window.removeEventListener('keydown', key);
      document.removeEventListener('mousedown', press);
    };
  }, [isOpen]);

  const openConversation = (recipient: SmsRecipient) => {
    setOpen(false);
    setText('');
    dispatch(openNewSms(recipient));
  };

  return (
    <Box position="relative" px="14px" pb="8px" ref={field}>
      <InputGroup size="sm">
        <InputLeftElement pointerEvents="none">
          <MagnifierIcon />
        </InputLeftElement>
        <Input
          data-testid="sms_search_input"
          borderRadius="6px"
          borderColor={border}
          placeholder={t('search_names_and_numbers')}
          isDisabled={!enabled}
          value={text}
          onChange={(event) => {
            const value = event.target.value;
            setText(value);
            // Only a non-empty text opens the results, the same rule that focus and click follow
            // below.
            if (value === '') setOpen(false);
            else openResults();
          }}
          onFocus={() => text !== '' && openResults()}
          onClick={() => text !== '' && openResults()}
        />
        {text !== '' && (
          <InputRightElement>
            <IconButton
              aria-label={t('clear_search')}
              data-testid="sms_search_clear"
              size="xs"
              variant="ghost"
              icon={<ClearIcon />}
              onClick={() => setText('')}
            />
          </InputRightElement>
        )}
      </InputGroup>
      {isOpen && (
        <SmsRecipientResults ref={list} items={shown} text={text} sms={sms} onOpen={openConversation} />
      )}
    </Box>
  );
}

/**
 * With memo, a render of the parent passes through only when the conversations array is a
 * different one, so callers gain from passing a stable array. Local state and store changes still
 * render it.
 */
export const SmsRecipientSearch = memo(SmsRecipientSearchView);
