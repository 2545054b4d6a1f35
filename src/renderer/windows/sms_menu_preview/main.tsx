import { Box } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { contactsActions } from '../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../service/presence/directoryItem';
import { initI18n } from '../../core/i18n';
import { ROOT_SLICES } from '../../core/store';
import { BrandedThemeProvider } from '../../core/theme';
import { SmsContactMenuList } from '../../screens/SMS/NewConversation/SmsContactMenuList';
import { mountWindow } from '../shared/mount';

/**
 * A development page: the "To:" bar's contact menu alone over a directory handed in by the bench,
 * so that the bench can time a keystroke to the menu drawn for it.
 */
type Drawn = { ms: number; rows: number };
interface Preview {
  /** Loads the directory into the page's store. */
  load(items: Record<string, DirectoryItem>): void;
  /** Types the text into the bar and answers once the menu is drawn for it. */
  type(text: string): Promise<Drawn>;
}

const reducer = combineReducers(ROOT_SLICES);
const store = configureStore({ reducer });
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
let setText: (text: string) => void = () => undefined;

function MenuPreview() {
  const [text, set] = useState('');
  setText = set;
  const input = useRef<HTMLInputElement>(null);
  const pane = useRef<HTMLDivElement>(null);
  const setValid = useMemo(() => () => undefined, []);
  return (
    <Box ref={pane} position="relative" w="600px" h="600px">
      <input ref={input} value={text} readOnly />
      <SmsContactMenuList searchText={text} input={input} setValid={setValid} pane={pane} />
    </Box>
  );
}

const preview: Preview = {
  load(items) {
    store.dispatch(contactsActions.directoryItemsImported(items));
  },
  async type(text) {
    const started = performance.now();
    flushSync(() => setText(text));
    await nextFrame();
    const ms = performance.now() - started;
    const menu = document.querySelector('[data-testid="contact-menu-list-sms"]');
    return { ms, rows: menu?.querySelectorAll('[data-testid="base_contact_item"]').length ?? 0 };
  },
};
(window as unknown as { __smsMenuPreview: Preview }).__smsMenuPreview = preview;

initI18n();
mountWindow(
  <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
    <Provider store={store}>
      <MemoryRouter>
        <MenuPreview />
      </MemoryRouter>
    </Provider>
  </BrandedThemeProvider>,
);
