/*
 * Draws the drop-down of conversations that match a search and lets the user pick one by mouse or
 * keyboard. The items are turned into a list of entries, and the selection is held twice, as an
 * index and as the entry's key, which arrow keys and hover set together. The key travels down to
 * the rows and number lines for highlighting, while hover and open calls travel back up through
 * callbacks. A contact with several numbers makes each line its own target; otherwise the whole
 * row is one.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import {
  forwardRef,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { formatPhoneNumber } from '../../../../service/calls/dialling/dialPadInput';
import type { SmsRecipient } from '../../../../service/messaging/sms/smsSlices';
import type { SmsService } from '../../../../service/messaging/sms/SmsService';
import type { ContactMethod } from '../../../../service/presence/directoryItem';
import { singleSpaced } from '../ConversationList/SmsConversationListItem';
import { SmsContactAvatar } from '../shared/SmsContactAvatar';
import { phonesWithConversation, phoneTypeLabel } from '../shared/smsSearch';
import { searchEntries, textableNumbers, type SmsSearchEntryItem } from './useSmsSearchItems';

export interface SmsRecipientResultsProps {
  items: readonly SmsSearchEntryItem[];
  text: string;
  sms: SmsService | undefined;
  onOpen: (recipient: SmsRecipient) => void;
}

const MIN_HEIGHT = 24;
const MAX_HEIGHT = 224;

/** The drop-down of matching conversations, with the keyboard selection over their numbers. */
export const SmsRecipientResults = forwardRef<HTMLDivElement, SmsRecipientResultsProps>(
  function SmsRecipientResults({ items, text, sms, onOpen }, ref) {
    const { t } = useTranslation();
    const bg = useColorModeValue('white', 'app.gray.500');
    const border = useColorModeValue('theme.light.border', 'theme.dark.border');
    const entries = useMemo(() => searchEntries(items, sms), [items, sms]);
    const [index, setIndex] = useState(0);
    const [highlighted, setHighlighted] = useState(entries[0]?.key ?? '');
    const [width, setWidth] = useState<number | undefined>(undefined);
    const scroller = useRef<HTMLDivElement | null>(null);

    // The panel is measured at mount, before the first paint, so the list does not flash at the
    // fallback width. The 28 pixels are the 14-pixel left offset on both sides: a panel of 300
    // gives 272.
    useLayoutEffect(() => {
      const panel = document.getElementById('leftScreenSMS');
      if (panel && panel.clientWidth > 0) setWidth(panel.clientWidth - 28);
    }, []);

    // Fewer entries than the index: the last one is highlighted.
    useEffect(() => {
      // If the highlighted key has gone but the index still fits, the entry now at that index
      // takes over. An empty list leaves both values alone until entries return.
      if (entries.length === 0) return;
      if (index >= entries.length) {
        setIndex(entries.length - 1);
        setHighlighted(entries[entries.length - 1]!.key);
      } else if (!entries.some((entry) => entry.key === highlighted)) setHighlighted(entries[index]!.key);
    }, [entries, index, highlighted]);

    const openEntry = (key: string) => {
      const entry = entries.find((candidate) => candidate.key === key);
      if (!entry) return;
      // The conversation is looked up by number at the moment of opening; the id stored in the
      // entry serves only when that lookup finds nothing.
      const conversation = sms?.getConversationByPhoneNumber(entry.phoneNumber);
      const id = conversation?.id ?? entry.conversationId;
      onOpen({ id, phoneNumber: entry.phoneNumber });
    };

    useEffect(() => {
      // Replaced after each render, so it reads the current entries and selection. Listening on
      // the window lets the arrows work while the focus stays in the search field.
      const keys = (event: KeyboardEvent) => {
        // A sole entry becomes selected on whichever key is pressed. The new state is not visible
        // in this run of the handler, which is why Enter below takes entries[0] directly instead
        // of highlighted.
        if (entries.length === 1) {
          setIndex(0);
          setHighlighted(entries[0]!.key);
        }
        const area = scroller.current;
        const overflows = area ? area.scrollHeight > area.clientHeight : false;
        const lineOf = (key: string) =>
          [...(area?.querySelectorAll<HTMLElement>('[data-entry-key]') ?? [])].find(
            (line) => line.dataset.entryKey === key,
          );
        if (event.key === 'ArrowUp') {
          // Keeps the caret in the search field from jumping to the start of the text, even when
          // the selection is already at the top.
          event.preventDefault();
          if (index > 0) {
            const next = index - 1;
            setIndex(next);
            setHighlighted(entries[next]!.key);
            if (!overflows || !area) return;
            if (next === 0) area.scrollTop = 0;
            else {
              const line = lineOf(entries[next]!.key);
              if (line) {
                // With the area's top at 100 and the line's at 80, the line is hidden by 20 pixels
                // and scrollTop drops by 20.
                const above = area.getBoundingClientRect().top - line.getBoundingClientRect().top;
                if (above > 0) area.scrollTop -= above;
              }
            }
          }
        } else if (event.key === 'ArrowDown') {
          event.preventDefault();
          if (index < entries.length - 1) {
            const next = index + 1;
            setIndex(next);
            setHighlighted(entries[next]!.key);
            const line = area ? lineOf(entries[next]!.key) : undefined;
            if (overflows && area && line) {
              // A line ending at 350 in an area ending at 324 gives 26, and the list scrolls down
              // by 26. A line ending 5 or more pixels inside the edge does not scroll it.
              const below = line.getBoundingClientRect().bottom - area.getBoundingClientRect().bottom;
              if (below > -5) area.scrollTop += below;
            }
          }
        } else if (event.key === 'Enter') {
          event.preventDefault();
          openEntry(entries.length === 1 ? entries[0]!.key : highlighted);
        }
      };
      window.addEventListener('keydown', keys);
      return () => window.removeEventListener('keydown', keys);
    });

    // The element is wanted twice: here for scrolling, and by the parent through the forwarded
    // ref, which may be a function or an object. React also calls this with null on unmount, so
    // both are cleared together.
    const setRefs = (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) (ref as MutableRefObject<HTMLDivElement | null>).current = element;
    };

    return (
      <Box
        ref={setRefs}
        data-testid="sms_search_results"
        role="listbox"
        position="absolute"
        zIndex="dropdown"
        left="14px"
        top="100%"
        w={width !== undefined ? `${width}px` : 'calc(100% - 28px)'}
        minH={`${MIN_HEIGHT}px`}
        maxH={`${MAX_HEIGHT}px`}
        overflowY="auto"
        bg={bg}
        border="1px solid"
        borderColor={border}
        borderRadius="6px"
        boxShadow="md"
      >
        {items.length === 0 ? (
          <Text data-testid="sms_search_no_results" px="12px" py="8px" fontSize="sm" noOfLines={1}>
            {t('no_results_for')} <b>&quot;{text}&quot;</b>
          </Text>
        ) : (
          items.map((item) => (
            <SmsRecipientContactRow
              key={item.contact ? `c-${item.contact.CD_UserId}` : `n-${item.conversationId}`}
              item={item}
              sms={sms}
              highlighted={highlighted}
              onHighlight={(key) => {
                // A key without an entry is ignored, so hover cannot change the highlight without
                // also moving the index that the arrow keys start from.
                const at = entries.findIndex((entry) => entry.key === key);
                if (at >= 0) {
                  setIndex(at);
                  setHighlighted(key);
                }
              }}
              onOpen={onOpen}
            />
          ))
        )}
      </Box>
    );
  },
);

