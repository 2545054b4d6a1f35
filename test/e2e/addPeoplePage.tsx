/**
 * The add-people pop-up under a people field, over a main-window store of 30 colleagues, one of
 * them already a member of the channel, in light or dark mode: what the channel screens draw.
 * Built by `add-people.test.ts` and run in a blank Chromium page.
 */
import { Box, Input } from '@chakra-ui/react';
import { useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { initI18n } from '../../src/renderer/core/i18n';
import { ScreenServicesProvider } from '../../src/renderer/core/services';
import { createRootStore } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { AddPeopleOrigin, AddPeoplePanel } from '../../src/renderer/screens/Messages/addPeople';
import { contactsActions as a } from '../../src/service/messaging/contactsSlice';
import type { DirectoryItem } from '../../src/service/presence/directoryItem';

// Mounts the add-people panel under a text field in a bare page and lets a test drive it through
// show and chosenPeople. A bridge that answers nothing replaces the host, and the store is filled
// once with made-up colleagues when the bundle loads. Each show call renders a fresh tree over
// that same store, and picked names collect in the chosen array that the test reads back.
window.qv = {
  ipcBridge: {
    send: () => undefined,
    // Rejects instead of staying pending, so code that awaits an answer sees a failure at once.
    invoke: () => Promise.reject(new Error('not answered here')),
    // Subscribing returns a function that does nothing, so callers can still unsubscribe.
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};
initI18n();

const FIRST = ['Avery', 'Blair', 'Casey', 'Devon', 'Emery', 'Finley'];
const LAST = ['Chen', 'Diaz', 'Evans', 'Fox', 'Gray'];
/**
 * Six first names by five last names give 30 people. The ids stay unique because j is below 10:
 * Avery Chen is 100, Avery Diaz 101 and Blair Chen 110. The panel below gets id 100 as already in
 * the channel, so the first person is the member.
 */
const people: DirectoryItem[] = FIRST.flatMap((first, i) =>
  LAST.map((last, j) => ({
    devevId: 100 + i * 10 + j,
    displayName: `${first} ${last}`,
    firstName: first,
    lastName: last,
    initials: `${first[0]}${last[0]}`,
    CD_UserId: `u-${i}-${j}`,
    CD_Id: `acct-${i}-${j}`,
    type: 'COMPANY',
    email: '',
    extension: '',
    labels: [],
  })),
);
const { store } = createRootStore({ window: 'main_window', storage: sessionStorage });
store.dispatch(a.gotOwnInfo(1));
store.dispatch(a.setOwnContactsAndDirecoriesUserId('u-own'));
store.dispatch(a.directoryItemsImported(Object.fromEntries(people.map((p) => [p.CD_UserId, p]))));

/** What was chosen, in order, for the test to read. */
const chosen: string[] = [];

/**
 * The typed text is handed to the panel as its search string, and choosing a person records the
 * name and empties the field again.
 */
function Field() {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  return (
    <Box position="relative" w="360px" m="24px">
      <Input
        ref={field}
        data-testid="people_field"
        placeholder="Add people"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <AddPeoplePanel
        searchString={text}
        refToInput={field}
        from={AddPeopleOrigin.FROM_CHANNEL_DETAILS}
        inputPlaceholder="add_people"
        usersAlreadyInChannelIds={[100]}
        onMenuItemClick={(item) => {
          chosen.push(item.displayName);
          setText('');
        }}
      />
    </Box>
  );
}

/**
 * Kept between calls so that the next show can unmount the previous tree.
 */
let root: Root | undefined;
export function show({ mode }: { mode: 'light' | 'dark' }): void {
  root?.unmount();
  // Emptied in place, since the panel's click handler and chosenPeople both use this one array;
  // names chosen in an earlier mode do not leak into the next.
  chosen.length = 0;
  root = createRoot(document.getElementById('root')!);
  // The colour mode manager always returns the requested mode and ignores writes, so a stored
  // preference cannot change the mode between runs.
  root.render(
    <Provider store={store}>
      <ScreenServicesProvider services={{}}>
        <BrandedThemeProvider
          brandingDetails={null}
          isDynamic={false}
          colorModeManager={{ type: 'localStorage', ssr: false, get: () => mode, set: () => undefined }}
        >
          <FrameThemeProvider theme="brand">
            <Box h="100vh" bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'} pt="1px">
              <MemoryRouter>
                <Field />
              </MemoryRouter>
            </Box>
          </FrameThemeProvider>
        </BrandedThemeProvider>
      </ScreenServicesProvider>
    </Provider>,
  );
}
/**
 * Returns a copy, so a later show does not empty a list already handed out.
 */
export const chosenPeople = (): string[] => [...chosen];
