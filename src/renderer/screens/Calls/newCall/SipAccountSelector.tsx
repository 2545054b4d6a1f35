/*
 * Draws the account picker for new calls, either as a fixed box saying there are no accounts or as
 * a button that opens a menu. The stored default key and the account statuses go through the
 * helpers in `newCallRules`, which settle the selected key and the button's text. A choice in the
 * menu runs back through `choose` into the store, and the new default key returns through the
 * selector hook and redraws the button. Drawing and opening dispatch nothing, so a stored key
 * missing from the list stays stored until the user picks another account.
 */
import {
  Box,
  Button,
  Flex,
  Menu,
  MenuButton,
  MenuDivider,
  MenuItem,
  MenuItemOption,
  MenuList,
  MenuOptionGroup,
  Text,
  Tooltip,
  useColorModeValue,
} from '@chakra-ui/react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { refreshOwnDirectoryItem } from '../../../../service/auth/ostrel/login';
import { defaultAccountSyncedToConfig } from '../../../../service/auth/pcfClientConfig/slice';
import {
  defaultAccountSet,
  selectDefaultAccountKey,
} from '../../../../service/calls/accounts/accountPreferences';
import type { AccountStatusEntry } from '../../../../service/calls/accounts/status';
import { zIndices } from '../../../app/layout';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { ChevronDownIcon } from '../../Settings/phone/phoneIcons';
import { AccountStatusDot } from './AccountStatusDot';
import { accountStatusOf, allAccountsDisabled, selectedAccountKey, selectorButtonText } from './newCallRules';

export interface SipAccountSelectorProps {
  accountStatuses: AccountStatusEntry[];
  /**
   * Only matters while `accountStatuses` is empty: it then swaps the disabled button for the
   * static box.
   */
  noAccountsConfigured: boolean;
  borderColor: string;
}

/** The menu's width when the button cannot be measured. */
const FALLBACK_WIDTH_PX = 100;
export const MANAGE_ACCOUNTS_ROUTE = '/home/settings/phone';

/** The element's width, followed while the window is resized; `update` measures it again. */
function useWidthOf(element: HTMLElement | null): { width: number; update(): void } {
  const [width, setWidth] = useState(FALLBACK_WIDTH_PX);
  // `||` rather than `??`, so an element that measures 0 gets the fallback of 100 just as a
  // missing one does.
  const update = useCallback(() => setWidth(element?.offsetWidth || FALLBACK_WIDTH_PX), [element]);
  // Runs first with no element, and again once the button is attached, because `update` changes
  // identity with `element`. The cleanup needs that same function to remove the listener.
  useEffect(() => {
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [update]);
  return { width, update };
}

/**
 * The bold prefix never shrinks, so a long account name is cut to one line instead. `pre` keeps
 * the space after the colon, as in "Account: Main Line".
 */
function AccountLabel({ text, color }: { text: string; color?: string }) {
  const { t } = useTranslation();
  return (
    <Text as="span" display="flex" minW={0} fontSize="14px" fontWeight="normal">
      <Text as="b" flexShrink={0} fontWeight={700} whiteSpace="pre">
        {`${t('Account')}: `}
      </Text>
      <Text
        as="span"
        noOfLines={1}
        wordBreak="break-all"
        color={color}
        data-testid="sip-account-selector-text"
      >
        {text}
      </Text>
    </Text>
  );
}

/** The account outgoing calls use, each account's registration state, and the way to the account list. */
export function SipAccountSelector({
  accountStatuses,
  noAccountsConfigured,
  borderColor,
}: SipAccountSelectorProps) {
  const { t } = useTranslation();
  const translate = useCallback((key: string) => String(t(key)), [t]);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigate = useNavigate();
  const defaultKey = useAppSelector(selectDefaultAccountKey);
  const staticBg = useColorModeValue('app.gray.50', 'app.gray.400');
  // Held in state rather than a ref object: attaching the button then causes a render, which hands
  // the element to `useWidthOf`.
  const [button, setButton] = useState<HTMLButtonElement | null>(null);
  const { width: menuWidth, update: measureButton } = useWidthOf(button);

  const selected = selectedAccountKey(accountStatuses, defaultKey ?? undefined);
  const disabledAll = allAccountsDisabled(accountStatuses);

  // Must stay below the hooks, since an early return above them would change the hook order
  // between renders. An empty list without the flag goes on to the disabled button.
  if (noAccountsConfigured && accountStatuses.length === 0) {
    return (
      <Flex
        data-testid="sip-account-selector-static"
        w="100%"
        h="40px"
        px="12px"
        align="center"
        border="1px solid"
        borderColor={borderColor}
        borderRadius="6px"
        bg={staticBg}
      >
        <AccountLabel text={t('No accounts configured')} color="app.red.200" />
      </Flex>
    );
  }

  // Stores the default first, then carries it into the client configuration, and only then
  // refreshes the user's own directory item, which is given the whole store. That item takes
  // `displayName`, while the menu rows show `accountName`. A key that is not in the list skips the
  // refresh.
  const choose = (key: string) => {
    dispatch(defaultAccountSet(key));
    dispatch(defaultAccountSyncedToConfig(key));
    const chosen = accountStatuses.find((entry) => entry.key === key);
    if (chosen) refreshOwnDirectoryItem({ store }, chosen.displayName);
  };

  // Measuring on open catches a button whose width changed without a window resize. The three
  // equal widths on the list hold the menu to exactly that width.
  return (
    <Box w="100%">
      <Menu isLazy onOpen={measureButton}>
        <MenuButton
          as={Button}
          ref={setButton}
          data-testid="sip-account-selector"
          variant="outline"
          w="100%"
          h="40px"
          px="12px"
          borderColor={borderColor}
          textAlign="left"
          isDisabled={accountStatuses.length === 0}
          rightIcon={<ChevronDownIcon boxSize="16px" />}
          sx={{ '> span:first-of-type': { minW: 0 } }}
        >
          <AccountLabel text={selectorButtonText(accountStatuses, selected, translate)} />
        </MenuButton>
        <MenuList
          data-testid="sip-account-selector-menu"
          zIndex={zIndices.dropdown}
          w={`${menuWidth}px`}
          minW={`${menuWidth}px`}
          maxW={`${menuWidth}px`}
        >
          {!disabledAll && (
            <MenuOptionGroup type="radio" value={selected} onChange={(key) => choose(String(key))}>
              {accountStatuses.map((entry) => {
                // The status serves twice: as the dot's state and as the translation key of the
                // tooltip.
                const status = accountStatusOf(entry);
                return (
                  <MenuItemOption
                    key={entry.key}
                    value={entry.key}
                    data-testid={`sip-account-option-${entry.key}`}
                    fontSize="14px"
                  >
                    <Flex align="center" gap="8px" minW={0}>
                      <Text as="span" flex="1" minW={0} noOfLines={1}>
                        {entry.accountName}
                      </Text>
                      <Tooltip label={t(status)} placement="top" hasArrow>
                        <Box as="span" display="flex" flexShrink={0} data-testid="sip-account-option-status">
                          <AccountStatusDot status={status} />
                        </Box>
                      </Tooltip>
                    </Flex>
                  </MenuItemOption>
                );
              })}
            </MenuOptionGroup>
          )}
          {!disabledAll && <MenuDivider />}
          <MenuItem
            data-testid="sip-account-manage"
            fontSize="14px"
            onClick={() => navigate(MANAGE_ACCOUNTS_ROUTE, { state: { subScreen: 'manageAccounts' } })}
          >
            {t('Manage SIP Accounts')}
          </MenuItem>
        </MenuList>
      </Menu>
    </Box>
  );
}
