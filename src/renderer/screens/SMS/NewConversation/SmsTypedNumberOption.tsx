/*
 * Draws the contact menu's rows that do not come from the directory: the offer to text the typed
 * number, and the line for a search without matches. Neither keeps state; the menu decides when
 * each is shown, owns the selection and acts on hover and click through callbacks.
 */
import { Box, Divider, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { SmsIcon } from '../ConversationList/SmsIcon';

/**
 * Marks the typed entry in the menu's offered numbers. The highlight and Enter recognise the entry
 * by it, so it must differ from every contact's phone id.
 */
export const TEXT_PHONE_ID = 'TEXT_PHONE_ID';

export interface SmsTypedNumberOptionProps {
  searchText: string;
  stripped: string;
  selected: boolean;
  withRule: boolean;
  onHover: () => void;
  onChoose: () => void;
}

/** The row that offers to text the typed number. */
export function SmsTypedNumberOption({
  searchText,
  stripped,
  selected,
  withRule,
  onHover,
  onChoose,
}: SmsTypedNumberOptionProps) {
  const { t } = useTranslation();
  const selectedBg = useColorModeValue('app.gray_special', 'whiteAlpha.200');
  // Digits alone are formatted for display. Text that still holds "+", "*" or "#" after stripping,
  // such as "+44 20 7946 0958", is shown as typed without its outer spaces.
  const number = /^[0-9]+$/.test(stripped) ? displayPhoneNumber(stripped) : searchText.trim();
  return (
    <>
      <Flex
        data-testid="sms_typed_number_option"
        role="option"
        aria-selected={selected}
        align="center"
        gap="10px"
        px="12px"
        py="8px"
        cursor="pointer"
        bg={selected ? selectedBg : undefined}
        onMouseEnter={onHover}
        onClick={onChoose}
      >
        <Flex
          boxSize="32px"
          borderRadius="full"
          bg="green.500"
          color="white"
          align="center"
          justify="center"
          flexShrink={0}
        >
          <SmsIcon boxSize="18px" />
        </Flex>
        <Text fontSize="sm" noOfLines={1}>
          {t('text')}{' '}
          <Box as="b" data-testid="sms_typed_number">
            {number}
          </Box>
        </Text>
      </Flex>
      {withRule && <Divider />}
    </>
  );
}

/** The line shown when nothing matches the text. */
export function SmsNoResults({ searchText }: { searchText: string }) {
  const { t } = useTranslation();
  return (
    <Text data-testid="sms_no_results" px="12px" py="8px" fontSize="sm" noOfLines={1}>
      {searchText === '' ? (
        t('no_contacts_found')
      ) : (
        <>
          {t('no_results_for')} <b>&quot;{searchText}&quot;</b>
        </>
      )}
    </Text>
  );
}
