/*
 * Draws a contact search as an input field and the list of results under it. Both views read the
 * same search object, so the text, the selected line and the handlers have one owner and the views
 * keep no copy of them. The optional dial row and the contact rows share one run of indexes, which
 * hovering, clicking and scrolling to the selected line all use. Contact rows get their look from
 * class names defined by the list around them, so they can't be drawn properly outside it.
 */
import {
  Box,
  Flex,
  Input,
  InputGroup,
  InputLeftElement,
  Text,
  useColorModeValue,
  useToken,
} from '@chakra-ui/react';
import { memo, useCallback, useEffect, useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { HandsetIcon } from '../../../app/toasts/icons';
import { ReturnKeyIcon } from './icons';
import type { ContactRow, ContactSearch } from './useContactSearch';

/** The search input under a screen's header, with the screen's glyph at its left. */
export function ContactSearchField({ search, icon }: { search: ContactSearch; icon: ReactElement }) {
  const { t } = useTranslation();
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  // Puts the cursor in the field when the screen opens. The effect depends on the ref object and
  // not on the whole search object, so a keystroke does not run it again while the ref stays the
  // same.
  useEffect(() => search.inputRef.current?.focus(), [search.inputRef]);
  return (
    <Box px="16px" py="8px" flexShrink={0}>
      <InputGroup>
        <InputLeftElement h="40px" pointerEvents="none" color="app.gray.300">
          {icon}
        </InputLeftElement>
        <Input
          ref={search.inputRef}
          data-testid="contact-search-field"
          aria-label={t('phone_number')}
          placeholder={t('enter_contact_or_phone_number')}
          value={search.text}
          onChange={search.onChange}
          onPaste={search.onPaste}
          onKeyDown={search.onKeyDown}
          autoComplete="off"
          spellCheck={false}
          h="40px"
          borderRadius="8px"
          borderColor={border}
          _hover={{ borderColor: 'brand.primary.100' }}
          _focus={{ borderColor: 'brand.primary.100', boxShadow: 'none' }}
          _focusVisible={{ borderColor: 'brand.primary.100', boxShadow: 'none' }}
        />
      </InputGroup>
    </Box>
  );
}

/** The first and last characters of a contact's initials. */
const shortInitials = (initials: string) => {
  // Spreading splits the text by code points, so a character made of two UTF-16 units is not cut
  // in half.
  const chars = [...initials];
  // 'ABC' gives 'AC', 'A' gives 'A', and an empty text gives an empty text.
  return chars.length > 1 ? chars[0]! + chars.at(-1)! : (chars[0] ?? '');
};

interface RowLineProps {
  row: ContactRow;
  /**
   * The position in the whole list, counting the dial row, and not the position in search.rows.
   */
  index: number;
  selected: boolean;
  /**
   * Both handlers take the index so that one function can serve all rows. A new closure for each
   * row would change the props on every render and defeat the memo.
   */
  onHover(index: number): void;
  onActivate(index: number): void;
}

/**
 * One number of a contact. Rows are plain elements styled by the list (a search redraws up to 80 of
 * them on every keystroke), and each redraws only when its own props change.
 */
const ContactRowLine = memo(function ContactRowLine({
  row,
  index,
  selected,
  onHover,
  onActivate,
}: RowLineProps) {
  // Only a contact's first row shows the face and the name. Further rows get a blank face of the
  // same size, which keeps their numbers in line with the ones above. A picture is preferred to
  // the initials when there is one.
  return (
    <div
      className="zq-line"
      role="option"
      data-testid="contact-search-row"
      data-index={index}
      aria-selected={selected}
      onMouseEnter={() => onHover(index)}
      onClick={() => onActivate(index)}
    >
      {row.isFirstOfContact ? (
        <span className="zq-face" style={{ background: row.avatar.background, color: row.avatar.foreground }}>
          {row.avatar.src ? <img src={row.avatar.src} alt="" /> : shortInitials(row.avatar.initials)}
        </span>
      ) : (
        <span className="zq-face zq-blank" />
      )}
      <span className="zq-texts">
        {row.isFirstOfContact && <span className="zq-name">{row.name}</span>}
        <span className={row.isFirstOfContact ? 'zq-number zq-muted' : 'zq-number'}>{row.displayText}</span>
      </span>
      {row.label !== '' && <span className="zq-label zq-muted">{row.label}</span>}
    </div>
  );
});

/** The dial row, the numbers of the contacts found, or that nothing was found. */
export function ContactSearchResults({ search }: { search: ContactSearch }) {
  const { t } = useTranslation();
  const highlight = useColorModeValue('rgba(0, 0, 0, 0.06)', 'rgba(255, 255, 255, 0.1)');
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  const list = useRef<HTMLDivElement>(null);
  // The dial row, when shown, takes index 0 and moves the contact rows down by one: rows[0] then
  // has index 1, otherwise 0.
  const offset = search.showDialRow ? 1 : 0;
  const [mutedColor] = useToken('colors', [muted]);
  const { setSelectedIndex, activate, items } = search;
  const onHover = useCallback((index: number) => setSelectedIndex(index), [setSelectedIndex]);
  // The index is looked up in items, so items must hold the dial item first, if it is shown, and
  // then the rows in their order. While items and activate stay the same, moving the selection
  // redraws just the row that loses it and the row that gains it.
  const onActivate = useCallback((index: number) => activate(items[index]!), [activate, items]);

  // Keyboard selection keeps the chosen line in sight.
  useEffect(() => {
    // The line is found by its data-index, which the dial row carries too. 'nearest' leaves the
    // list where it is when the line is already in full view, so hovering does not make it jump.
    // The optional call covers environments without scrollIntoView.
    list.current
      ?.querySelector(`[data-index="${search.selectedIndex}"]`)
      ?.scrollIntoView?.({ block: 'nearest' });
  }, [search.selectedIndex]);

  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (search.noResults) {
    return (
      <Flex flex="1" alignItems="center" justifyContent="center" data-testid="contact-search-no-results">
        <Text color={muted}>{t('no_results_found')}</Text>
      </Flex>
    );
  }
  // The highlight hangs on aria-selected, so what is seen and what a screen reader is told come
  // from the same value.
  return (
    <Box
      ref={list}
      flex="1"
      minH="0"
      overflowY="auto"
      role="listbox"
      data-testid="contact-search-results"
      sx={{
        '.zq-line': {
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          minHeight: '56px',
          padding: '0 16px',
          cursor: 'pointer',
        },
        '.zq-line[aria-selected=true]': { background: highlight },
        '.zq-face': {
          width: '40px',
          height: '40px',
          borderRadius: '9999px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          fontSize: '14px',
          fontWeight: 700,
        },
        '.zq-face img': { width: '100%', height: '100%', objectFit: 'cover' },
        '.zq-blank': { background: 'transparent' },
        '.zq-texts': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
        '.zq-name, .zq-number': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        '.zq-name': { fontWeight: 600 },
        '.zq-number': { fontSize: '14px' },
        '.zq-label': { fontSize: '12px', flexShrink: 0 },
        '.zq-muted': { color: mutedColor },
      }}
    >
      {search.showDialRow && search.items[0] && (
        <Flex
          className="zq-line"
          role="option"
          data-testid="contact-search-dial-row"
          data-index={0}
          aria-selected={search.selectedIndex === 0}
          onMouseEnter={() => onHover(0)}
          onClick={() => onActivate(0)}
        >
          <Flex
            boxSize="40px"
            borderRadius="full"
            bg="app.green.300"
            color="white"
            alignItems="center"
            justifyContent="center"
            flexShrink={0}
          >
            <HandsetIcon boxSize="20px" />
          </Flex>
          <Text flex="1" minW="0" noOfLines={1}>
            {t('dial')}{' '}
            <Text as="span" fontWeight={600}>
              {search.dialText}
            </Text>
          </Text>
          <ReturnKeyIcon color={muted} />
        </Flex>
      )}
      {search.rows.map((row, index) => (
        <ContactRowLine
          key={row.key}
          row={row}
          index={index + offset}
          selected={search.selectedIndex === index + offset}
          onHover={onHover}
          onActivate={onActivate}
        />
      ))}
    </Box>
  );
}
