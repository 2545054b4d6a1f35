/**
 * The call dialog's dial panel in its 360 px panel: the new-call, add-call and transfer views and
 * the shortcut list beside them, over the main window's slices and a windowed list of made-up
 * contacts. Built by the end-to-end test of the dial panel and run in a blank Chromium page.
 */
import { Box, Flex } from '@chakra-ui/react';
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  callAnswered,
  callCreated,
  callsSelectors,
  setLastDialedNumber,
} from '../../src/service/calls/state/callsSlice';
import { callRecord } from '../../src/service/calls/state/testSupport';
import { dependencyRegistry } from '../../src/renderer/core/dependencyRegistry';
import { initI18n } from '../../src/renderer/core/i18n';
import {
  draftCreated,
  draftSaved,
  userChanged,
} from '../../src/renderer/core/slices/userConfigurationShortcuts';
import { ROOT_SLICES, useAppSelector } from '../../src/renderer/core/store';
import {
  BlindTransferView,
  ContactSearchResultListProvider,
  NewCallView,
  ShortcutListPanel,
} from '../../src/renderer/screens/Calls/CallDialog/dialPanel';
import {
  fakeContactResults,
  fakeContactRows,
} from '../../src/renderer/screens/Calls/CallDialog/dialPanel/FakeContactResults';
import { DialogPanel, ViewsProviders } from '../../src/renderer/screens/Calls/CallDialog/views/testing';
import { installRecordingBridge } from './recordingBridge';

type ColorMode = 'light' | 'dark';

/**
 * One list takes both what the recording bridge notes and the `view:` entries that Views pushes
 * itself; record() tells them apart by that prefix.
 */
const sent = installRecordingBridge();

initI18n();
const dialled: string[] = [];
const transferred: string[] = [];
// Registered while the module loads, so it is in place before show() renders anything. A call or
// blind transfer only notes its number and drops the conversation id; nothing here dispatches to
// the store, so pressing call does not create a call in it. Outgoing calls are always allowed, and
// no account key is resolved.
dependencyRegistry.register('sipConversations', {
  call: (number: string) => void dialled.push(number),
  blindTransferCall: (_id: number, target: string) => void transferred.push(target),
  sendDtmf: () => undefined,
  isAbleToCreateOutgoingCall: () => true,
  resolveOutgoingAccountKey: () => undefined,
});
const tones: string[] = [];
// Digits are noted instead of played. As sendDtmf above records nothing, `tones` tells what the
// views asked to hear locally, not what they sent into a call.
dependencyRegistry.register('audio', { playDTMFSoundLocally: (digit: string) => void tones.push(digit) });

const clickedRows: string[] = [];
/**
 * Built once and shared by the scenarios, so the 10,000 rows are not made again on each show(). A
 * click leaves only the row's id.
 */
const contacts = fakeContactResults(fakeContactRows(10_000), (row) => clickedRows.push(row.id));

const reducer = combineReducers(ROOT_SLICES);

/**
 * The order matters: callAnswered(1) refers to the call that callCreated has just added under id
 * 1.
 */
const talking: UnknownAction[] = [
  callCreated(callRecord(1, { direction: 'outgoing', isActive: true, displayName: 'Ada Lovelace' })),
  callAnswered(1),
];
/**
 * Spreads into seven actions: userChanged, then a create and a save for each of the three entries.
 * draftSaved names no draft, so each one has to follow its own draftCreated directly. `as const`
 * keeps the type strings literal instead of widening them to string.
 */
const shortcuts: UnknownAction[] = [
  userChanged('demo'),
  ...(
    [
      ['Conference bridge', 'dial-phone-number', '5550100'],
      ['Voicemail pickup', 'dial-star-code', '*97'],
      ['Team wiki', 'open-url', 'https://wiki.example'],
    ] as const
  ).flatMap(([name, type, value]) => [draftCreated({ name, type, value }), draftSaved()]),
];

