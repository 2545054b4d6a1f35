/*
 * Turns the state of the calls into the grid of round buttons shown during a call. controlLayout
 * is a pure function: from the call props and the situation it works out the rows of control names
 * and the flags for Hold, Swap, Add and More. InCallControls gathers the situation from hooks,
 * asks for the layout on each render and maps every name to a button. Most buttons only report to
 * the parent's callbacks, while the record and transcribe buttons find the active call and their
 * services themselves.
 */
import { Box, Grid } from '@chakra-ui/react';
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useMicrophoneMuteSync } from '../../../../../service/sdk/audio/hooks';
import { useNetworkStatus } from '../../../../app/home/network';
import { optionalPageService } from '../../../../app/hooks/pageServices';
import { useCallInsightsAvailable } from '../../../../app/hooks/useCallInsightsAvailable';
import { MicrophoneIcon, MicrophoneOffIcon } from '../../../../app/layout/barIcons';
import { useCallRecordingAllowed } from '../../../../core/featureFlags/hooks';
import type { CallRecord, CallRecordMap } from '../../../../../service/calls/state/callsSlice';
import type { CallDialogScreen, CallDialogToggleView } from '../views/types';
import { AddIcon, DialpadIcon, MoreIcon, PauseIcon, SpeakerIcon, SwapIcon } from '../icons';
import { ControlButton } from './ControlButton';
import { RecordCallButton } from './RecordCallButton';
import { TranscribeCallButton } from './TranscribeCallButton';

export interface InCallControlsProps {
  calls: CallRecordMap;
  callsCount: number;
  activeCall: CallRecord | undefined;
  otherCalls: CallRecord[];
  swapping: boolean;
  isConference: boolean;
  isAttendedTransfer: boolean;
  micMuted: boolean;
  onShowNewCall: (show: boolean) => void;
  onMicMuteToggle: () => void;
  onHoldToggle: () => void;
  onCallSwap: (id: number) => void;
  updateToggle: (view: CallDialogToggleView) => void;
  onLongPress: () => void;
  onScreenSet: (screen: CallDialogScreen) => void;
  onMergeCalls: () => void;
  onShowAudioOverlay: () => void;
  onShowCallOptionsOverlay: () => void;
  onShowSwapCallOverlay: () => void;
}

/** What decides the grid beside the call records: the network and what the user may use. */
export interface ControlSituation {
  offline: boolean;
  recordingAllowed: boolean;
  transcriptionAvailable: boolean;
}

/**
 * 'empty' is a blank 72 px cell that keeps its neighbours in their columns. 'transcribe-disabled'
 * is the transcribe button shown but forced off, as a conference has it.
 */
export type ControlName =
  | 'mute'
  | 'dialpad'
  | 'speaker'
  | 'swap'
  | 'hold'
  | 'more'
  | 'add'
  | 'record'
  | 'transcribe'
  | 'transcribe-disabled'
  | 'empty';

/**
 * Rows run from top to bottom and names from left to right. The flags are worked out for every
 * call situation, also when the button they belong to is not in the rows.
 */
export interface ControlLayout {
  rows: ControlName[][];
  holdToggled: boolean;
  holdDisabled: boolean;
  swapDisabled: boolean;
  addDisabled: boolean;
  moreDisabled: boolean;
}

/**
 * Narrowed to the props the layout reads, so it can be worked out from plain data without
 * callbacks or a rendered component.
 */
type LayoutInputs = Pick<
  InCallControlsProps,
  'callsCount' | 'activeCall' | 'otherCalls' | 'swapping' | 'isConference' | 'isAttendedTransfer'
>;

/** Which controls stand where, and which of them are usable, in a call situation. */
export function controlLayout(props: LayoutInputs, situation: ControlSituation): ControlLayout {
  const { callsCount, activeCall, otherCalls, swapping, isConference, isAttendedTransfer } = props;
  const { offline, recordingAllowed, transcriptionAvailable } = situation;
  const connecting = activeCall?.status === 'connecting';
  const held = activeCall?.isOnHold === true;

  let row2: ControlName[];
  // The active call alone decides this, except in the conference branch below, which replaces it.
  let holdToggled = held;
  // An attended transfer is tested together with the call count, so it gets Swap even with one
  // call, and it wins over the conference branch. Two separate calls give swap, hold, more; a
  // transfer that is also a conference gives swap and hold only.
  if ((callsCount > 1 && !isConference) || isAttendedTransfer) {
    row2 = ['swap', 'hold', ...(isConference ? [] : (['more'] as ControlName[]))];
  } else if (isConference) {
    // A conference has its recording and transcription buttons here, in the second row, and the
    // test for the third row below leaves it out so that they do not appear twice.
    row2 = [
      ...(recordingAllowed ? (['record'] as ControlName[]) : []),
      ...(transcriptionAvailable ? (['transcribe-disabled'] as ControlName[]) : []),
    ];
    // The row holds only what the conference offers, centred: no blank cells beside a lone Hold.
    row2.push('hold');
    // Hold acts on every call of a conference, so it shows held only when they are.
    holdToggled = held && otherCalls[0]?.isOnHold === true;
  } else {
    row2 = ['add', 'hold', 'more'];
  }

  const rows: ControlName[][] = [['mute', 'dialpad', 'speaker'], row2];
  // The blanks pin Record to the middle column and Transcribe to the right one. With transcription
  // alone the row is empty, empty, transcribe.
  if (!isConference && (recordingAllowed || transcriptionAvailable)) {
    rows.push([
      'empty',
      recordingAllowed ? 'record' : 'empty',
      transcriptionAvailable ? 'transcribe' : 'empty',
    ]);
  }

  // More differs from the others while connecting: it is off only if the call was never answered.
  // A call back in 'connecting' with answeredAt 5000 has Hold, Swap and Add disabled but More
  // usable. A voicemail call has More off in any state.
  return {
    rows,
    holdToggled,
    holdDisabled: connecting || offline,
    swapDisabled: connecting || swapping || offline,
    addDisabled: connecting || offline,
    moreDisabled:
      activeCall?.isVoicemail === true || (connecting && activeCall?.answeredAt == null) || offline,
  };
}

