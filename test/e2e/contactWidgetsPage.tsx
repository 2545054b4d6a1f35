/**
 * The detail views' contact widgets in a blank Chromium page over the main window's store: the
 * summary header of a colleague with every action, at a width the test chooses, and of a caller
 * without a contact. Built by the end-to-end test of the contact widgets.
 */
import { Box, Flex } from '@chakra-ui/react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { parseAppModuleConfig } from '../../src/renderer/core/appModules';
import { featureFlagUpdated } from '../../src/renderer/core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../src/renderer/core/i18n';
import { nullLogger } from '../../src/renderer/core/nullLogger';
import { createRootStore } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import {
  ContactSummaryHeader,
  FavoriteButton,
  PersonalContactEditButton,
} from '../../src/renderer/screens/Contacts/widgets';
import { fetchEndUserSucceeded, type EndUser } from '../../src/service/auth/state/endUser';
import { contactsActions } from '../../src/service/messaging/contactsSlice';
import type { DirectoryItem } from '../../src/service/presence/directoryItem';

/**
 * Prepares a store with two made-up contacts and exposes `show`, which draws two summary headers
 * in a column of the requested width. The setup runs once as the module loads; each `show` throws
 * away the previous tree but keeps the store. The modules, the plan and the SMS flag are set
 * before the first drawing, so the widgets meet them on their first render. The bridge accepts
 * messages without recording them, so the outcome is read from the drawn page alone.
 */
type ColorMode = 'light' | 'dark';

window.qv = {
  ipcBridge: {
    send: () => undefined,
    // Requests fail at once, so nothing on the page waits for an answer that will not come.
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};

initI18n();
parseAppModuleConfig(
  {
    appModules: ['voice', 'contacts', 'messaging', 'meetings', 'sms'].map((moduleName) => ({
      moduleName,
      enabled: true,
    })),
  },
  nullLogger,
  () => undefined,
);
const { store } = createRootStore({ window: 'main_window' });
store.dispatch(fetchEndUserSucceeded({ userProductPlan: 'PROFESSIONAL' } as EndUser));
store.dispatch(featureFlagUpdated({ flag: 'messaging.1to1sms', value: true }));

/**
 * The extension equals the `phoneNumber` given to the header, and the test expects `Ext. 1042`, so
 * the three change together.
 */
const jordan: DirectoryItem = {
  devevId: 41,
  displayName: 'Jordan Avery',
  firstName: 'Jordan',
  lastName: 'Avery',
  initials: 'JA',
  CD_UserId: 'u-jordan',
  CD_Id: 'acct-jordan',
  type: 'COMPANY',
  email: '',
  extension: '1042',
  labels: [],
};
/**
 * Spreading copies the remaining fields, extension 1042 and `CD_Id` included. The id must be
 * overridden: under `u-jordan` this item would replace the colleague in the map built below.
 */
const dana: DirectoryItem = {
  ...jordan,
  CD_UserId: 'p-dana',
  displayName: 'Dana Whitfield',
  initials: 'DW',
  type: 'PERSONAL',
};
store.dispatch(
  contactsActions.directoryItemsImported({ [jordan.CD_UserId]: jordan, [dana.CD_UserId]: dana }),
);

let root: Root | undefined;

/** Draws a colleague's header at the given width and an unknown caller's header below it. */
export function show({ mode, width }: { mode: ColorMode; width: number }): void {
  // A new root for each call makes the header start from nothing, so the result at 391 px does not
  // depend on a fold left from 390 px.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  // The width is set on the column inside the padding, so 390 gives a column of 390 px, whatever
  // the 24 px around it and the window's width. The second header gets a name and a number but no
  // contact and no message handler.
  root.render(
    <Provider store={store}>
      <BrandedThemeProvider
        brandingDetails={null}
        isDynamic={false}
        colorModeManager={{ type: 'localStorage', ssr: false, get: () => mode, set: () => undefined }}
      >
        <FrameThemeProvider theme="brand">
          <MemoryRouter initialEntries={['/home/calls']}>
            <Box h="100vh" w="100vw" p="24px" bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'}>
              <Flex direction="column" gap="32px" w={`${width}px`}>
                <Box data-testid="colleague_header">
                  <Flex justify="flex-end" gap="4px">
                    <FavoriteButton contactToShow={jordan} />
                    <PersonalContactEditButton editContact={dana} />
                  </Flex>
                  <ContactSummaryHeader
                    contactDetails={jordan}
                    displayName="Jordan Avery"
                    phoneNumber="1042"
                    onCall={() => undefined}
                    onMessage={() => undefined}
                    numberToSendSmsTo="6135550142"
                  />
                </Box>
                <Box data-testid="caller_header">
                  <ContactSummaryHeader displayName="911" phoneNumber="911" onCall={() => undefined} />
                </Box>
              </Flex>
            </Box>
          </MemoryRouter>
        </FrameThemeProvider>
      </BrandedThemeProvider>
    </Provider>,
  );
}
