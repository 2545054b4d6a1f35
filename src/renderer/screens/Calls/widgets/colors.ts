import { useColorModeValue } from '@chakra-ui/react';

/** The row background a row's widgets blend with: the list's, or the selected row's. */
export function useRowBackground(isSelected: boolean): string {
  const plain = useColorModeValue('white', 'theme.dark.primaryBackground');
  const selected = useColorModeValue('app.blue.100', 'app.gray.400');
  return isSelected ? selected : plain;
}

/** The hover background of a row's buttons: lighter on the selected row. */
export function useRowButtonHover(isSelected: boolean): string {
  const plain = useColorModeValue('app.blackAlpha.200', 'app.whiteAlpha.200');
  const selected = useColorModeValue('app.whiteAlpha.700', 'app.whiteAlpha.300');
  return isSelected ? selected : plain;
}

export const ALERT_RED = 'app.red.200';

/**
 * The red of a missed call's name: darker on the light list and lighter on the dark one, so that it
 * reads at 4.5:1 on a plain, hovered and selected row alike.
 */
export function useMissedCallRed(): string {
  return useColorModeValue('app.red.300', 'app.red.50');
}

/** The colours of a history list row: its background by selection and hover, texts and divider. */
export function useHistoryRowColors(isSelected: boolean, hovered: boolean) {
  const rowBg = useRowBackground(isSelected);
  const hoverBg = useColorModeValue('app.gray_special', 'app.gray.500');
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  const divider = useColorModeValue('theme.light.border', 'theme.dark.border');
  return { bg: !isSelected && hovered ? hoverBg : rowBg, text, muted, divider };
}
