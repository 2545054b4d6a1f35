/*
 * Lists the park orbits with who waits in each, and retrieves a parked call on a click. The
 * retrieve gives the panel no result, so the outcome is inferred from the call state: a pickup
 * records itself in a ref, and two effects watch the failed call and the active call's status.
 * Whichever effect first sees its change clears the pending mark, so one pickup leads to at most
 * one toast or one tracked event.
 */
import { Box, Divider, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { createSelector } from '@reduxjs/toolkit';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  isOrbitFree,
  orbitLabel,
  selectOrbitsWithStatus,
  type ParkedParty,
  type WithCallPark,
} from '../../../../service/calls/park/state';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import { displayNameForAddress } from '../../../../service/presence/contacts/lookups';
import { useCallPark } from '../../../app/hooks/callPark';
import { useAppSelector } from '../../../app/store';
import { APP_TOAST_POSITION, ErrorToastAlert, OUTCOME_TOAST_MS, useAppToast } from '../../../app/toasts';
import { analyticsBridge } from '../../../core/analytics';
import { PickupButton } from './lineMonitor/PickupButton';

// One array while the orbits and their states are unchanged.
const selectOrbits = createSelector([(state: WithCallPark) => state.callPark], (callPark) =>
  selectOrbitsWithStatus({ callPark }),
);

/** A retrieve under way: the orbit asked, and the failed call there was when it started. */
interface RetrieveTracking {
  /**
   * True from the pickup until the first failure or answer is seen; both effects do nothing while
   * it is false.
   */
  pending: boolean;
  orbitNumber?: string;
  /**
   * Undefined when no call had failed. It keeps an older failure, still in the store, from being
   * taken for this retrieve's.
   */
  failedCallId?: number;
}

/** Who waits in an orbit: the name given, else the contact of the address, else its number. */
function useParkedPartyText(party: ParkedParty | undefined): string | undefined {
  // The selector returns a plain string, so a row redraws for a contact change only when its own
  // text differs.
  return useAppSelector((state) => {
    if (!party) return undefined;
    if (party.displayName) return party.displayName;
    return party.uri ? displayNameForAddress(state.contacts, party.uri) : undefined;
  });
}

function OrbitRow({ orbit, onPickup }: { orbit: ReturnType<typeof selectOrbits>[number]; onPickup(): void }) {
  const { t } = useTranslation();
  // An orbit without a reported status counts as available.
  const available = isOrbitFree(orbit.status?.state);
  // A free orbit passes no party, so one left in its status is not shown.
  const party = useParkedPartyText(available ? undefined : orbit.status?.parkedParty);
  const secondary = useColorModeValue('app.blackAlpha.600', 'app.whiteAlpha.700');
  const primary = useColorModeValue('app.blackAlpha.900', 'white');
  const divider = useColorModeValue('theme.light.border', 'theme.dark.border');
  return (
    <Box data-testid="call-park-orbit" data-orbit={orbit.number} data-available={available}>
      <Flex align="center" gap="12px" px="16px" py="12px" minH="60px">
        <Box flex="1" minW={0}>
          <Text
            data-testid="call-park-orbit-label"
            fontSize="14px"
            fontWeight={available ? 400 : 700}
            color={available ? secondary : primary}
          >
            {orbitLabel(orbit.number, t)}
          </Text>
          {party && (
            <Text data-testid="call-park-parked-party" fontSize="12px" color={secondary} noOfLines={1}>
              {party}
            </Text>
          )}
        </Box>
        {available ? (
          <Text data-testid="call-park-available" fontSize="14px" color={secondary}>
            {t('available')}
          </Text>
        ) : (
          <PickupButton testId="call-park-pickup" onClick={onPickup} />
        )}
      </Flex>
      <Divider borderColor={divider} />
    </Box>
  );
}

/** The Calls page's call park panel: the orbits, who is parked in each, and the retrieve. */
export function CallParkPanel() {
  const { t } = useTranslation();
  const toast = useAppToast();
  const { retrieveCall } = useCallPark();
  const orbits = useAppSelector(selectOrbits);
  const failedCall = useAppSelector(callsSelectors.failedCall);
  const activeStatus = useAppSelector((state) => callsSelectors.activeCall(state)?.status);
  // A ref and not state: marking a retrieve needs no redraw, and the effects read the current
  // value without depending on it.
  const tracking = useRef<RetrieveTracking>({ pending: false });
  const divider = useColorModeValue('theme.light.border', 'theme.dark.border');
  const failedCallId = failedCall?.id;

  const retrieve = (orbitNumber: string) => {
    // Recorded before dialling, so that a failure raised during the call is compared with the id
    // from before it. A second pickup replaces the record of the first.
    tracking.current = { pending: true, orbitNumber, failedCallId };
    retrieveCall(orbitNumber);
  };

  useEffect(() => {
    const current = tracking.current;
    // Only a failed id that differs from the recorded one counts. With call 4 failed before the
    // pickup, 4 is ignored and a failure under another id shows the toast. An id that goes back to
    // undefined means the failed call was cleared, which is no outcome.
    if (!current.pending || failedCallId === undefined || failedCallId === current.failedCallId) return;
    // Cleared before the toast, because the effect also runs again when toast or t changes and
    // would otherwise show it twice.
    current.pending = false;
    const orbitNumber = current.orbitNumber ?? '';
    toast({
      position: APP_TOAST_POSITION,
      duration: OUTCOME_TOAST_MS,
      isClosable: true,
      render: ({ onClose }) => (
        <ErrorToastAlert data-testid="call-retrieve-failed-toast" onClose={onClose}>
          {t('call_retrieve_failed', { orbitNumber })}
        </ErrorToastAlert>
      ),
    });
  }, [failedCallId, toast, t]);

  // Runs after the failure effect, so if one render brings both a new failure and an answer, the
  // failure wins and nothing is tracked. It reacts to a change of status only: a call already
  // "on-call" at the pickup does not count by that alone. The answered call is not compared with
  // the orbit.
  useEffect(() => {
    const current = tracking.current;
    if (!current.pending || activeStatus !== 'on-call') return;
    current.pending = false;
    analyticsBridge.track({ name: 'Call > Retrieve' });
  }, [activeStatus]);

  return (
    <Flex data-testid="call-park-panel" direction="column" h="100%" minH={0}>
      <Flex align="center" px="16px" minH="56px">
        <Text data-testid="call-park-panel-title" fontSize="16px" fontWeight={600}>
          {t('call_park')}
        </Text>
      </Flex>
      <Divider borderColor={divider} />
      <Box flex="1" minH={0} overflowY="auto">
        {orbits.map((orbit) => (
          <OrbitRow key={orbit.number} orbit={orbit} onPickup={() => retrieve(orbit.number)} />
        ))}
      </Box>
    </Flex>
  );
}
