/*
 * Draws a filter pill that opens a menu of accounts, one checkbox row for each entry of
 * accountStatuses. The chosen keys live in the Redux store: the component reads them through a
 * selector, a row click dispatches a toggle for that row's key, and the changed selection comes
 * back through the selector to redraw the pill and the ticks. It keeps no selection of its own, so
 * a filter changed elsewhere shows here as well.
 */
import {
  Button,
  Checkbox,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Text,
  useColorModeValue,
} from '@chakra-ui/react';
import { forwardRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { accountKeyFilterToggled } from '../history/callHistorySlice';
import { callHistorySelectors } from '../history/selectors';
import { FilterIcon } from '../icons';
import { isFilteredAccount } from './inboxRules';

export interface CallHistoryAccountFilterProps {
  accountStatuses: readonly { key: string; accountName: string }[];
}

/** Limits the history lists to the chosen SIP accounts; the menu stays open while rows are chosen. */
export const CallHistoryAccountFilter = forwardRef<HTMLDivElement, CallHistoryAccountFilterProps>(
  function CallHistoryAccountFilter({ accountStatuses }, ref) {
    const { t } = useTranslation();
    const dispatch = useAppDispatch();
    const filter = useAppSelector(callHistorySelectors.accountKeyFilter);
    // Depends on the stored keys alone, so a stored key that matches no listed account still
    // highlights the pill.
    const active = filter.length > 0;
    const idle = useColorModeValue('app.gray.300', 'app.gray.200');
    const border = useColorModeValue('blackAlpha.200', 'whiteAlpha.300');
    // Without a filter, data-filtering is undefined and React leaves the attribute out instead of
    // writing false. The Checkbox in a row takes no pointer events and no tab stop, so the
    // MenuItem is the single click and focus target and one click toggles the key once.
    return (
      <div ref={ref} style={{ flexShrink: 0 }}>
        <Menu closeOnSelect={false} placement="bottom-end" isLazy>
          <MenuButton
            as={Button}
            data-testid="call_history_account_filter"
            data-filtering={active || undefined}
            size="sm"
            h="28px"
            px="10px"
            borderRadius="full"
            variant="outline"
            fontWeight={500}
            fontSize="13px"
            borderColor={active ? 'brandText' : border}
            color={active ? 'brandText' : idle}
            bg="transparent"
            leftIcon={<FilterIcon boxSize="16px" />}
          >
            {t('filter')}
          </MenuButton>
          <MenuList minW="200px" maxW="280px" zIndex="dropdown">
            {accountStatuses.map((status) => {
              // The comparison ignores case, but the click below sends the key as the status
              // spells it, so the reducer may receive a spelling other than the stored one.
              const ticked = isFilteredAccount(status.key, filter);
              return (
                <MenuItem
                  key={status.key}
                  role="menuitemcheckbox"
                  aria-checked={ticked}
                  data-testid="call_history_account_filter_item"
                  data-account-key={status.key}
                  onClick={() => dispatch(accountKeyFilterToggled(status.key))}
                  gap="8px"
                >
                  <Checkbox isChecked={ticked} pointerEvents="none" tabIndex={-1} />
                  <Text flex="1" noOfLines={1}>
                    {status.accountName}
                  </Text>
                </MenuItem>
              );
            })}
          </MenuList>
        </Menu>
      </div>
    );
  },
);
