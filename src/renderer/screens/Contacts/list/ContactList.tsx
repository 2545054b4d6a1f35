/**
 * The one list of contacts of the main window, wherever the user browses or picks them: paged by
 * 50, windowed over the host's scroll container, with each click routed by where it is shown.
 */
import { Box, Spinner, Text } from '@chakra-ui/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { selectLoginPlatform } from '../../../../service/auth/state/authState';
import { useCallActions } from '../../../../service/meetings/callActions';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { rendererLogger } from '../../../core/logger';
import { LIST_INDEX_ATTRIBUTE, listRowAt, useListKeyboard } from '../../Calls/widgets/useListKeyboard';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { usePersonalContactActions } from '../hooks';
import type { ContactCategoryName } from '../state/contactsUISlice';
import { ContactListSource } from '../widgets/contactListSource';
import { addNumberToExistingContact } from './addNumberToContact';
import { ContactListItem, type ContactRowPassThrough } from './ContactListItem';
import { isRowDisabled, isRowSelected, isRowSkipped, rowClick, rowHoldsId } from './contactListRules';
import { hasMorePages, PagedVirtualRows, useShownCount } from './PagedVirtualRows';

/**
 * What a host gives the list. The source decides which rows are skipped or disabled and what a
 * click does, while the pass-through props go to every row as they are.
 */
export interface ContactListProps extends ContactRowPassThrough {
  /** Already filtered and sorted by the host. */
  directoryItems: readonly DirectoryItem[];
  /**
   * Drives nearly every choice below: skipped rows, click routing, selection, disabled rows, the
   * loading row and whether the arrow keys walk the list.
   */
  from: ContactListSource;
  /**
   * Used only to tell which row is selected; the category handed to onContactClick comes from the
   * click rule instead.
   */
  category?: ContactCategoryName;
  /** The id of the element that scrolls the list. */
  scrollableTarget: string;
  /** The scrolling element itself, for a host that holds it rather than an id. */
  scrollElement?: HTMLElement | null;
  /**
   * Called only for clicks that the rules route as a plain contact click, with the category and
   * extra that the rule worked out.
   */
  onContactClick?(item: DirectoryItem, category: ContactCategoryName, extra?: string): void;
  /**
   * Called when the rules want the user to choose among numbers; without it such a click does
   * nothing.
   */
  onShowModal?(item: DirectoryItem): void;
}

/** The lists that the keyboard walks row by row. */
const KEYBOARD_SOURCES: ReadonlySet<ContactListSource> = new Set([
  ContactListSource.FROM_CONTACTS_LIST,
  ContactListSource.FROM_FAVORITES_LIST,
]);

function LoadingRow() {
  const { t } = useTranslation();
  return (
    <Box data-testid="contact_list_loading" display="flex" alignItems="center" gap="8px" px="16px" py="12px">
      <Spinner size="sm" />
      <Text fontSize="14px">{t('loading')}</Text>
    </Box>
  );
}

/**
 * Joins three parts: the shown count cuts the items into pages, contactListRules judges each row,
 * and PagedVirtualRows draws the rows in view and asks for more. The hooks all run before the
 * early return for pickers, so their order stays the same whatever the source.
 */
