/**
 * The legacy contact import in a blank Chromium page: the real import service over a store of its
 * own with the modal and its toast, as the homes mount them, uploading to the contacts-and-directories
 * stand-in once signed in. Built by the end-to-end test of the import.
 */
import { Box } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { LegacyContactImport } from '../../src/renderer/app/homes/legacyImport';
import { dependencyRegistry } from '../../src/renderer/core/dependencyRegistry';
import { initI18n } from '../../src/renderer/core/i18n';
import { nullLogger } from '../../src/renderer/core/nullLogger';
import { closeModal, modalSlice, openModal } from '../../src/renderer/core/store/smallSlices';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { setContactsAuthTokenProvider } from '../../src/service/messaging/contactsAuthTokenProvider';
import {
  contactsFetchGeneration,
  rememberEndUserDirectoryId,
} from '../../src/service/presence/contacts/directories/state';
import { LegacyCSVImportService } from '../../src/service/presence/legacyImport/LegacyCSVImportService';

type ColorMode = 'light' | 'dark';

window.qv = {
  ipcBridge: {
    send: () => undefined,
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};

initI18n();
const service = new LegacyCSVImportService({ logger: nullLogger });
dependencyRegistry.register('legacyCSVImport', service);
const store = configureStore({ reducer: combineReducers({ modal: modalSlice.reducer }) });

let root: Root | undefined;

/** Draws the import in the colour mode; the service and the store keep their state across draws. */
export function show(mode: ColorMode): void {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <Provider store={store}>
      <BrandedThemeProvider
        brandingDetails={null}
        isDynamic={false}
        colorModeManager={{ type: 'localStorage', ssr: false, get: () => mode, set: () => undefined }}
      >
        <FrameThemeProvider theme="brand">
          <Box h="100vh" />
          <LegacyContactImport />
        </FrameThemeProvider>
      </BrandedThemeProvider>
    </Provider>,
  );
}

export const open = () => void store.dispatch(openModal('legacyCSVImport'));
export const close = () => void store.dispatch(closeModal());
export const modalName = () => store.getState().modal.name;
export const stateName = () => service.state.name;
export const reset = () => service.cancel();

/** Signs the upload in as a user of the contacts-and-directories service, as the session start does. */
export function signIn({
  url,
  token,
  directoryId,
}: {
  url: string;
  token: string;
  directoryId: string;
}): void {
  setContactsAuthTokenProvider(() => Promise.resolve(token));
  rememberEndUserDirectoryId(directoryId, contactsFetchGeneration());
  service.onLogin(url);
}
