import {
  Avatar,
  Box,
  Flex,
  Input,
  InputGroup,
  InputLeftElement,
  Text,
  useColorModeValue,
} from '@chakra-ui/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { HandsetIcon } from '../../../app/toasts/icons';
import { ReturnKeyIcon } from './icons';
import type { ContactRow, ContactSearch } from './useContactSearch';

/** The search input under a screen's header, with the screen's glyph at its left. */
export function ContactSearchField({ search, icon }: { search: ContactSearch; icon: ReactElement }) {
  const { t } = useTranslation();
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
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

function RowAvatar({ row }: { row: ContactRow }) {
  const chars = [...row.avatar.initials];
  const initials = chars.length > 1 ? chars[0]! + chars.at(-1)! : (chars[0] ?? '');
  return (
    <Avatar
      boxSize="40px"
      flexShrink={0}
      name={initials}
      getInitials={() => initials}
      src={row.avatar.src}
      ignoreFallback={!row.avatar.src}
      bg={row.avatar.background}
      color={row.avatar.foreground}
      fontSize="sm"
      fontWeight={700}
    />
  );
}

/** The dial row, the numbers of the contacts found, or that nothing was found. */
export function ContactSearchResults({ search }: { search: ContactSearch }) {
  const { t } = useTranslation();
  const highlight = useColorModeValue('rgba(0, 0, 0, 0.06)', 'rgba(255, 255, 255, 0.1)');
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  const list = useRef<HTMLDivElement>(null);
  const offset = search.showDialRow ? 1 : 0;

  // Keyboard selection keeps the chosen line in sight.
  useEffect(() => {
    list.current
      ?.querySelector(`[data-index="${search.selectedIndex}"]`)
      ?.scrollIntoView?.({ block: 'nearest' });
  }, [search.selectedIndex]);

  if (search.noResults) {
    return (
      <Flex flex="1" alignItems="center" justifyContent="center" data-testid="contact-search-no-results">
        <Text color={muted}>{t('no_results_found')}</Text>
      </Flex>
    );
  }
  const lineProps = (index: number) => ({
    'data-index': index,
    'aria-selected': search.selectedIndex === index,
    role: 'option',
    bg: search.selectedIndex === index ? highlight : undefined,
    onMouseEnter: () => search.setSelectedIndex(index),
    onClick: () => search.activate(search.items[index]!),
    cursor: 'pointer',
    px: '16px',
    gap: '12px',
    alignItems: 'center',
    minH: '56px',
  });
  return (
    <Box ref={list} flex="1" minH="0" overflowY="auto" role="listbox" data-testid="contact-search-results">
      {search.showDialRow && search.items[0] && (
        <Flex data-testid="contact-search-dial-row" {...lineProps(0)}>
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
        <Flex key={row.key} data-testid="contact-search-row" {...lineProps(index + offset)}>
          {row.isFirstOfContact ? <RowAvatar row={row} /> : <Box w="40px" flexShrink={0} />}
          <Box flex="1" minW="0">
            {row.isFirstOfContact && (
              <Text fontWeight={600} noOfLines={1}>
                {row.name}
              </Text>
            )}
            <Text fontSize="sm" noOfLines={1} color={row.isFirstOfContact ? muted : undefined}>
              {row.displayText}
            </Text>
          </Box>
          {row.label !== '' && (
            <Text fontSize="xs" color={muted} flexShrink={0}>
              {row.label}
            </Text>
          )}
        </Flex>
      ))}
    </Box>
  );
}
