/*
 * Shows the open-source packages with their licence texts in a scrolling box. The list comes from
 * the shared promise of loadAttributions, so opening the section again makes no new request.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelectableText } from '../../../app/toasts';
import { loadAttributions, reflowLicence, type Attribution } from './attributions';

export function AttributionsList() {
  const { t } = useTranslation();
  const [attributions, setAttributions] = useState<Attribution[] | undefined>(undefined);
  const selectable = useSelectableText<HTMLDivElement>();
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the section has closed sets no state.
    let open = true;
    // Each entry is copied before its licence is reflowed, because the loaded list is shared by
    // later callers. A failed load gives undefined, and the box stays empty.
    void loadAttributions().then(
      (list) =>
        open && setAttributions(list?.map((entry) => ({ ...entry, license: reflowLicence(entry.license) }))),
    );
    return () => {
      open = false;
    };
  }, []);
  return (
    <Flex direction="column" flex="1" minH={0} gap="8px">
      <Text fontSize="xs" color="app.gray.300" _dark={{ color: 'app.gray.200' }}>
        {t('app_attributions')}
      </Text>
      <Box flex="1" minH={0} overflowY="auto" px="44px" data-testid="attributions-list" {...selectable}>
        {attributions?.map((entry) => (
          <Box key={entry.package} mb="24px" data-testid="attribution">
            <Text textStyle="h3">{entry.package}</Text>
            <Text fontSize="xs" whiteSpace="pre-wrap">
              {entry.license}
            </Text>
          </Box>
        ))}
      </Box>
    </Flex>
  );
}
