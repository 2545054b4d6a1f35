/**
 * The call dialog's sheets and the merge warning over the active-call view in its 360 px panel,
 * over the main window's slices, a recording bridge and a recording audio service. Built by the
 * end-to-end test of the sheets and run in a blank Chromium page.
 */
import { Box, Tooltip } from '@chakra-ui/react';
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { authPlatformChanged } from '../../src/service/auth/state';
import { selectIsCallParkAvailable, setConfig, setOrbitStatus } from '../../src/service/calls/park/state';
import {
  callAnswered,
  callCreated,
  callHolded,
  callsSelectors,
} from '../../src/service/calls/state/callsSlice';
import { callRecord } from '../../src/service/calls/state/testSupport';
import {
  defaultMicrophoneUpdated,
  defaultSpeakerUpdated,
  microphoneListUpdated,
  microphoneSelected,
  speakerListUpdated,
  speakerSelected,
} from '../../src/service/sdk/audio/audioState';
import { AudioDeviceType, type AudioDeviceRecord } from '../../src/service/sdk/audio/deviceTypes';
import { dependencyRegistry } from '../../src/renderer/core/dependencyRegistry';
import { featureFlagsUpdated } from '../../src/renderer/core/featureFlags';
import { initI18n } from '../../src/renderer/core/i18n';
import { nullLogger } from '../../src/renderer/core/nullLogger';
import { ROOT_SLICES, useAppSelector } from '../../src/renderer/core/store';
import { zIndices } from '../../src/renderer/core/theme';
import {
  AudioDeviceOverlay,
  CallOptionsOverlay,
  MergeTranscriptionWarning,
  SwapCallOverlay,
} from '../../src/renderer/screens/Calls/CallDialog/sheets';
import {
  ConnectedActiveCallView,
  DialogPanel,
  ViewsProviders,
} from '../../src/renderer/screens/Calls/CallDialog/views/testing';
import { installRecordingBridge } from './recordingBridge';

type ColorMode = 'light' | 'dark';

/**
 * Writes into the same list as the bridge, with a `sheet:` prefix that `events` later filters on.
 * The function reads `sent` when it is called, so standing above that declaration is fine as long
 * as nothing calls it before the next line has run.
 */
const record = (name: string, ...args: unknown[]) => void sent.push({ channel: `sheet:${name}`, args });
/**
 * One array holds both the bridge's messages and the page's own records, in the order they
 * happened. The other functions keep this reference, so it has to be emptied in place and not
 * replaced.
 */
const sent = installRecordingBridge();

initI18n();
// Registered while the module loads, before `show` can mount a view that looks the service up. The
// call actions do nothing, and `getCall` answers for whatever id it is given: call 2 has the
// session `session-2`.
dependencyRegistry.register('sipConversations', {
  getCall: (id: number) => ({ sessionID: `session-${id}` }),
  call: () => undefined,
  sendDtmf: () => undefined,
  end: () => undefined,
  isAbleToCreateOutgoingCall: () => true,
  resolveOutgoingAccountKey: () => undefined,
});
/**
 * Returns a function that logs its call under the given name: `setSpeaker` called with 9 is stored
 * as `sheet:audio.setSpeaker` and read back from `events` as "audio.setSpeaker 9". Nothing is
 * applied to a real device.
 */
const audioCall =
  (name: string) =>
  (...args: unknown[]) =>
    record(`audio.${name}`, ...args);
dependencyRegistry.register('audio', {
  log: nullLogger,
  queryDeviceList: audioCall('queryDeviceList'),
  setMicrophone: audioCall('setMicrophone'),
  setSpeaker: audioCall('setSpeaker'),
  setSpeakerVolume: audioCall('setSpeakerVolume'),
  setMicMute: audioCall('setMicMute'),
  getIsMicMuted: () => false,
  addHandler: () => undefined,
  removeHandler: () => undefined,
});

/**
 * Built from the main window's own slices, so the sheets' selectors find the state shape they
 * expect.
 */
const reducer = combineReducers(ROOT_SLICES);
type State = ReturnType<typeof reducer>;

const device = (id: number, name: string, type: number): AudioDeviceRecord => ({
  id,
  name,
  type: type as AudioDeviceRecord['type'],
  defaultSystemDevice: false,
});
const mic = (id: number, name: string) => device(id, name, AudioDeviceType.Microphone);
const speaker = (id: number, name: string) => device(id, name, AudioDeviceType.Speaker);

/**
 * The two actions that bring a call to the answered state, to be spread into a scenario. `fields`
 * comes after the direction, so a scenario could override "outgoing" as well.
 */
const answered = (id: number, fields: Parameters<typeof callRecord>[1] = {}): UnknownAction[] => [
  callCreated(callRecord(id, { direction: 'outgoing', ...fields })),
  callAnswered(id),
];

/**
 * The microphone selection is the system default entry (-2), while the default device itself (3,
 * "Built-in Microphone") is reported separately and is not in the list. The speaker selection is a
 * concrete device (9). The sheet thus has one case of each kind to show.
 */
