import { Grid, Spinner, useColorModeValue } from '@chakra-ui/react';
import { keyframes } from '@emotion/react';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControlButton } from '../../../screens/Calls/CallDialog/controls/ControlButton';
import {
  AddIcon,
  DialpadIcon,
  MoreIcon,
  PauseIcon,
  RecordIcon,
  SpeakerIcon,
  TranscriptionIcon,
} from '../../../screens/Calls/CallDialog/icons';
import { MicrophoneIcon, MicrophoneOffIcon } from '../../../app/layout/barIcons';
import type { CallWindowCall } from '../callWindowTypes';

export type GridControl = 'mute' | 'keypad' | 'audio' | 'add' | 'hold' | 'insights' | 'recording' | 'more';

export interface GridInputs {
  activeCall: CallWindowCall;
  otherCalls: readonly CallWindowCall[];
  isConference: boolean;
  callInsightsEnabled: boolean;
  callRecordingEnabled: boolean;
  isNetworkConnected: boolean;
  addDisabled: boolean;
}

export interface GridCell {
  control: GridControl;
  disabled: boolean;
  /** Drawn switched on (a held call). */
  selected: boolean;
}

/** The six places of the grid in reading order (an empty place is null), each control with whether it can be pressed. */
export function controlGridCells(inputs: GridInputs): (GridCell | null)[] {
  const { activeCall: call, otherCalls, isConference, isNetworkConnected } = inputs;
  const offline = !isNetworkConnected;
  const held = isConference ? call.isOnHold && (otherCalls[0]?.isOnHold ?? false) : call.isOnHold;
  const cell = (control: GridControl, disabled = false, selected = false): GridCell => ({
    control,
    disabled,
    selected,
  });
  const hold = cell('hold', call.status === 'connecting' || offline || call.isVoicemail, held);
  const more = cell(
    'more',
    call.isVoicemail || (call.status === 'connecting' && call.answeredAt === null) || offline,
  );
  const insights = cell('insights', call.status === 'connecting' || offline || call.isVoicemail);
  let second: (GridCell | null)[];
  if (isConference) {
    second = [
      inputs.callRecordingEnabled ? cell('recording', offline || call.status === 'connecting') : null,
      hold,
    ];
  } else if (inputs.callInsightsEnabled) second = [hold, insights];
  else second = [cell('add', inputs.addDisabled), hold];
  return [cell('mute'), cell('keypad'), cell('audio'), ...second, more];
}

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;
const TINT = 'color-mix(in srgb, var(--chakra-colors-brand-primary-100) 14%, transparent)';
const TINT_HOVER = 'color-mix(in srgb, var(--chakra-colors-brand-primary-100) 24%, transparent)';

export interface CallInsightsToggleProps {
  /** The transcription status shown (none while call insights are off). */
  status: string | null;
  disabled: boolean;
  onStart(): void;
  onStop(): void;
}

/** Starts and stops the call's transcription; its look follows the transcript store only. */
export function CallInsightsToggle({ status, disabled, onStart, onStop }: CallInsightsToggleProps) {
  const { t } = useTranslation();
  const plain = useColorModeValue('theme.light.text', 'theme.dark.text');
  const busy = status === 'starting' || status === 'stopping';
  const highlighted = status === 'transcribing' || status === 'stopping';
  const keepsLook = busy || highlighted;
  const icon = busy ? (
    <Spinner
      data-testid="call-insights-busy"
      size="md"
      color="brand.primary.100"
      animation={`${spin} 1s linear infinite`}
    />
  ) : (
    <TranscriptionIcon boxSize="26px" color={status === 'transcribing' ? 'brand.primary.100' : plain} />
  );
  return (
    <ControlButton
      testId="call-insights-toggle"
      label={t('Call Insights')}
      caption={t('Call Insights')}
      icon={icon}
      isDisabled={disabled || busy}
      onClick={() => (status === 'transcribing' ? onStop() : onStart())}
      {...(highlighted ? { bg: TINT, hoverBg: TINT_HOVER } : {})}
      {...(keepsLook
        ? { disabledStyle: { opacity: 1, cursor: 'default', ...(highlighted ? { bg: TINT } : {}) } }
        : {})}
    />
  );
}

