/**
 * The add-people pop-up under a people field (channel members, meeting invitees): colleagues whose
 * name holds the typed text, driven by the arrows and Enter as well as the mouse. The chosen person
 * goes back to the caller, which keeps the list of picked people.
 */
import { Box, Text, useColorModeValue, type ResponsiveValue } from '@chakra-ui/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { ThinScrollArea } from '../shared/ThinScrollArea';
import { useOutsideClickClose } from '../shared/useOutsideClickClose';
import { addPeopleCandidates, type AddPeopleOrigin } from './addPeopleCandidates';
import { ADD_PEOPLE_ROW_PX, AddPeopleListItem } from './AddPeopleListItem';

export { AddPeopleOrigin } from './addPeopleCandidates';

/** Rows the arrows move past before the list starts scrolling with them. */
const SCROLL_MARGIN_ROWS = 3;
/**
 * With no menuListMaxHeight the box may grow to 180 px around a 160 px scroll area, which leaves
 * room for its own 4 px of padding above and below.
 */
const DEFAULT_MAX_HEIGHT = 180;
const DEFAULT_AREA_HEIGHT = 160;

type CssPosition = 'absolute' | 'relative' | 'fixed' | 'static' | 'sticky';

export interface AddPeoplePanelProps {
  searchString: string;
  refToInput: RefObject<HTMLElement | null>;
  onMenuItemClick(item: DirectoryItem): void;
  from: AddPeopleOrigin;
  /** People already invited, by `userId`. */
  currentTags?: readonly { userId?: string }[];
  /**
   * Picked in the form but not yet saved; they drop out of the offered list, so nobody can be
   * picked twice.
   */
  selectedDirectoryItemsToAdd?: readonly DirectoryItem[];
  /**
   * Receives true when the current text leaves nobody to offer and false otherwise.
   */
  onNoRecordsFound?(none: boolean): void;
  /** Messaging ids of the channel's members. */
  usersAlreadyInChannelIds?: readonly number[];
  /**
   * In pixels; when given, it replaces both default heights, the box's and the scroll area's.
   */
  menuListMaxHeight?: number;
  listType?: 'Messaging' | 'Meetings';
  position?: CssPosition;
  /**
   * Not displayed here: under 'Messaging' it only decides between the two fixed widths.
   */
  inputPlaceholder?: string;
  /** Where the pop-up starts below its field's container, e.g. the field's height. */
  inputHeight?: string | number;
  /**
   * Wins over `position` when listType is 'Meetings' and is ignored for 'Messaging'.
   */
  meetingsListPosition?: CssPosition;
  marginLeft?: ResponsiveValue<string | number>;
  marginRight?: ResponsiveValue<string | number>;
  marginTop?: ResponsiveValue<string | number>;
  w?: string | number;
  menuListRef?: MutableRefObject<HTMLDivElement | null>;
}

/** The pop-up's width: fixed under the channel fields, the caller's or the right panel's otherwise. */
export function addPeopleWidth(
  listType: 'Messaging' | 'Meetings',
  inputPlaceholder: string | undefined,
  addPeopleText: string,
  w: string | number | undefined,
  rightPanelWidth: number | undefined,
): string | number {
  // Channel fields ignore `w` and the panel width. The placeholder is compared with both the
  // translated text and the bare key, so the narrow width also holds where the key itself is
  // passed.
  if (listType === 'Messaging')
    return inputPlaceholder === addPeopleText || inputPlaceholder === 'add_people' ? '333px' : '409px';
  // A caller's width beats the panel's: '300px' stays '300px' beside a 600 px panel.
  if (w !== undefined) return w;
  // A 600 px panel gives 572px; with no panel width known the result is 250px.
  return `${rightPanelWidth !== undefined ? rightPanelWidth - 28 : 250}px`;
}

/**
 * Whether the pop-up shows is a flag in the store, not a prop: typing sets it here and a press
 * outside clears it. The selected row is local state that the arrow keys, the list length and the
 * rows themselves can change.
 */
