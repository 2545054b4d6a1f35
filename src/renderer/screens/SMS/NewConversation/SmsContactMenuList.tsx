/*
 * Renders the pop-up of numbers offered while a new SMS is being addressed, and drives it from the
 * keyboard. The search text selects contacts from the store; they are flattened to one array of
 * numbers, with the typed number first when it qualifies. One index into that array is the
 * selection shared by arrow keys, hover and Enter. Whether the menu is open lives in the store, so
 * the input bar can switch it too. Choosing goes to the chat, except that a refused typed number
 * closes the menu and reports it as invalid.
 */
import { Box, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { searchContactsWithNumbers } from '../../../../service/presence/contacts';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { setIsSmsMenuListOpened } from '../../../../service/messaging/sms/smsSlices';
import { useSmsNavigation } from '../../../app/hooks/useSmsNavigation';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { ContactList } from '../../Contacts/list';
import { ContactListSource } from '../../Contacts/widgets/contactListSource';
import { textableNumbers } from '../RecipientSearch/useSmsSearchItems';
import { isNumberSearch, looksLikeNumber, strippedSearchText, acceptedTypedNumber } from './typedNumber';
import { SmsNoResults, SmsTypedNumberOption, TEXT_PHONE_ID } from './SmsTypedNumberOption';
import { useOutsideClickClose } from '../../Messages/shared/useOutsideClickClose';

interface OfferedNumber {
  id: string;
  phoneNumber: string;
  name?: string;
  cdUserId?: string;
}

/** The numbers the menu offers, in contact order: personal numbers or direct numbers, never fax. */
export function offeredNumbers(contacts: readonly DirectoryItem[]): OfferedNumber[] {
  // A contact with two textable numbers gives two entries and other contact types give none, so
  // the selection moves by number, not by contact.
  return contacts.flatMap((contact) =>
    contact.type === 'PERSONAL' || contact.type === 'COMPANY'
      ? textableNumbers(contact).map((phone) => ({
          id: phone.id,
          phoneNumber: phone.value,
          name: contact.displayName,
          cdUserId: contact.CD_UserId,
        }))
      : [],
  );
}

export interface SmsContactMenuListProps {
  searchText: string;
  input: RefObject<HTMLInputElement>;
  setValid: (valid: boolean) => void;
  /** The right pane, whose width the menu follows. */
  pane: RefObject<HTMLElement>;
}

const SCROLL_ID = 'sms-contact-menu-scroll';

/** The menu under the "To:" bar: the typed number, then the directory's numbers. */
export function SmsContactMenuList({ searchText, input, setValid, pane }: SmsContactMenuListProps) {
  const dispatch = useAppDispatch();
  const { navigateToSmsChat } = useSmsNavigation();
  const open = useAppSelector((state) => state.smsUISlice.isSmsMenuListOpened);
  const contacts = useAppSelector((state) => searchContactsWithNumbers(state, searchText));
  const bg = useColorModeValue('white', 'app.gray.500');
  const menu = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);

  const stripped = strippedSearchText(searchText);
  // Both tests are needed: "O'Neil" passes looksLikeNumber but fails isNumberSearch, while "(613)
  // 555" passes both and gets a typed row.
  const typedRow = searchText !== '' && looksLikeNumber(searchText) && isNumberSearch(stripped);
  const offered = useMemo(() => {
    const list = offeredNumbers(contacts);
    // The typed entry must stay at index 0, because hovering its row sets the index to 0.
    return typedRow ? [{ id: TEXT_PHONE_ID, phoneNumber: searchText }, ...list] : list;
  }, [contacts, typedRow, searchText]);
  const [index, setIndex] = useState(0);
  // A changed offer starts again at its first entry. Until this effect has run, the old index may
  // lie past the end of a shorter list, which the fallback to '' below covers.
  useEffect(() => setIndex(0), [offered]);
  const selectedId = offered[index]?.id ?? '';

  // Typing opens the menu; emptying the text after typing closes it.
  const typed = useRef(false);
  useEffect(() => {
    // The ref stays false until some text is entered, so the empty text at mount does not close a
    // menu that was opened elsewhere.
    if (searchText !== '') {
      typed.current = true;
      dispatch(setIsSmsMenuListOpened(true));
    } else if (typed.current) dispatch(setIsSmsMenuListOpened(false));
  }, [searchText, dispatch]);

  useOutsideClickClose(menu, input, true);

  const chooseTyped = () => {
    // "6135550111" comes back unchanged and is opened; "5550111", with seven digits, gives
    // undefined, so the menu closes and the recipient is marked invalid.
    const number = acceptedTypedNumber(searchText);
    if (number === undefined) {
      dispatch(setIsSmsMenuListOpened(false));
      setValid(false);
      return;
    }
    void navigateToSmsChat(number).then(() => setValid(true));
  };

  useEffect(() => {
    // A closed menu leaves the page's keys alone: Enter on "Cancel" must not open a conversation.
    if (!open) return;
    // The effect has no dependency list, so the handler is replaced after each render and sees the
    // current index, offer and text. The cleanup removes the previous handler first, which keeps
    // one key press from being handled twice.
    const keys = (event: KeyboardEvent) => {
      const scroller = area.current;
      const scrollable = scroller ? scroller.scrollHeight > scroller.clientHeight : false;
      const rowOf = (id: string) =>
        [...(scroller?.querySelectorAll<HTMLElement>('[data-phone-id]') ?? [])].find(
          (row) => row.dataset.phoneId === id,
        );
      if (event.key === 'ArrowUp') {
        event.preventDefault();
        const next = index > 0 ? index - 1 : index;
        setIndex(next);
        if (!scrollable || !scroller) return;
        // The first entry can be the typed row, which sits outside the scroller and cannot be
        // found by rowOf, so the top is set directly.
        if (next === 0) scroller.scrollTop = 0;
        else {
          const row = rowOf(offered[next]!.id);
          // With the scroller's top at 200 and the row's at 170, the row is hidden by 30 pixels
          // and scrollTop drops by 30. A row already below the edge gives zero or less and nothing
          // moves.
          const above = row ? scroller.getBoundingClientRect().top - row.getBoundingClientRect().top : 0;
          if (above > 0) scroller.scrollTop -= above;
        }
      } else if (event.key === 'ArrowDown') {
        event.preventDefault();
        const next = index < offered.length - 1 ? index + 1 : index;
        setIndex(next);
        const row = scroller && scrollable ? rowOf(offered[next]!.id) : undefined;
        if (row && scroller) {
          // A row ending at 640 in a scroller ending at 600 gives 40, and the list scrolls down by
          // 40. A row that ends 5 or more pixels inside the edge leaves the scroll position alone.
          const below = row.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
          if (below > -5) scroller.scrollTop += below;
        }
      } else if (event.key === 'Enter') {
        event.preventDefault();
        const chosen = offered[index];
        if (!chosen) return;
        if (chosen.id === TEXT_PHONE_ID) chooseTyped();
        else void navigateToSmsChat(chosen.phoneNumber, chosen.cdUserId);
      }
    };
    window.addEventListener('keydown', keys);
    return () => window.removeEventListener('keydown', keys);
  });

  if (!open) return null;
  const paneWidth = pane.current?.clientWidth;
  // A pane of 400 pixels gives 350, one of 600 is capped at 520, and a pane that is missing or has
  // no width yet gives 220.
  const width = Math.min(paneWidth ? paneWidth - 50 : 220, 520);
  return (
    <Box
      ref={menu}
      data-testid="contact-menu-list-sms"
      role="listbox"
      position="absolute"
      top="100%"
      left="16px"
      zIndex="dropdown"
      w={`${width}px`}
      maxH="424px"
      overflow="hidden"
      bg={bg}
      borderRadius="6px"
      boxShadow="lg"
      py="4px"
    >
      {typedRow && (
        <SmsTypedNumberOption
          searchText={searchText}
          stripped={stripped}
          selected={selectedId === TEXT_PHONE_ID}
          withRule={contacts.length > 0}
          onHover={() => setIndex(0)}
          onChoose={chooseTyped}
        />
      )}
      {contacts.length > 0 ? (
        <Box id={SCROLL_ID} ref={area} maxH="350px" overflowY="auto">
          <ContactList
            directoryItems={contacts}
            from={ContactListSource.FROM_SMS}
            scrollableTarget={SCROLL_ID}
            scrollElement={area.current}
            selectedPhoneId={selectedId}
            onItemHover={(id) => {
              // An id that is not among the offered numbers leaves the selection where it was.
              const at = offered.findIndex((entry) => entry.id === id);
              if (at >= 0) setIndex(at);
            }}
          />
        </Box>
      ) : (
        !typedRow && <SmsNoResults searchText={searchText} />
      )}
    </Box>
  );
}