interface RowProps {
  item: SmsSearchEntryItem;
  sms: SmsService | undefined;
  /**
   * The key of one entry, which can be a whole row or a single number line.
   */
  highlighted: string;
  onHighlight: (key: string) => void;
  onOpen: (recipient: SmsRecipient) => void;
}

/** One result: the contact (or the number) with its numbers that have a conversation. */
export function SmsRecipientContactRow({ item, sms, highlighted, onHighlight, onOpen }: RowProps) {
  const hoverBg = useColorModeValue('app.gray_special', 'whiteAlpha.200');
  const { contact, phoneNumber } = item;
  // Without a contact there are no number lines, and the row stands for the item's own phone
  // number.
  const numbers = contact ? phonesWithConversation(textableNumbers(contact), sms) : [];
  // This has to equal the entry's key, or the row would neither highlight nor be found when
  // scrolling. A contact with one number uses that number's id, an unknown number uses itself;
  // with several numbers the value goes unused.
  const ownKey = numbers.length === 1 ? numbers[0]!.id : phoneNumber;
  const rowHighlighted = numbers.length <= 1 && highlighted === ownKey;
  // An empty name falls back to the formatted number too, which is why this is || and not ??.
  const title = singleSpaced(contact?.displayName) || displayPhoneNumber(phoneNumber);
  return (
    <Flex
      data-testid="sms_search_result"
      data-entry-key={numbers.length <= 1 ? ownKey : undefined}
      role="option"
      aria-selected={rowHighlighted}
      gap="10px"
      px="12px"
      py="8px"
      cursor="pointer"
      bg={rowHighlighted ? hoverBg : undefined}
      onMouseEnter={() => {
        if (numbers.length <= 1) onHighlight(ownKey);
      }}
      onClick={() => {
        // With several numbers, a click on the name does not say which one is meant, so only the
        // lines below open something.
        if (numbers.length > 1) return;
        onOpen({
          id: item.conversationId,
          phoneNumber,
          cdUserId: contact?.CD_UserId,
          name: contact?.displayName,
        });
      }}
    >
      <SmsContactAvatar contact={contact} />
      <Box minW={0} flex="1">
        <Text fontWeight={700} fontSize="sm" noOfLines={1}>
          {title}
        </Text>
        {contact && (
          <SmsRecipientPhoneRow
            numbers={numbers}
            sms={sms}
            highlighted={highlighted}
            onHighlight={onHighlight}
            onOpen={onOpen}
          />
        )}
      </Box>
    </Flex>
  );
}

