/**
 * The contact list of the main window alone, for the end-to-end list test: the development page's
 * list of made-up contacts over a scroll box, plus the phone-number modals over a main-window store,
 * each in a chosen colour mode. Built by the test and run in a blank Chromium page.
 */
import { Box } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { initI18n } from '../../src/renderer/core/i18n';
import { ModalName, openModal } from '../../src/renderer/core/store/smallSlices';
import { ROOT_SLICES } from '../../src/renderer/core/store';
import { BrandedThemeProvider } from '../../src/renderer/core/theme';
import { PhoneNumberModals } from '../../src/renderer/screens/Contacts/modals';
import { contactsUIActions } from '../../src/renderer/screens/Contacts/state/contactsUISlice';
import {
  contactListPreview,
  ContactListPreview,
  fixtureContacts,
} from '../../src/renderer/windows/contact_list_preview/preview';
import { authStateSlice } from '../../src/service/auth/state/authState';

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

const colorModeOf = (mode: ColorMode) => ({
  type: 'localStorage' as const,
  ssr: false,
  get: () => mode,
  set: () => undefined,
});

let root: Root | undefined;

function mountIn(mode: ColorMode, content: JSX.Element) {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <BrandedThemeProvider brandingDetails={null} isDynamic={false} colorModeManager={colorModeOf(mode)}>
      <Box bg={mode === 'dark' ? 'app.gray.600' : 'white'} minH="100vh" p="8px">
        {content}
      </Box>
    </BrandedThemeProvider>,
  );
}

/** The list page, empty until `list.render` fills it. */
export function mountList(mode: ColorMode) {
  mountIn(mode, <ContactListPreview />);
}

/** A full contact (the platform's limit of numbers, one a fax) picked to take a call-history number. */
let store = configureStore({ reducer: combineReducers(ROOT_SLICES) });

export function mountModals(mode: ColorMode, platform: 'corvane' | 'metaswitch', step: string) {
  store = configureStore({ reducer: combineReducers(ROOT_SLICES) });
  store.dispatch(authStateSlice.actions.authPlatformChanged(platform));
  const [contact] = fixtureContacts(2).slice(1);
  const kinds =
    platform === 'metaswitch'
      ? ['mobile', 'work', 'home', 'fax', 'other']
      : ['mobile', 'work', 'fax', 'other'];
  const full = {
    ...contact!,
    displayName: 'Maximilian Alexander Konstantin von Habsburg',
    personalContactProperties: {
      phoneNumbers: kinds.map((name, i) => ({
        id: `n${i}`,
        type: 'PHONE' as const,
        name,
        value: `555123000${i}`,
      })),
      emails: [],
    },
  };
  store.dispatch(contactsUIActions.addNumberFromCHToExistingContactStarted('6135550123'));
  store.dispatch(contactsUIActions.contactToAddNumberFromCHSelected(full));
  if (step === 'replaceExistingPhoneNumberConfirm')
    store.dispatch(contactsUIActions.contactNumberToReplaceSelected({ value: '5551230001', name: 'work' }));
  store.dispatch(openModal(step as ModalName));
  mountIn(
    mode,
    <Provider store={store}>
      <MemoryRouter>
        <PhoneNumberModals onClickDiscard={() => store.dispatch({ type: 'modal/close' })} />
      </MemoryRouter>
    </Provider>,
  );
}

/** The open modal's name, or null. */
export const openModalName = () => store.getState().modal.name;

export const list = contactListPreview;
export { ModalName };