export interface CallControlGridProps extends GridInputs {
  microphoneMute: boolean;
  transcriptionStatus: string | null;
  activeCallRecording: { isRecording: boolean; isPaused: boolean };
  onToggleMute(): void;
  onToggleHold(): void;
  onKeypad(): void;
  onAudio(): void;
  onAdd(): void;
  onMore(): void;
  onStartRecording(): void;
  onStopRecording(): void;
  onStartTranscription(): void;
  onStopTranscription(): void;
}

/** The three columns of round controls under the call summary. */
export function CallControlGrid(props: CallControlGridProps) {
  const { t } = useTranslation();
  const { activeCall, microphoneMute, activeCallRecording } = props;
  const render = ({ control, disabled, selected }: GridCell): ReactElement => {
    switch (control) {
      case 'mute':
        return (
          <ControlButton
            key={control}
            testId="call-window-mute"
            label={microphoneMute ? t('unmute_microphone') : t('mute_microphone')}
            caption={microphoneMute ? t('unmute') : t('mute')}
            icon={microphoneMute ? <MicrophoneOffIcon boxSize="26px" /> : <MicrophoneIcon boxSize="26px" />}
            isToggled={microphoneMute}
            onClick={props.onToggleMute}
          />
        );
      case 'keypad':
        return (
          <ControlButton
            key={control}
            testId="call-window-keypad-button"
            label={t('dtmf_panel')}
            caption={t('dialpad')}
            icon={<DialpadIcon />}
            onClick={props.onKeypad}
          />
        );
      case 'audio':
        return (
          <ControlButton
            key={control}
            testId="call-window-audio"
            label={t('audio')}
            caption={t('speaker')}
            icon={<SpeakerIcon />}
            onClick={props.onAudio}
          />
        );
      case 'add':
        return (
          <ControlButton
            key={control}
            testId="call-window-add"
            label={t('add')}
            caption={t('add')}
            icon={<AddIcon />}
            isDisabled={disabled}
            onClick={props.onAdd}
          />
        );
      case 'hold':
        return (
          <ControlButton
            key={control}
            testId="call-window-hold"
            label={activeCall.isOnHold ? t('unhold') : t('hold')}
            caption={t('hold')}
            icon={<PauseIcon boxSize="26px" />}
            isDisabled={disabled}
            isToggled={selected}
            onClick={props.onToggleHold}
          />
        );
      case 'insights':
        return (
          <CallInsightsToggle
            key={control}
            status={props.transcriptionStatus}
            disabled={disabled}
            onStart={props.onStartTranscription}
            onStop={props.onStopTranscription}
          />
        );
      case 'recording': {
        const recording = activeCallRecording.isRecording;
        const label = recording
          ? 'Pause Recording'
          : activeCallRecording.isPaused
            ? 'Resume Recording'
            : 'Record';
        return (
          <ControlButton
            key={control}
            testId="call-window-conference-recording"
            label={t(label)}
            caption={t('Record')}
            icon={<RecordIcon boxSize="26px" color={recording ? 'app.red.200' : undefined} />}
            isDisabled={disabled}
            isToggled={recording}
            onClick={recording ? props.onStopRecording : props.onStartRecording}
          />
        );
      }
      case 'more':
        return (
          <ControlButton
            key={control}
            testId="call-window-more"
            label={t('more')}
            caption={t('more')}
            icon={<MoreIcon />}
            isDisabled={disabled}
            onClick={props.onMore}
          />
        );
    }
  };
  return (
    <Grid
      data-testid="call-control-grid"
      templateColumns="repeat(3, 72px)"
      columnGap="24px"
      rowGap="16px"
      mt="48px"
      justifyContent="center"
    >
      {controlGridCells(props).map((cell, place) =>
        cell ? render(cell) : <span key={`empty-${place}`} aria-hidden />,
      )}
    </Grid>
  );
}