type MuteSource = Parameters<typeof useMicrophoneMuteSync>[0];

/** Without an audio service nothing is muted and nothing changes. */
const SILENT_AUDIO: MuteSource = {
  getIsMicMuted: () => false,
  addHandler: () => undefined,
  removeHandler: () => undefined,
};

/**
 * The mute button shows the store's mute flag: keep it equal to the audio service's, which the
 * mute toggle, a headset or another window may change.
 */
function useMuteFlagSync() {
  // Looked up on mount and kept, so the sync hook is handed the same object on every render.
  const audio = useMemo(() => optionalPageService<MuteSource>('audio') ?? SILENT_AUDIO, []);
  useMicrophoneMuteSync(audio);
}

/** The round controls of the active call under its parties: three rows by the call situation. */
export function InCallControls(props: InCallControlsProps) {
  const { t } = useTranslation();
  useMuteFlagSync();
  // Only an explicit false counts as offline. While the state is not known yet the controls stay
  // usable.
  const offline = useNetworkStatus().isConnected === false;
  const recordingAllowed = useCallRecordingAllowed();
  const transcriptionAvailable = useCallInsightsAvailable();
  const layout = controlLayout(props, { offline, recordingAllowed, transcriptionAvailable });
  const { micMuted, otherCalls } = props;

  const control = (name: ControlName, key: string): ReactNode => {
    switch (name) {
      case 'mute':
        return (
          <ControlButton
            key={key}
            testId="control-mute"
            label={t(micMuted ? 'unmute_microphone' : 'mute_microphone')}
            caption={t(micMuted ? 'unmute' : 'mute')}
            icon={micMuted ? <MicrophoneOffIcon boxSize="26px" /> : <MicrophoneIcon boxSize="26px" />}
            isToggled={micMuted}
            onClick={() => props.onMicMuteToggle()}
          />
        );
      case 'dialpad':
        return (
          <ControlButton
            key={key}
            testId="control-dialpad"
            label={t('dtmf_panel')}
            caption={t('dialpad')}
            icon={<DialpadIcon />}
            onClick={() => props.onScreenSet('dtmf')}
          />
        );
      case 'speaker':
        return (
          <ControlButton
            key={key}
            testId="control-speaker"
            label={t('audio')}
            caption={t('speaker')}
            icon={<SpeakerIcon />}
            onClick={() => props.onShowAudioOverlay()}
          />
        );
      case 'swap':
        return (
          <ControlButton
            key={key}
            testId="control-swap"
            label={t('swap')}
            caption={t('swap')}
            icon={<SwapIcon />}
            isDisabled={layout.swapDisabled}
            onClick={() => {
              // Several other calls need a choice, so the overlay opens; a single one is swapped
              // to directly. With none, as an attended transfer may have, the click does nothing.
              if (otherCalls.length > 1) props.onShowSwapCallOverlay();
              else if (otherCalls.length === 1) props.onCallSwap(otherCalls[0]!.id);
            }}
          />
        );
      case 'hold': {
        const text = t(layout.holdToggled ? 'unhold' : 'hold');
        return (
          <ControlButton
            key={key}
            testId="control-hold"
            label={text}
            caption={text}
            icon={<PauseIcon boxSize="26px" />}
            isToggled={layout.holdToggled}
            isDisabled={layout.holdDisabled}
            onClick={() => props.onHoldToggle()}
          />
        );
      }
      case 'more':
        return (
          <ControlButton
            key={key}
            testId="control-more"
            label={t('more')}
            caption={t('more')}
            icon={<MoreIcon />}
            isDisabled={layout.moreDisabled}
            onClick={() => props.onShowCallOptionsOverlay()}
          />
        );
      case 'add':
        return (
          <ControlButton
            key={key}
            testId="control-add"
            label={t('add')}
            caption={t('add')}
            icon={<AddIcon />}
            isDisabled={layout.addDisabled}
            onClick={() => {
              // The parent is told first to show the new-call part and then which view it is to
              // hold.
              props.onShowNewCall(true);
              props.updateToggle('add_new_call_contact_list');
            }}
          />
        );
      case 'record':
        return <RecordCallButton key={key} />;
      case 'transcribe':
        return <TranscribeCallButton key={key} />;
      case 'transcribe-disabled':
        return <TranscribeCallButton key={key} forceDisabled />;
      case 'empty':
        return <Box key={key} w="72px" />;
    }
  };

  // Each row is a grid of its own with as many columns as it has names, so a lone Hold is centred.
  // The name is part of the key, so a cell whose control changes gets a fresh button instead of
  // reusing the old one's state.
  return (
    <Box data-testid="in-call-controls" pt="32px">
      {layout.rows.map((row, index) => (
        <Grid
          key={index}
          data-testid={`in-call-controls-row-${index + 1}`}
          templateColumns={`repeat(${row.length}, 72px)`}
          columnGap="32px"
          mt={index === 0 ? 0 : index === 2 ? '28px' : '16px'}
          justifyContent="center"
        >
          {row.map((name, column) => control(name, `${index}-${column}-${name}`))}
        </Grid>
      ))}
    </Box>
  );
}
