/**
 * The voicemail list alone in a box the size of the list column, over a store filled with made-up
 * messages on request, so that the bench can time its first render and the next 50 rows drawn at
 * the end of the column.
 */
import { Flex } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { ROOT_SLICES } from '../../core/store';
import type { VoicemailRecord } from '../../screens/Calls/voicemail/records';
import {
  VoicemailRowContext,
  type VoicemailRowContextValue,
} from '../../screens/Calls/voicemail/screen/VoicemailListItem';
import { VoicemailList } from '../../screens/Calls/voicemail/screen';
import { visualVoicemailView } from '../../screens/Calls/voicemail/useVisualVoicemail';
import { voicemailListUpdated } from '../../screens/Calls/voicemail/vvmSlice';
import { measureList, nextFrame, type Drawn } from '../shared/listPreview';

const reducer = combineReducers(ROOT_SLICES);
type PreviewStore = ReturnType<typeof newStore>;
const newStore = () =>
  configureStore({ reducer, middleware: (m) => m({ serializableCheck: false, immutableCheck: false }) });

/** Made-up messages, newest first, every third one read. */
export function fixtureVoicemails(count: number, newest = Date.now()): VoicemailRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    voicemailBoxId: 'box',
    fromNumber: String(6_135_550_000 + i),
    fromName: i % 2 === 0 ? `Caller ${i}` : '',
    toPhoneNumber: '6135550100',
    createdDate: new Date(newest - i * 47 * 60_000).toISOString(),
    lengthInSeconds: 5 + (i % 120),
    read: i % 3 === 0,
    contactId: '-1',
  }));
}

export type { Drawn };

const row: VoicemailRowContextValue = {
  select: () => undefined,
  call: () => undefined,
  chat: () => undefined,
  toggleRead: () => undefined,
  deleteVoicemail: () => undefined,
  ownUserId: '',
  messagingEnabled: false,
  isNarrow: false,
};

let show: (store: PreviewStore | null) => void = () => undefined;

/** The list as the screen gives it: the slice's records newest first, through the screen's own view. */
function PreviewList({ store }: { store: PreviewStore }) {
  const records = useMemo(() => visualVoicemailView(store.getState().vvm).voicemails, [store]);
  return <VoicemailList records={records} selectedId={undefined} hasLoadError={false} />;
}

export function VoicemailListPreview() {
  const [store, setStore] = useState<PreviewStore | null>(null);
  show = setStore;
  if (!store) return null;
  return (
    <Provider store={store}>
      <MemoryRouter>
        <VoicemailRowContext.Provider value={row}>
          <Flex direction="column" h="560px" w="400px">
            <PreviewList store={store} />
          </Flex>
        </VoicemailRowContext.Provider>
      </MemoryRouter>
    </Provider>
  );
}

const list = () => document.querySelector('[data-testid="voicemail_list"]') as HTMLElement | null;
const measure = measureList('voicemail_list', 'voicemail_list_item');

/** Mounts the list afresh over a store of `count` messages and answers once it is drawn. */
async function render(count: number): Promise<Drawn> {
  flushSync(() => show(null));
  await nextFrame();
  const store = newStore();
  store.dispatch(voicemailListUpdated(fixtureVoicemails(count)));
  const started = performance.now();
  flushSync(() => show(store));
  await nextFrame();
  return measure(started);
}

/** Scrolls to the end of the column and answers once the next rows are drawn. */
async function nextPage(): Promise<Drawn> {
  const box = list()!;
  const before = box.querySelectorAll('[data-testid="voicemail_list_item"]').length;
  const started = performance.now();
  box.scrollTop = box.scrollHeight;
  while (box.querySelectorAll('[data-testid="voicemail_list_item"]').length === before) await nextFrame();
  return measure(started);
}

export const voicemailListPreview = { render, nextPage };
export type VoicemailListPreviewApi = typeof voicemailListPreview;
