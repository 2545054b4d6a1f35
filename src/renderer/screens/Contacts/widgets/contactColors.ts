import { useColorModeValue } from '@chakra-ui/react';

/** The colours the contact widgets share, per colour mode. */
export function useContactColors() {
  return {
    /** The list's and page's background, which a badge's rim takes. */
    listBg: useColorModeValue('theme.light.primaryBackground', 'theme.dark.primaryBackground'),
    /** Popups over the page: the card and its lists. */
    popupBg: useColorModeValue('theme.light.secondaryBackground', 'theme.dark.secondaryBackground'),
    border: useColorModeValue('theme.light.border', 'theme.dark.border'),
    /** A selected row, and the chosen number of a picker. */
    selectedBg: useColorModeValue('app.blue_special', 'app.whiteAlpha.200'),
    hoverBg: useColorModeValue('app.blackAlpha.50', 'app.whiteAlpha.100'),
    muted: useColorModeValue('app.gray.300', 'app.whiteAlpha.600'),
    emptyAvatar: useColorModeValue('app.gray.100', 'app.gray.400'),
  };
}
