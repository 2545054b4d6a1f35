/**
 * The call dialog's views in their 360 px panel, one call situation at a time, over the main
 * window's slices and a bridge that records what the page sends. Built by the end-to-end test of
 * the views and run in a blank Chromium page.
 */
import { recordingStateOf } from '../../src/renderer/screens/Calls/recording/testing';
import { Box } from '@chakra-ui/react';
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { createRoot, type Root } from 'react-dom/client';
import {
  callAnswered,
  callConferenced,
  callCreated,
  callEnded,
  callFailed,
  callHandoverFailed,
  callHandoverPending,
  callHolded,
  type CallRecord,
} from '../../src/service/calls/state/callsSlice';
import { callRecord } from '../../src/service/calls/state/testSupport';
import { parseAppModuleConfig } from '../../src/renderer/core/appModules';
import { dependencyRegistry } from '../../src/renderer/core/dependencyRegistry';
import { featureFlagsUpdated } from '../../src/renderer/core/featureFlags';
import { initI18n } from '../../src/renderer/core/i18n';
import { nullLogger } from '../../src/renderer/core/nullLogger';
import {
  draftCreated,
  draftSaved,
  userChanged,
} from '../../src/renderer/core/slices/userConfigurationShortcuts';
import { ROOT_SLICES } from '../../src/renderer/core/store';
import {
  ConnectedActiveCallView,
  ConnectedFailedCallView,
  ConnectedIncomingCallView,
  DialogPanel,
  ViewsProviders,
} from '../../src/renderer/screens/Calls/CallDialog/views/testing';
import { installRecordingBridge } from './recordingBridge';

type ColorMode = 'light' | 'dark';

/**
 * Collects the bridge's messages and the views' own events. `show` does not empty it, so the
 * events of earlier situations stay in front of the new ones.
 */
const sent = installRecordingBridge();

initI18n();
// Turns the voice module's call insights on once for the whole page. The matching feature flag is
// left to the scenario that shows transcription.
parseAppModuleConfig(
  {
    appModules: [
      { moduleName: 'voice', enabled: true, features: [{ featureName: 'call-insights', enabled: true }] },
    ],
  },
  nullLogger,
  () => undefined,
);
// The call actions do nothing. `getCall` ties call 1 to `session-1`, the key under which
// `active-recording` stores its transcription status, so the two spellings must stay the same.
dependencyRegistry.register('sipConversations', {
  getCall: (id: number) => ({ sessionID: `session-${id}` }),
  call: () => undefined,
  sendDtmf: () => undefined,
  end: () => undefined,
  isAbleToCreateOutgoingCall: () => true,
  resolveOutgoingAccountKey: () => undefined,
});

const reducer = combineReducers(ROOT_SLICES);
type State = ReturnType<typeof reducer>;

const SECOND = 1000;
/**
 * Creates and answers a call, then redates the answer. The order matters: the redating needs an
 * existing call, and `callAnswered` after it would stamp the present time again. The time is
 * computed when the scenario table is built, as the page loads, so a call given 83 s shows 01:23
 * plus the time passed since loading.
 */
const answeredAgo = (id: number, seconds: number, fields: Partial<CallRecord> = {}): UnknownAction[] => [
  callCreated(callRecord(id, { direction: 'outgoing', ...fields })),
  callAnswered(id),
  // The answer is stamped now; move it back so the clock shows a running call.
  { type: 'page/answeredAt', payload: { id, at: Date.now() - seconds * SECOND } },
];

/**
 * `actions` run on the finished store, after `preloaded` has replaced parts of its initial state.
 */
interface Scenario {
  view: 'active' | 'incoming' | 'failed';
  actions: UnknownAction[];
  /** State slices to start from, for what has no action here (recordings, transcription). */
  preloaded?: (initial: State) => Partial<State>;
}

/**
 * The user is set first, then a draft is created and saved, which leaves that user with one
 * shortcut.
 */
const shortcuts: UnknownAction[] = [
  userChanged('demo'),
  draftCreated({ name: 'Conference bridge', type: 'dial-phone-number', value: '5550100' }),
  draftSaved(),
];

/**
 * The keys are the names `show` accepts, and they also become part of the screenshots' file names.
 * With several calls, the hold or conference action is placed by what has been created so far: in
 * `active-two-calls`, call 1 is held before call 2 exists, and `callConferenced` comes after all
 * three calls.
 */