export function ContactList({
  directoryItems,
  from,
  category,
  scrollableTarget,
  scrollElement,
  onContactClick,
  onShowModal,
  ...rowProps
}: ContactListProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { shown, more } = useShownCount();
  const selection = useAppSelector((state) => state.contactsUISlice);
  const pendingNumber = useAppSelector((state) => state.contactsUISlice.addToExistingContactNumberFromCH);
  const fromSms = useAppSelector((state) => state.smsUISlice.addToExistingContactFromSms === true);
  const platform = useAppSelector(selectLoginPlatform);
  const { maxPhoneFields } = useAppSelector(selectContactCapabilities).limits;
  const { editPersonalContact } = usePersonalContactActions();
  const { blindCallTransfer } = useCallActions();
  // Shared with addNumberToExistingContact. While it is true, handleClick ignores every row,
  // whatever its kind of click. A ref is read at the moment of the click and changes without
  // drawing the list again.
  const busy = useRef(false);

  // Compared with all the items, not with the rows, because skipped items make the rows fewer than
  // the shown count. With 120 items the count goes 50, 100, 150 and then stops, as 150 is past
  // 120.
  const hasMore = hasMorePages(shown, directoryItems.length);
  // The page is cut before skipped items are dropped, so a page can give fewer than 50 rows: with
  // 3 of the first 50 skipped, 47 are drawn. Filtering first would put the rows out of step with
  // the shown count that hasMore relies on.
  const rows = useMemo(
    () => directoryItems.slice(0, shown).filter((item) => !isRowSkipped(from, item)),
    [directoryItems, shown, from],
  );
  // Taken from the full list, so the last row of an unfinished page still has its divider above
  // the loading row. It is undefined for an empty list.
  const lastKey = directoryItems[directoryItems.length - 1]?.CD_UserId;

  // One function for all the rows, kept between renders so that the memoised rows are not drawn
  // again for a new handler. Anything it reads besides the busy ref must be in the dependency
  // list, or a click would use an old number or platform.
  const handleClick = useCallback(
    (item: DirectoryItem, extra?: string) => {
      if (busy.current) return;
      const click = rowClick(from, item, extra);
      switch (click.kind) {
        case 'contactClick':
          onContactClick?.(item, click.category, click.extra);
          return;
        case 'blindTransfer':
          blindCallTransfer(click.number);
          return;
        case 'chooseNumber':
          onShowModal?.(item);
          return;
        // The clicked contact is joined with the number waiting in the store. The work is not
        // awaited here; the busy ref is passed along so that the flow and this handler look at the
        // same flag.
        case 'addNumber':
          void addNumberToExistingContact(
            { contact: item, number: pendingNumber, fromSms, platform, maxPhoneFields },
            {
              dispatch,
              editPersonalContact,
              navigate: (path) => void navigate(path),
              log: rendererLogger,
              busy,
            },
          );
          return;
        default:
          return;
      }
    },
    [
      from,
      onContactClick,
      onShowModal,
      blindCallTransfer,
      pendingNumber,
      fromSms,
      platform,
      maxPhoneFields,
      dispatch,
      editPersonalContact,
      navigate,
    ],
  );

  // Looks only among the rows shown so far, so a chosen id on a later page gives -1 until that
  // page is added.
  const chosenIndex = rowProps.selectedPhoneId
    ? rows.findIndex((item) => rowHoldsId(item, rowProps.selectedPhoneId))
    : -1;

  // The contacts page's lists are one tab stop, walked with the arrow keys; Enter does what a
  // click on the row does. Pickers keep the keys in their search field.
  const browsing = KEYBOARD_SOURCES.has(from);
  const container = useRef<HTMLDivElement | null>(null);
  const [keptInView, setKeptInView] = useState<number | undefined>(undefined);
  // The hook is called for pickers too, as hooks may not be conditional; a count of 0 leaves it no
  // rows to walk.
  const keyboard = useListKeyboard({
    count: browsing ? rows.length : 0,
    selectedIndex: rows.findIndex((item) => isRowSelected(from, item, category, selection)),
    // Clicks the row's own element, so Enter takes the same path through handleClick as the mouse.
    // If the row is not in the page nothing happens, which is why the focused row is passed as
    // keepIndex below.
    open: (index) => {
      const root = container.current;
      if (root) listRowAt(root, index)?.click();
    },
    scrollToIndex: setKeptInView,
    container,
  });
  // A row chosen by its phone id comes before the keyboard's row. The test is >= 0 because index 0
  // is a valid row, and undefined leaves the scroll position alone.
  const scrollTo = chosenIndex >= 0 ? chosenIndex : browsing ? keptInView : undefined;

  // The wrapper around each row carries the index by which the keyboard finds it, and display:
  // contents keeps it out of the layout. When browsing, one row has tabIndex 0 and the others -1,
  // so Tab enters the list once.
  const list = (
    <PagedVirtualRows
      rows={rows}
      keyOf={(item) => item.CD_UserId}
      scrollableTarget={scrollableTarget}
      {...(scrollElement === undefined ? {} : { scrollElement })}
      hasMore={hasMore}
      shownCount={shown}
      onEndReached={more}
      loadingRow={from === ContactListSource.FROM_NEW_CALL_VIEW ? <Box h="1px" /> : <LoadingRow />}
      {...(scrollTo === undefined ? {} : { scrollToIndex: scrollTo })}
      keepIndex={browsing ? keyboard.focused : null}
      renderRow={(item, index) => (
        // Plain elements where no theme value is needed: each row is drawn again as the search narrows.
        <div style={{ display: 'contents' }} {...{ [LIST_INDEX_ATTRIBUTE]: index }}>
          <ContactListItem
            {...rowProps}
            {...(browsing ? { tabIndex: index === keyboard.tabStop ? 0 : -1 } : {})}
            directoryItem={item}
            from={from}
            t={t}
            onClick={handleClick}
            isSelected={isRowSelected(from, item, category, selection)}
            isContactDisabled={isRowDisabled(from, item)}
            isContactMenuListItem={from === ContactListSource.FROM_CHANNEL_DETAILS}
            hasDivider={item.CD_UserId !== lastKey}
          />
        </div>
      )}
    />
  );
  if (!browsing) return list;
  return (
    <Box
      ref={container}
      role="list"
      data-testid="contact_list_keyboard"
      onKeyDown={keyboard.onKeyDown}
      onFocus={keyboard.onFocus}
    >
      {list}
    </Box>
  );
}
