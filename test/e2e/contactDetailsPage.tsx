/**
 * The contact details panel in a blank Chromium page: the real panel over the main window's store,
 * filled from the contacts-and-directories stand-in once signed in, with a screen service that
 * records the addresses handed out and keeps the uploaded picture. Built by the end-to-end test of
 * the contact details.
 */
import { Box } from '@chakra-ui/react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { ContactDetailsPanel } from '../../src/renderer/screens/Contacts/details';
import { avatarOperationsAt } from '../../src/renderer/screens/Contacts/profilePicture/avatarOperations';
import { getEnvConfigValue } from '../../src/common/config';
import { parseAppModuleConfig } from '../../src/renderer/core/appModules';
import { featureFlagUpdated } from '../../src/renderer/core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../src/renderer/core/i18n';
import { nullLogger } from '../../src/renderer/core/nullLogger';
import { ScreenServicesProvider, type ScreenServices } from '../../src/renderer/core/services/screenServices';
import { createRootStore, useAppSelector } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { fetchEndUserSucceeded, type EndUser } from '../../src/service/auth/state/endUser';
import { blockedCallsSlice, BLOCK } from '../../src/service/calls/blocking/state';
import { setContactsAuthTokenProvider } from '../../src/service/messaging/contactsAuthTokenProvider';
import { fetchContacts } from '../../src/service/messaging/fetchContacts';
import { selectFavourites } from '../../src/service/presence/contacts/lookups';
import { setContactSource } from '../../src/service/presence/contacts/sources/registry';

/**
 * Brings up the panel on a store whose contacts arrive later: module loading prepares the bridge,
 * modules, plan and flag, `signIn` fetches the contacts, and `show` then draws one of them by id.
 * `show` throws on an id the store lacks, so `signIn` has to finish first. The panel follows the
 * store, so a changed item redraws it without another `show`. What it sends out lands in `sent`
 * and `uploads`, which `messages` and `uploaded` hand back, while `labels` and `avatarOf` read the
 * store.
 */
type ColorMode = 'light' | 'dark';

const sent: { channel: string; args: unknown[] }[] = [];
window.qv = {
  ipcBridge: {
    send: (channel: string, ...args: unknown[]) => void sent.push({ channel, args }),
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};

initI18n();
parseAppModuleConfig(
  {
    appModules: ['voice', 'contacts', 'messaging', 'meetings'].map((moduleName) => ({
      moduleName,
      enabled: true,
    })),
  },
  nullLogger,
  () => undefined,
);
/**
 * The storage handed to the store lives in this map, so it starts empty on each page load.
 */
const memory = new Map<string, string>();
const { store } = createRootStore({
  window: 'main_window',
  storage: {
    get length() {
      return memory.size;
    },
    clear: () => memory.clear(),
    getItem: (key) => memory.get(key) ?? null,
    key: (index) => [...memory.keys()][index] ?? null,
    removeItem: (key) => void memory.delete(key),
    // Values become strings as in real Web Storage, so 5 is read back as `'5'`.
    setItem: (key, value) => void memory.set(key, String(value)),
  },
});
store.dispatch(fetchEndUserSucceeded({ userProductPlan: 'PROFESSIONAL' } as EndUser));
store.dispatch(featureFlagUpdated({ flag: 'contacts.imageAvatars', value: true }));

const stored = avatarOperationsAt(() => String(getEnvConfigValue('corvaneApi')));
const uploads: { type: string; size: number; width: number; height: number }[] = [];
const services: ScreenServices = {
  contactDetails: {
    openExternalUrl: (url) => void sent.push({ channel: 'external-url', args: [url] }),
    avatarOperations: {
      // The real upload to the stand-in, noting what the cropper produced first.
      upload: async (picture) => {
        // Decoding gives the pixel size, which the blob itself does not expose. A picture that
        // cannot be decoded rejects here, so it is neither noted nor uploaded.
        const bitmap = await createImageBitmap(picture);
        // Noted before the upload is sent, so an entry means the cropper delivered a picture, not
        // that the service accepted it.
        uploads.push({ type: picture.type, size: picture.size, width: bitmap.width, height: bitmap.height });
        return stored.upload(picture);
      },
      remove: () => stored.remove(),
    },
  },
};

let root: Root | undefined;

/** The panel of an item as the store holds it now, as the Contacts page draws it. */
function Shown({ id, tab }: { id: string; tab: number }) {
  // Selected by id on each store change, so the panel gets the current item instead of the one
  // held when it was first drawn.
  const contact = useAppSelector((state) => state.contacts.directoryItemsById[id]);
  const favourites = useAppSelector(selectFavourites);
  // The item can be absent from the store on a later render. Both hooks run before this return
  // because React needs them called in the same order each time.
  if (!contact) return null;
  return <ContactDetailsPanel contactToShow={contact} currentTab={tab} favoriteContacts={favourites} />;
}

/** Draws the panel of the item in the colour mode, on the tab given. */
export function show({ mode, id, tab = 0 }: { mode: ColorMode; id: string; tab?: number }): void {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  // Without this check an unknown id would draw an empty frame, as `Shown` returns null, and the
  // cause would be harder to see.
  if (!store.getState().contacts.directoryItemsById[id]) throw new Error(`no contact ${id}`);
  root.render(
    <Provider store={store}>
      <BrandedThemeProvider
        brandingDetails={null}
        isDynamic={false}
        colorModeManager={{ type: 'localStorage', ssr: false, get: () => mode, set: () => undefined }}
      >
        <FrameThemeProvider theme="brand">
          <ScreenServicesProvider services={services}>
            <MemoryRouter initialEntries={['/home/contacts']}>
              <Box h="100vh" w="100vw" bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'}>
                <Box w="640px" data-testid="panel_frame">
                  <Shown id={id} tab={tab} />
                </Box>
              </Box>
            </MemoryRouter>
          </ScreenServicesProvider>
        </FrameThemeProvider>
      </BrandedThemeProvider>
    </Provider>,
  );
}

/** Signs in as a user of the contacts-and-directories service and loads the user's contacts. */
export async function signIn({ url, token, userId }: { url: string; token: string; userId: string }) {
  // `fetchContacts` is passed neither the token nor the address, so both are registered before it
  // runs.
  setContactsAuthTokenProvider(() => Promise.resolve(token));
  setContactSource({ name: 'corvane', url, ownUserId: userId });
  await fetchContacts(store.dispatch as never, () => undefined);
  // Counts distinct ids in the whole store, so two records under one id count once.
  return Object.keys(store.getState().contacts.directoryItemsById).length;
}

/**
 * Each number becomes an entry with the same block and ring type; an empty array dispatches an
 * empty list.
 */
export function blockNumbers(numbers: string[]): void {
  store.dispatch(
    blockedCallsSlice.actions.loadBlockedNumbers({
      customCallScreenList: numbers.map((telephoneNumber) => ({
        telephoneNumber,
        blockType: BLOCK,
        ringType: 'Standard',
      })),
    }),
  );
}

export const labels = (id: string) => store.getState().contacts.directoryItemsById[id]?.labels ?? [];
export const avatarOf = (id: string) => store.getState().contacts.directoryItemsById[id]?.avatar;
/**
 * Each result is one message's whole argument list: opening one address gives `[[url]]` for
 * `external-url`.
 */
export const messages = (channel: string) => sent.filter((m) => m.channel === channel).map((m) => m.args);
export const uploaded = () => uploads;
