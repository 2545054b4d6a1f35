/*
 * Lists the park orbits from the store with their live status and lets the user pick a free one.
 * The selector joins orbits and status, `isOrbitFree` turns a status into free or occupied, and
 * that one flag drives the element, colours, label and click of a row. Parking itself is left to
 * the callback.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { isOrbitFree, orbitLabel, selectOrbitsWithStatus } from '../../../../../service/calls/park/state';
import { useAppSelector } from '../../../../core/store';
import { ParkIcon, PhoneIcon } from '../icons';

export interface ParkOrbitListProps {
  /**
   * Called with the orbit's number as the store holds it, not with the translated label.
   */
  onParkOrbit: (orbitNumber: string) => void;
}

/**
 * The thumb is visible all the time here, whereas the call sheets show theirs on hover.
 */
const scrollbar = {
  '&::-webkit-scrollbar': { width: '6px' },
  '&::-webkit-scrollbar-track': { background: 'transparent' },
  '&::-webkit-scrollbar-thumb': { background: 'rgba(128, 128, 128, 0.6)', borderRadius: '24px' },
};

/** The park orbits in the dialog's body: a free one parks the call, an occupied one is only shown. */
export function ParkOrbitList({ onParkOrbit }: ParkOrbitListProps) {
  const { t } = useTranslation();
  const orbits = useAppSelector(selectOrbitsWithStatus);
  const divider = useColorModeValue('theme.light.border', 'theme.dark.border');
  const hover = useColorModeValue('rgba(0, 0, 0, 0.05)', 'rgba(255, 255, 255, 0.08)');
  const muted = useColorModeValue('gray.500', 'gray.400');
  const parkBlue = useColorModeValue('blue.600', 'blue.300');
  // `minH="0"` lets this flex child become shorter than its rows, so the list scrolls inside the
  // dialog instead of stretching it.
  return (
    <Box data-testid="park-orbit-list" flex="1" minH="0" w="100%" overflowY="auto" sx={scrollbar}>
      {orbits.map((orbit) => {
        // An orbit may have no status yet, hence the optional access. A missing state counts as
        // free, as does "unknown"; "busy" does not.
        const free = isOrbitFree(orbit.status?.state);
        // An occupied row is a plain `div` without a handler, so it takes no focus and no click;
        // `aria-disabled` tells assistive technology the same.
        return (
          <Flex
            key={orbit.number}
            as={free ? 'button' : 'div'}
            data-testid="park-orbit-row"
            data-orbit={orbit.number}
            aria-disabled={free ? undefined : true}
            align="center"
            justify="space-between"
            w="100%"
            py="14px"
            fontSize="14px"
            lineHeight="20px"
            px="24px"
            borderBottom="1px solid"
            borderColor={divider}
            textAlign="left"
            cursor={free ? 'pointer' : 'default'}
            _hover={free ? { bg: hover } : undefined}
            onClick={free ? () => onParkOrbit(orbit.number) : undefined}
          >
            <Text fontSize="14px" color={free ? undefined : muted}>
              {orbitLabel(orbit.number, t)}
            </Text>
            {free ? (
              <Flex align="center" gap="6px" color={parkBlue}>
                <ParkIcon boxSize="20px" />
                <Text fontSize="14px" fontWeight={600}>
                  {t('park')}
                </Text>
              </Flex>
            ) : (
              <Flex align="center" gap="6px" color={muted}>
                <PhoneIcon boxSize="18px" />
                <Text fontSize="14px">{t('occupied')}</Text>
              </Flex>
            )}
          </Flex>
        );
      })}
    </Box>
  );
}
