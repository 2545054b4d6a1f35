/*
 * Renders one SIP account with its name, status dot and switch, plus an error line when its
 * display status is 'error'. The row keeps no state: a click on the name or the switch goes to the
 * parent with the account's key, and the new state arrives through `status`.
 */
import { Box, Flex, Switch, Text, Tooltip } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import type { AccountStatusEntry } from '../../../../service/calls/accounts/status';
import { AccountStatusDot } from '../../Calls/newCall/AccountStatusDot';

export interface SipAccountRowProps {
  status: AccountStatusEntry;
  /**
   * Disables and dims the switch and turns on the tooltip that gives the reason.
   */
  blockedByActiveCall: boolean;
  onPick: (key: string) => void;
  /**
   * `isEnabled` is the account's state before the click, not the wanted one.
   */
  onToggle: (key: string, isEnabled: boolean) => void;
}

/** Why an account in error is not registered: no network, else the SIP code and its reason. */
export function accountErrorLine(
  status: Pick<AccountStatusEntry, 'offline' | 'signalingStatusCode' | 'signalingResponseText'>,
  t: (key: string) => string,
): string {
  // Being offline comes first, so a signalling code still held in the status is not shown as the
  // cause.
  if (status.offline) return t('no_internet_connection');
  // Zero or a negative number counts as no code and is left out of the line.
  const code = status.signalingStatusCode > 0 ? String(status.signalingStatusCode) : '';
  const reason = status.signalingResponseText ? t(status.signalingResponseText) : '';
  // Drops the empty parts, so no stray space remains. Code 403 with the reason 'Forbidden' gives
  // '403 Forbidden' if the reason translates to itself; with neither, the line is empty.
  return [code, reason].filter(Boolean).join(' ');
}

export function SipAccountRow({ status, blockedByActiveCall, onPick, onToggle }: SipAccountRowProps) {
  const { t } = useTranslation();
  // Gives `accountErrorLine` the plain string-to-string function it expects.
  const translate = (key: string) => String(t(key));
  // The switch's tooltip wraps its child in an element of its own, because a disabled control may
  // not report the pointer and the reason would then not appear.
  return (
    <Flex align="center" minH="56px" gap="12px" py="8px" data-testid={`sip-account-row-${status.key}`}>
      <Box flex="1" minW={0}>
        <Text
          as="button"
          type="button"
          fontSize="sm"
          textAlign="start"
          bg="transparent"
          border="none"
          _hover={{ textDecoration: 'underline' }}
          data-testid="sip-account-name"
          onClick={() => onPick(status.key)}
        >
          {status.accountName}
        </Text>
        {status.displayStatus === 'error' && (
          <Text fontSize="xs" color="app.red.200" noOfLines={1} data-testid="sip-account-error">
            {accountErrorLine(status, translate)}
          </Text>
        )}
      </Box>
      <Tooltip label={t(status.displayStatus)} hasArrow>
        <Box display="flex" data-testid="sip-account-status" data-status={status.displayStatus}>
          <AccountStatusDot status={status.displayStatus} boxSize="20px" />
        </Box>
      </Tooltip>
      <Tooltip label={t('on_an_active_call')} isDisabled={!blockedByActiveCall} hasArrow shouldWrapChildren>
        <Switch
          data-testid="sip-account-switch"
          aria-label={status.accountName}
          isChecked={status.isEnabled}
          isDisabled={status.readOnly || blockedByActiveCall}
          opacity={blockedByActiveCall ? 0.5 : 1}
          onChange={() => onToggle(status.key, status.isEnabled)}
        />
      </Tooltip>
    </Flex>
  );
}
