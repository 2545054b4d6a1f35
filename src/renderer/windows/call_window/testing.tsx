/** Helpers for tests of the call window's screens: mirrored stores a test drives, recorded messages. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SHARED_STORES, type SharedStoreRecords } from '../../../common/sharedStores';
import { createSharedStore } from '../../core/store/sharedStore';
import { newTestStore } from '../../core/store/testing';
import { installMatchMedia, Themed } from '../../core/theme/testing';
import type { CallWindowActionRecord } from '../../core/callWindow/actionRecords';
import {
  CALL_WINDOW_STORE_NAMES,
  CallWindowPageProvider,
  type CallWindowPage,
  type CallWindowStoreName,
  type CallWindowStores,
} from './callWindowPage';
import type { CallWindowCall } from './callWindowTypes';

/** A whole call entry: an answered outgoing call to 5551234 unless the overrides say otherwise. */
export function testCall(overrides: Partial<CallWindowCall> = {}): CallWindowCall {
  return {
    id: 1,
    status: 'on-call',
    direction: 'outgoing',
    createdAt: 1_000,
    answeredAt: 2_000,
    isOnHold: false,
    isVoicemail: false,
    dtmf: '',
    phoneNumber: '5551234',
    displayName: null,
    transferStatus: 'none',
    handoverStatus: 'none',
    ...overrides,
  };
}

export type TestStoreStates = {
  [N in CallWindowStoreName]?: Partial<Omit<SharedStoreRecords[N], 'activeCall' | 'otherCalls'>> &
    (N extends 'callState' ? { activeCall?: CallWindowCall | null; otherCalls?: CallWindowCall[] } : unknown);
};

/** Mirrored stores that start from the initial records with the given fields, and that a test writes. */
export function testCallWindowStores(states: TestStoreStates = {}): CallWindowStores {
  const stores: Partial<Record<CallWindowStoreName, unknown>> = {};
  for (const name of CALL_WINDOW_STORE_NAMES) {
    const initial = { ...SHARED_STORES[name].initial(), ...(states[name] as object | undefined) };
    stores[name] = createSharedStore(initial, { broadcast: () => undefined, onReceive: () => undefined });
  }
  return stores as CallWindowStores;
}

export interface TestCallWindowPage extends CallWindowPage {
  /** The action records sent, in order. */
  actions: CallWindowActionRecord[];
  /** Every other message: `resize`, `rendered`, `openExternal` with their arguments. */
  sent: { channel: string; args: unknown[] }[];
}

export function testCallWindowPage(stores: CallWindowStores = testCallWindowStores()): TestCallWindowPage {
  const actions: CallWindowActionRecord[] = [];
  const sent: { channel: string; args: unknown[] }[] = [];
  return {
    stores,
    actions,
    sent,
    sendAction: (record) => void actions.push(JSON.parse(JSON.stringify(record)) as CallWindowActionRecord),
    resize: (height) => void sent.push({ channel: 'resize-call-window', args: [height] }),
    rendered: () => void sent.push({ channel: 'call-window-rendered', args: [] }),
    openExternal: async (url) => void sent.push({ channel: 'open-external', args: [url] }),
    marks: { resized: false, rendered: false },
  };
}

export interface CallWindowRender extends RenderResult {
  page: TestCallWindowPage;
  stores: CallWindowStores;
  actions: CallWindowActionRecord[];
  sent: TestCallWindowPage['sent'];
}

/** Draws a screen of the call window over test stores, themed as the window is. */
export function renderInCallWindow(
  ui: ReactElement,
  options: TestStoreStates & { colorMode?: 'light' | 'dark'; page?: TestCallWindowPage } = {},
): CallWindowRender {
  const { colorMode, page: given, ...states } = options;
  installMatchMedia();
  const page = given ?? testCallWindowPage(testCallWindowStores(states));
  const store = newTestStore();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <Themed colorMode={colorMode}>
        <CallWindowPageProvider page={page}>{children}</CallWindowPageProvider>
      </Themed>
    </Provider>
  );
  const result = render(ui, { wrapper });
  return { ...result, page, stores: page.stores, actions: page.actions, sent: page.sent };
}
