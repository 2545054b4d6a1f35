/**
 * The contact widgets as the main window draws them: rows of a contacts list and of the new-call
 * picker, each avatar and name offering the Contact Card, for the end-to-end look at the card in
 * Chromium. Built by the test and run in a blank Chromium page, on a bridge that records what the
 * page sends and a call engine that records the calls placed.
 */
import { Box, Text } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { parseAppModuleConfig } from '../../src/renderer/core/appModules';
import { dependencyRegistry } from '../../src/renderer/core/dependencyRegistry';
import { featureFlagUpdated } from '../../src/renderer/core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../src/renderer/core/i18n';
import { setUserPresenceStatus } from '../../src/renderer/core/slices/presence';
import { ROOT_SLICES } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { BaseContactItem, ContactListSource } from '../../src/renderer/screens/Contacts/widgets';
import { company, number, personal } from '../../src/renderer/screens/Contacts/testing/contactFixtures';
import { fetchEndUserSucceeded } from '../../src/service/auth/state';
import { contactsActions } from '../../src/service/messaging/contactsSlice';

/**
 * Draws the rows from one module-level store and exposes a few functions to read back what using
 * them caused. Loading the module sets up the bridge, the call engine, translations, modules,
 * flags and contacts in turn, so all of it is in place before `mount` first renders. Messages to
 * the bridge gather in `sent` and dialled numbers in `placed`; `trackedEvents`, `placedCalls` and
 * `dialogStatus` report them and the call dialog's state. These outlive a remount, so a second
 * `mount` continues with the first one's records.
 */
type ColorMode = 'light' | 'dark';

const sent: { channel: string; args: unknown[] }[] = [];
window.qv = {
  ipcBridge: {
    send: (channel: string, ...args: unknown[]) => void sent.push({ channel, args }),
    // Rejecting makes a request fail at once rather than stay pending, so code that awaits an
    // answer takes its error path.
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};

const placed: string[] = [];
dependencyRegistry.register('sipConversations', {
  isAbleToCreateOutgoingCall: () => true,
  isVoicemailCallInProgress: () => false,
  resolveOutgoingAccountKey: (key?: string) => key,
  call: (callNumber: string) => void placed.push(callNumber),
});

initI18n();
parseAppModuleConfig(
  {
    appModules: ['voice', 'contacts', 'meetings', 'messaging'].map((moduleName) => ({
      moduleName,
      enabled: true,
    })),
  },
  { debug() {}, info() {}, warn() {}, error() {} } as never,
  () => undefined,
);

const avery = {
  ...company('u-avery', 'Avery Chen', { extension: '101', DIDNumbers: [number('a1', 'work', '6135550101')] }),
  devevId: 11,
};
/**
 * The `j2` given here is the value the picker rows pass as `selectedPhoneId`, so the two must stay
 * in step.
 */
const jordan = {
  ...company('u-jordan', 'Jordan Patel', {
    extension: '102',
    DIDNumbers: [number('j1', 'work', '6135550102'), number('j2', 'softphone', '6135550112')],
  }),
  devevId: 12,
};
const lee = personal('pc-lee', 'Lee Marchetti', [
  number('l1', 'home', '6135550151'),
  number('l2', 'fax', '6135550153'),
  number('l3', 'work', '6135550152'),
]);

const store = configureStore({ reducer: combineReducers(ROOT_SLICES) });
// Only the plan is filled in, so the cast lets the partial user past the type check.
store.dispatch(fetchEndUserSucceeded({ userProductPlan: 'PROFESSIONAL' } as never));
store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
for (const item of [avery, jordan, lee]) store.dispatch(contactsActions.contactAdded(item));
store.dispatch(
  setUserPresenceStatus({ userId: 'u-avery', accountId: 'a-demo', userPresenceStatus: 'ACTIVE' } as never),
);
store.dispatch(
  setUserPresenceStatus({
    userId: 'u-jordan',
    accountId: 'a-demo',
    userPresenceStatus: 'DO_NOT_DISTURB',
  } as never),
);

const colorModeOf = (mode: ColorMode) => ({
  type: 'localStorage' as const,
  ssr: false,
  // The mode is fixed per mount and `set` drops changes, so a colour mode stored in the browser
  // earlier cannot alter the drawing.
  get: () => mode,
  set: () => undefined,
});

/**
 * A row's content depends on the type: an item with extension 102 reads `Ext. 102`, a personal one
 * reads `Personal`. Jordan and Lee appear in both lists under the same key, which React allows
 * because keys need to be unique only among siblings.
 */
function Page({ mode }: { mode: ColorMode }) {
  return (
    <BrandedThemeProvider brandingDetails={null} isDynamic={false} colorModeManager={colorModeOf(mode)}>
      <FrameThemeProvider theme="brand">
        <Box data-testid="contact-widgets" w="360px" p="12px">
          <Text fontSize="12px" fontWeight={600} mb="4px">
            Contacts
          </Text>
          {[avery, jordan, lee].map((item) => (
            <BaseContactItem
              key={item.CD_UserId}
              directoryItem={item}
              displayName={item.displayName}
              from={{ origin: ContactListSource.FROM_CONTACTS_LIST }}
              listItemContent={item.type === 'PERSONAL' ? 'Personal' : `Ext. ${item.extension}`}
              displayContactCard
            />
          ))}
          <Text fontSize="12px" fontWeight={600} mt="12px" mb="4px">
            New call
          </Text>
          <Box data-testid="new-call-picker">
            {[jordan, lee].map((item) => (
              <BaseContactItem
                key={item.CD_UserId}
                directoryItem={item}
                displayName={item.displayName}
                from={{ origin: ContactListSource.FROM_NEW_CALL_VIEW }}
                selectedPhoneId="j2"
              />
            ))}
          </Box>
        </Box>
      </FrameThemeProvider>
    </BrandedThemeProvider>
  );
}

let root: Root | undefined;

export function mount(mode: ColorMode): void {
  // The old root is unmounted first because React expects one root per container; the fresh one
  // also drops component state such as an open card.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/calls']}>
        <Page mode={mode} />
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * A copy, so a caller cannot change the record and a held result does not grow with later calls.
 */
export const placedCalls = () => [...placed];
export const dialogStatus = () => store.getState().dialogs.call.status;
/**
 * Keeps the first argument of each `track-event` message in sending order, so a message sent with
 * arguments `[a, b]` gives `a`.
 */
export const trackedEvents = () =>
  sent.filter((message) => message.channel === 'track-event').map((m) => m.args[0]);