const SCENARIOS: Record<string, Scenario> = {
  'active-calling': {
    view: 'active',
    actions: [callCreated(callRecord(1, { direction: 'outgoing', displayName: 'Ada Lovelace' }))],
  },
  'active-recording': {
    view: 'active',
    actions: [
      featureFlagsUpdated({ 'voiceCalls.callInsights': true }),
      ...shortcuts,
      ...answeredAgo(1, 83, { displayName: 'Ada Lovelace' }),
    ],
    // Spreading the initial slice keeps its other fields, because what is returned here replaces
    // whole slices. The recording refers to the call by the string '1', the transcription by the
    // session id that `getCall` gives for call 1.
    preloaded: (initial) => ({
      callRecording: {
        ...initial.callRecording,
        ...recordingStateOf('demo', [{ callId: '1', status: 'recording' }]),
      },
      callInsightsSlice: {
        ...initial.callInsightsSlice,
        transcriptionStatus: { 'session-1': 'transcribing' },
      },
    }),
  },
  'active-two-calls': {
    view: 'active',
    actions: [
      ...answeredAgo(1, 300, { displayName: 'Grace Hopper' }),
      callHolded(1),
      ...answeredAgo(2, 42, { displayName: 'Alan Turing' }),
    ],
  },
  'active-four-calls': {
    view: 'active',
    actions: [
      ...answeredAgo(1, 400),
      ...answeredAgo(2, 300),
      ...answeredAgo(3, 200),
      ...answeredAgo(4, 9, { displayName: 'Barbara Liskov' }),
    ],
  },
  'active-conference': {
    view: 'active',
    actions: [...answeredAgo(1, 125), ...answeredAgo(2, 60), ...answeredAgo(3, 30), callConferenced()],
  },
  'active-ended': {
    view: 'active',
    actions: [...answeredAgo(1, 61, { displayName: 'Ada Lovelace' }), callEnded(1)],
  },
  'active-emergency': { view: 'active', actions: answeredAgo(1, 5, { phoneNumber: '988' }) },
  'active-reconnecting': {
    view: 'active',
    actions: [
      featureFlagsUpdated({ 'voiceCalls.callContinuity': true }),
      ...answeredAgo(1, 200, { phoneNumber: '1234', displayName: 'Front desk' }),
      callHandoverPending({ callId: 1, initialTransport: null }),
    ],
  },
  'incoming-single': {
    view: 'incoming',
    actions: [...shortcuts, callCreated(callRecord(1, { displayName: 'Edsger Dijkstra' }))],
  },
  'incoming-second-call': {
    view: 'incoming',
    actions: [
      ...answeredAgo(1, 30),
      callCreated(callRecord(2, { phoneNumber: '4821', displayName: 'Front desk' })),
    ],
  },
  'incoming-missed': {
    view: 'incoming',
    actions: [callCreated(callRecord(1, { displayName: 'Ken Thompson' })), callEnded(1)],
  },
  'failed-connection-lost': {
    view: 'failed',
    actions: [
      featureFlagsUpdated({ 'voiceCalls.callContinuity': true }),
      ...answeredAgo(1, 10, { displayName: 'Ada Lovelace' }),
      callHandoverPending({ callId: 1, initialTransport: null }),
      callHandoverFailed({ callId: 1, error: 'transport lost' }),
      callFailed(1),
    ],
  },
  'failed-number-only': {
    view: 'failed',
    actions: [
      callCreated(callRecord(1, { direction: 'outgoing', phoneNumber: '5551234567' })),
      callFailed(1),
    ],
  },
};

/** Moves a call's answer back in time, which the slice has no action for. */
function withAnsweredAt(inner: typeof reducer) {
  // Wraps the real reducer and handles one extra action itself; all others, and the first call
  // without a state, pass through unchanged.
  return (state: State | undefined, action: UnknownAction): State => {
    if (action.type !== 'page/answeredAt' || !state) return inner(state, action);
    const { id, at } = action.payload as { id: number; at: number };
    const call = state.calls.calls[id];
    // An unknown id returns the very same state object, so subscribers see no change.
    if (!call) return state;
    // Copies each level down to the call, since the state must not be mutated: selectors and React
    // notice the new time through the changed references.
    return {
      ...state,
      calls: { ...state.calls, calls: { ...state.calls.calls, [id]: { ...call, answeredAt: at } } },
    };
  };
}

let root: Root | undefined;

/**
 * Builds a fresh store for the named situation and mounts its view in place of the last one. An
 * unknown name throws before the current view is touched.
 */
export function show(name: string, mode: ColorMode): void {
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`no scenario ${name}`);
  // The complete initial state, needed both as the base of the new store and as the argument of
  // `preloaded`.
  const initial = reducer(undefined, { type: '@@init' });
  // The merge is shallow: a slice returned by `preloaded` replaces the initial one entirely, and
  // the others stay. Without a `preloaded` function, spreading undefined adds nothing.
  const store = configureStore({
    reducer: withAnsweredAt(reducer),
    preloadedState: { ...initial, ...scenario.preloaded?.(initial) } as State,
  });
  // Dispatched before the render, so the view mounts on the finished situation.
  for (const action of scenario.actions) store.dispatch(action);
  const View = {
    active: ConnectedActiveCallView,
    incoming: ConnectedIncomingCallView,
    failed: ConnectedFailedCallView,
  }[scenario.view];
  // The old root is unmounted before a new one is created on the same element, which React would
  // otherwise warn about. It also discards the state local to the old view, such as a dismissed
  // banner.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <ViewsProviders store={store} colorMode={mode}>
      <Box p="24px" display="inline-block" bg={mode === 'dark' ? '#1E1F20' : '#ECEDEF'} data-testid="shot">
        <DialogPanel>
          <View record={(event) => sent.push({ channel: `view:${event.name}`, args: event.args })} />
        </DialogPanel>
      </Box>
    </ViewsProviders>,
  );
}

export const scenarios = () => Object.keys(SCENARIOS);
/**
 * Keeps the events recorded by the views, without the five characters of `view:` and without their
 * arguments.
 */
export const viewEvents = () =>
  sent.filter((m) => m.channel.startsWith('view:')).map((m) => m.channel.slice(5));