const devices: UnknownAction[] = [
  microphoneListUpdated([mic(-2, 'default_system_input'), mic(7, 'Headset Microphone'), mic(8, 'Webcam')]),
  speakerListUpdated([speaker(-3, 'default_system_output'), speaker(9, 'Desk Speakers')]),
  defaultMicrophoneUpdated(mic(3, 'Built-in Microphone')),
  defaultSpeakerUpdated(speaker(4, 'Built-in Speakers')),
  microphoneSelected(mic(-2, 'default_system_input')),
  speakerSelected(speaker(9, 'Desk Speakers')),
];
/**
 * Four orbits cover the three cases of an orbit's status: 702 is busy, 703 is free, and 701 and
 * 704 have had none reported.
 */
const parkOn: UnknownAction[] = [
  featureFlagsUpdated({ 'voiceCalls.callPark': true }),
  setConfig({
    parkAccessCode: '*70',
    retrieveAccessCode: '*71',
    orbits: [{ number: '701' }, { number: '702' }, { number: '703' }, { number: '704' }],
  }),
  setOrbitStatus({ orbitNumber: '702', status: { state: 'busy' } }),
  setOrbitStatus({ orbitNumber: '703', status: { state: 'free' } }),
];
/**
 * Both the platform and the flag are set, for the two scenarios whose calls carry account keys.
 */
const multiSip: UnknownAction[] = [
  authPlatformChanged('ostrelFleet'),
  featureFlagsUpdated({ 'voiceCalls.multiSipAccounts': true }),
];

type Sheet = 'audio' | 'options' | 'swap' | 'park' | 'merge-warning';
interface Scenario {
  sheet: Sheet;
  actions: UnknownAction[];
}

/**
 * The actions of a scenario are dispatched in order on a fresh store, so a call is put on hold
 * before the next one is created. In `swap`, calls 1 to 3 end up held and call 4 is the active
 * one. In `options-other-account`, the active call 3 and the held call 1 share account `a`, while
 * the held call 2 belongs to `b`; in `options`, both calls are on `a`.
 */
const SCENARIOS: Record<string, Scenario> = {
  audio: { sheet: 'audio', actions: [...devices, ...answered(1, { displayName: 'Ada Lovelace' })] },
  'audio-no-devices': { sheet: 'audio', actions: answered(1, { displayName: 'Ada Lovelace' }) },
  options: {
    sheet: 'options',
    actions: [
      ...multiSip,
      ...parkOn,
      ...answered(1, { accountKey: 'a', phoneNumber: '5550101' }),
      callHolded(1),
      ...answered(2, { accountKey: 'a', displayName: 'Alan Turing' }),
    ],
  },
  'options-other-account': {
    sheet: 'options',
    actions: [
      ...multiSip,
      ...answered(1, { accountKey: 'a', phoneNumber: '5550101' }),
      callHolded(1),
      ...answered(2, { accountKey: 'b', phoneNumber: '5550102' }),
      callHolded(2),
      ...answered(3, { accountKey: 'a', displayName: 'Alan Turing' }),
    ],
  },
  'options-single-held': {
    sheet: 'options',
    actions: [...answered(1, { displayName: 'Ada Lovelace' }), callHolded(1)],
  },
  swap: {
    sheet: 'swap',
    actions: [
      ...answered(1, { phoneNumber: '5550101' }),
      callHolded(1),
      ...answered(2, { phoneNumber: '5550102' }),
      callHolded(2),
      ...answered(3, { phoneNumber: '15555550103' }),
      callHolded(3),
      ...answered(4, { displayName: 'Barbara Liskov' }),
    ],
  },
  park: { sheet: 'park', actions: [...parkOn, ...answered(1, { displayName: 'Ada Lovelace' })] },
  'merge-warning': {
    sheet: 'merge-warning',
    actions: [...answered(1, { phoneNumber: '5550101' }), callHolded(1), ...answered(2)],
  },
};