interface Scenario {
  view: 'new-call' | 'transfer';
  /**
   * Dispatched in this order to a new store before the first render.
   */
  actions: UnknownAction[];
  shortcutList?: boolean;
}

/**
 * New-call and add-call render the same view; the answered call from `talking` is what sets them
 * apart. The empty scenario dispatches nothing, so it has neither shortcuts nor a last dialled
 * number, and the ringing one creates call 2 without answering it.
 */
const SCENARIOS: Record<string, Scenario> = {
  'new-call': { view: 'new-call', actions: [...shortcuts, setLastDialedNumber('6135550101')] },
  'new-call-empty': { view: 'new-call', actions: [] },
  'add-call': { view: 'new-call', actions: [...shortcuts, ...talking] },
  transfer: { view: 'transfer', actions: talking },
  'shortcut-list-ringing': {
    view: 'new-call',
    actions: [...shortcuts, callCreated(callRecord(2, { isActive: true, displayName: 'Grace Hopper' }))],
    shortcutList: true,
  },
};

function Views({ scenario }: { scenario: Scenario }) {
  // The typed number lives here and not in the store: the view gets it as a prop and reports edits
  // through onPhoneNumberUpdated. A long press empties it.
  const [number, setNumber] = useState('');
  const calls = useAppSelector(callsSelectors.calls);
  const activeCall = useAppSelector(callsSelectors.activeCall);
  // Calling this during render only makes the handler; the entry is pushed when the view calls
  // that handler, and the arguments it passes are dropped.
  const record = (name: string) => () => void sent.push({ channel: `view:${name}`, args: [] });
  return (
    <Flex>
      {scenario.shortcutList && <ShortcutListPanel onHideBtnClick={record('onHideBtnClick')} />}
      <DialogPanel>
        {scenario.view === 'new-call' ? (
          <NewCallView
            calls={calls}
            number={number}
            onCallButtonPressed={record('onCallButtonPressed')}
            onShowNewCall={record('onShowNewCall')}
            onDialogClose={record('onDialogClose')}
            onLongPress={() => setNumber('')}
            onShortcutsBtnClick={record('onShortcutsBtnClick')}
            onPhoneNumberUpdated={setNumber}
          />
        ) : (
          <BlindTransferView
            number={number}
            activeCall={activeCall}
            callHeldAheadOfBlindTransfer={false}
            onHoldToggle={record('onHoldToggle')}
            onLongPress={() => setNumber('')}
            onCallButtonPressed={record('onCallButtonPressed')}
            onShowBlindTransferCall={record('onShowBlindTransferCall')}
            onPhoneNumberUpdated={setNumber}
          />
        )}
      </DialogPanel>
    </Flex>
  );
}

let root: Root | undefined;

/**
 * Renders one scenario from a new store, so no calls or shortcuts carry over from the scenario
 * shown before. The recorded lists are not cleared and keep growing across shows. An unknown name
 * throws before the current view is touched.
 */
export function show(name: string, mode: ColorMode): void {
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`no scenario ${name}`);
  const store = configureStore({ reducer });
  for (const action of scenario.actions) store.dispatch(action);
  // The old root has to let go of the container before createRoot takes it again; unmounting also
  // discards the number typed so far.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <ViewsProviders store={store} colorMode={mode}>
      <ContactSearchResultListProvider value={contacts}>
        <Box p="24px" display="inline-block" bg={mode === 'dark' ? '#1E1F20' : '#ECEDEF'} data-testid="shot">
          <Views scenario={scenario} />
        </Box>
      </ContactSearchResultListProvider>
    </ViewsProviders>,
  );
}

/**
 * Hands out copies, so a result already taken does not change with later events. The slice cuts
 * the five characters of `view:`, turning `view:onDialogClose` into `onDialogClose`.
 */
export const record = () => ({
  dialled: [...dialled],
  transferred: [...transferred],
  tones: [...tones],
  clickedRows: [...clickedRows],
  events: sent.filter((m) => m.channel.startsWith('view:')).map((m) => m.channel.slice(5)),
});