export function AddPeoplePanel({
  searchString,
  refToInput,
  onMenuItemClick,
  from,
  currentTags,
  selectedDirectoryItemsToAdd,
  onNoRecordsFound,
  usersAlreadyInChannelIds = [],
  menuListMaxHeight,
  listType = 'Messaging',
  position = 'absolute',
  inputPlaceholder,
  inputHeight,
  meetingsListPosition,
  marginLeft,
  marginRight,
  marginTop,
  w,
  menuListRef,
}: AddPeoplePanelProps) {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const open = useAppSelector((state) => state.messagingUISlice.contactMenuListOpened);
  const items = useAppSelector((state) => state.contacts.directoryItemsById);
  const ownCDUserId = useAppSelector((state) => state.contacts.ownCDUserId);
  const bg = useColorModeValue('white', 'app.gray.500');
  const menu = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  // A position in `candidates`, not a person: after the text changes, the same index may stand for
  // someone else.
  const [index, setIndex] = useState(0);
  const [shift, setShift] = useState(0);

  // Filters and sorts the whole directory, so it reruns only when an input changes identity. A
  // caller that builds currentTags or the picked list anew on each render makes it run every time.
  const candidates = useMemo(
    () =>
      addPeopleCandidates(Object.values(items), {
        searchString,
        from,
        ownCDUserId,
        currentTags,
        selectedDirectoryItemsToAdd,
        locale: i18n.language,
      }),
    [items, searchString, from, ownCDUserId, currentTags, selectedDirectoryItemsToAdd, i18n.language],
  );
  // Keyed by messaging id, unlike the picked people, who go by CD_UserId. Members stay in the list
  // and are marked instead of being filtered out.
  const members = useMemo(() => new Set(usersAlreadyInChannelIds), [usersAlreadyInChannelIds]);

  // Runs after mounting and after each new candidate list, whether or not the pop-up is open, so
  // the caller hears about an empty result even while nothing is shown.
  useEffect(() => onNoRecordsFound?.(candidates.length === 0), [candidates, onNoRecordsFound]);
  // New text opens a closed pop-up; a press outside still closes it until the text changes again.
  const openRef = useRef(open);
  // The ref lets the effect below read the latest flag without depending on it. With `open` as a
  // dependency, a press outside would rerun the effect while text is still there and open the
  // pop-up again at once.
  openRef.current = open;
  useEffect(() => {
    // Empty text does not open the pop-up, but it does not close an open one either; the list then
    // offers every eligible colleague.
    if (searchString !== '' && !openRef.current) dispatch(ui.setIsMenuListOpened(true));
  }, [searchString, dispatch]);
  useEffect(() => {
    // Pulls the selection back when the list shrinks: index 5 with two candidates left becomes 1,
    // and with none left it becomes 0.
    if (index > 0 && index >= candidates.length) setIndex(Math.max(candidates.length - 1, 0));
  }, [candidates.length, index]);

  // The field is passed along so that a press in it does not count as outside.
  useOutsideClickClose(menu, refToInput);

  // Listening on the window catches the arrows while the focus stays in the text field; a closed
  // pop-up leaves the keys alone.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      const rows = area.current;
      if (event.key === 'ArrowUp') {
        // Keeps the caret in the text field from jumping while the selection moves.
        event.preventDefault();
        setIndex((old) => {
          if (old === 0) return old;
          // Of ten rows, leaving 9, 8 or 7 moves only the selection; from row 6 upwards each press
          // also scrolls by one row.
          if (rows && old < candidates.length - SCROLL_MARGIN_ROWS) rows.scrollTop -= ADD_PEOPLE_ROW_PX;
          return old - 1;
        });
      } else if (event.key === 'ArrowDown') {
        event.preventDefault();
        setIndex((old) => {
          if (old >= candidates.length - 1) return old;
          // The mirror case: leaving rows 0, 1 and 2 does not scroll, and from row 3 on each press
          // scrolls by one row.
          if (rows && old > SCROLL_MARGIN_ROWS - 1) rows.scrollTop += ADD_PEOPLE_ROW_PX;
          return old + 1;
        });
      }
    };
    window.addEventListener('keydown', onKey);
    // The handler closes over the list length, so it is registered again when that changes;
    // otherwise ArrowDown would stop at the old end.
    return () => window.removeEventListener('keydown', onKey);
  }, [open, candidates.length]);

  // Kept inside the window: moved left when it would overflow the right edge, never flipped up.
  useLayoutEffect(() => {
    const el = menu.current;
    if (!open || !el) return;
    const overflow = el.getBoundingClientRect().right - shift - window.innerWidth;
    const next = overflow > 0 ? overflow + 8 : 0;
    if (next !== shift) setShift(next);
  }, [open, shift, candidates.length]);

  // Neither closes the pop-up nor clears the text; what follows a choice is up to the caller.
  const choose = useCallback((item: DirectoryItem) => onMenuItemClick(item), [onMenuItemClick]);
  // One element serves two refs, the panel's own and the caller's. React passes null when the
  // element goes away, which clears both.
  const setMenu = (el: HTMLDivElement | null) => {
    menu.current = el;
    if (menuListRef) menuListRef.current = el;
  };

  // Must stay below all hooks, which have to run in the same order on every render. Closing
  // removes the elements but keeps the selected index while the panel stays mounted.
  if (!open) return null;
  // Read from the page on each render and used only for meeting lists without a width of their
  // own; a missing element leads to the 250 px fallback.
  const rightPanel = document.getElementById('rightScreen')?.clientWidth;
  const maxHeight = menuListMaxHeight ?? DEFAULT_MAX_HEIGHT;
  return (
    <Box
      ref={setMenu}
      data-testid="contact_menu_list"
      role="listbox"
      position={listType === 'Meetings' ? (meetingsListPosition ?? position) : position}
      top={inputHeight ?? '100%'}
      left="0"
      ml={marginLeft}
      mr={marginRight}
      mt={marginTop}
      w={addPeopleWidth(listType, inputPlaceholder, t('add_people'), w, rightPanel)}
      maxH={`${maxHeight}px`}
      zIndex="dropdown"
      bg={bg}
      borderRadius="8px"
      boxShadow="0 4px 16px rgba(0, 0, 0, 0.2)"
      py="4px"
      overflow="hidden"
      style={shift > 0 ? { transform: `translateX(-${shift}px)` } : undefined}
    >
      {candidates.length === 0 ? (
        <Text px="12px" py="8px" fontSize="14px">
          {t('no_results_found')}
        </Text>
      ) : (
        <ThinScrollArea ref={area} containerHeight={`${menuListMaxHeight ?? DEFAULT_AREA_HEIGHT}px`}>
          {candidates.map((item, i) => (
            <AddPeopleListItem
              key={item.CD_UserId}
              directoryItem={item}
              index={i}
              isSelected={i === index}
              isOpen={open}
              from={from}
              isAlreadyInChannel={members.has(item.devevId)}
              onSelect={setIndex}
              onChoose={choose}
            />
          ))}
        </ThinScrollArea>
      )}
    </Box>
  );
}