interface PhoneRowProps {
  numbers: ContactMethod[];
  sms: SmsService | undefined;
  highlighted: string;
  onHighlight: (key: string) => void;
  onOpen: (recipient: SmsRecipient) => void;
}

/** The number lines of a result; with several, each highlights and opens its own conversation. */
export function SmsRecipientPhoneRow({ numbers, sms, highlighted, onHighlight, onOpen }: PhoneRowProps) {
  const { t } = useTranslation();
  const lineBg = useColorModeValue('app.gray_special', 'whiteAlpha.200');
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  // A single line gets no key and no handlers: its click bubbles up to the surrounding row, which
  // already carries the key. With several, the row has no key and the lines take over, so a key is
  // not on both.
  const several = numbers.length > 1;
  return (
    <>
      {numbers.map((phone) => (
        <Flex
          key={phone.id}
          data-entry-key={several ? phone.id : undefined}
          gap="6px"
          fontSize="xs"
          px="4px"
          borderRadius="4px"
          bg={several && highlighted === phone.id ? lineBg : undefined}
          onMouseEnter={several ? () => onHighlight(phone.id) : undefined}
          onClick={
            several
              ? (event) => {
                  // The click is finished here and does not go on to the row or the elements
                  // around it.
                  event.stopPropagation();
                  const conversation = sms?.getConversationByPhoneNumber(phone.value);
                  // There is no fallback id here, unlike in openEntry: a number whose conversation
                  // is not found opens nothing.
                  if (conversation) onOpen({ id: conversation.id, phoneNumber: phone.value });
                }
              : undefined
          }
        >
          <Text data-testid="base_contact_item_phone_value">{formatPhoneNumber(phone.value, false)}</Text>
          <Text data-testid="base_contact_item_phone_name" color={muted}>
            {phoneTypeLabel(phone.name, (key) => t(key))}
          </Text>
        </Flex>
      ))}
    </>
  );
}