/** The sheet as the active-call view holds it: open until its backdrop closes it. */
function SheetHost({ sheet }: { sheet: Exclude<Sheet, 'park'> }) {
  // Starts open on each mount. `show` builds a new root, so a sheet closed in one scenario is open
  // again in the next.
  const [open, setOpen] = useState(true);
  // The selectors run for every kind of sheet, although some use none of the values: hooks have to
  // be called in the same order on each render, so they must stay above the early returns.
  const calls = useAppSelector(callsSelectors.calls);
  const callsCount = useAppSelector(callsSelectors.callsCount);
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const otherCalls = useAppSelector(callsSelectors.otherCalls);
  const isCallParkAvailable = useAppSelector(selectIsCallParkAvailable);
  const onClose = () => {
    record('onClose');
    setOpen(false);
  };
  // The warning stays mounted and is closed through `isOpen`; the other sheets have no such prop
  // and are removed from the tree by the `open` check below.
  if (sheet === 'merge-warning') {
    return (
      <MergeTranscriptionWarning
        isOpen={open}
        onCancel={() => {
          // Cancelling closes the warning, whereas `onConfirm` just records and leaves it open,
          // since no merge follows here.
          record('onCancel');
          setOpen(false);
        }}
        onConfirm={() => record('onConfirm')}
      />
    );
  }
  if (!open) return null;
  if (sheet === 'audio') return <AudioDeviceOverlay onClose={onClose} />;
  if (sheet === 'swap') {
    return (
      <SwapCallOverlay
        onClose={onClose}
        calls={calls}
        activeCall={activeCall}
        onCallSwap={(id) => record('onCallSwap', id)}
      />
    );
  }
  // `options` is what remains: the other kinds have returned above, and the props type excludes
  // `park`. The callbacks record without changing the store, so the sheet keeps showing the same
  // calls after a press.
  return (
    <CallOptionsOverlay
      onClose={onClose}
      callsCount={callsCount}
      activeCall={activeCall}
      otherCalls={otherCalls}
      isCallParkAvailable={isCallParkAvailable}
      onHoldToggle={() => record('onHoldToggle')}
      onMergeCalls={() => record('onMergeCalls')}
      onBlindTransfer={() => record('onBlindTransfer')}
      onAttendedTransfer={(id) => record('onAttendedTransfer', id)}
      onPark={() => record('onPark')}
    />
  );
}

/**
 * The store of the scenario on screen, kept so that `selectedMicrophone` can read what a press in
 * the sheet changed.
 */
let currentStore: ReturnType<typeof configureStore<State>> | undefined;

/** What lies under the merge warning: a toast and a tooltip, both of which it must cover. */
function Covered({ children }: { children: ReactNode }) {
  // The box fills the viewport at the theme's toast layer with a faint red tint, so a warning
  // drawn beneath it would be tinted and lose its clicks to it. The tooltip is forced open on a 1
  // px anchor, which saves the test from hovering.
  return (
    <>
      <Box
        data-testid="toast-stand-in"
        position="fixed"
        inset="0"
        zIndex={zIndices.toast}
        bg="rgba(255, 0, 0, 0.05)"
      />
      <Tooltip label="A tooltip" isOpen placement="top">
        <Box position="fixed" top="320px" left="200px" w="1px" h="1px" />
      </Tooltip>
      {children}
    </>
  );
}

let root: Root | undefined;

/**
 * Replaces whatever is on screen with the named scenario. The store is filled before rendering, so
 * the first render already sees the finished situation and not the steps leading to it.
 */
export function show(name: string, mode: ColorMode): void {
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`no scenario ${name}`);
  // A new store per call keeps calls, devices and flags of one scenario out of the next. The
  // initial state comes from running the reducer on undefined.
  const store = configureStore({ reducer, preloadedState: reducer(undefined, { type: '@@init' }) });
  for (const action of scenario.actions) store.dispatch(action);
  currentStore = store;
  // Setting the length empties the shared array in place; assigning a new one would part it from
  // the bridge. It comes after the dispatches, so messages they may have caused are dropped too.
  sent.length = 0;
  // The old tree has to go first: React warns when a second root is created on a container that
  // still has one.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  // Park is a screen of the active-call view itself, selected through `initialScreen`. The other
  // sheets are laid over the main screen as a sibling inside the same panel.
  const panel = (
    <DialogPanel>
      <ConnectedActiveCallView
        initialScreen={scenario.sheet === 'park' ? 'park' : 'main'}
        record={(event) => record(`view.${event.name}`, ...event.args)}
      />
      {scenario.sheet !== 'park' && <SheetHost sheet={scenario.sheet} />}
    </DialogPanel>
  );
  root.render(
    <ViewsProviders store={store} colorMode={mode}>
      <Box p="24px" display="inline-block" bg={mode === 'dark' ? '#1E1F20' : '#ECEDEF'} data-testid="shot">
        {scenario.sheet === 'merge-warning' ? <Covered>{panel}</Covered> : panel}
      </Box>
    </ViewsProviders>,
  );
}

export const scenarios = () => Object.keys(SCENARIOS);
/**
 * Cuts the six characters of `sheet:` and joins the arguments with spaces, so swapping to call 2
 * reads "onCallSwap 2". Events of the view underneath appear as well, with names that start with
 * "view.".
 */
export const events = () =>
  sent.filter((m) => m.channel.startsWith('sheet:')).map((m) => [m.channel.slice(6), ...m.args].join(' '));
/**
 * The analytics among the bridge's messages, reduced to their first argument. Like `events`, it
 * covers the time since the last `show`.
 */
export const tracked = () =>
  sent.filter((m) => m.channel === 'track-event').map((m) => m.args[0] as { name: string; params?: unknown });
/**
 * Undefined before the first `show`, and also in a scenario that selects no microphone.
 */
export const selectedMicrophone = () => currentStore?.getState().audioState.selectedMicrophone?.id;
