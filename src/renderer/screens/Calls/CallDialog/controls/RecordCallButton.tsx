/*
 * Shows whether the store's active call is being recorded, and starts or stops that recording on a
 * click. The caption, icon colour, tint and the action of a click all follow from the same two
 * flags.
 */
import { useTranslation } from 'react-i18next';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { useNetworkStatus } from '../../../../app/home/network';
import { useCallRecording } from '../../../../app/hooks/useCallRecording';
import { rendererLogger } from '../../../../core/logger';
import { useAppSelector } from '../../../../core/store';
import { RecordIcon } from '../icons';
import { ControlButton } from './ControlButton';

const SCOPE = 'call-recording';

/** Starts, resumes and stops the local recording of the active call. */
export function RecordCallButton() {
  const { t } = useTranslation();
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const { isRecording, isPaused, startRecording, stopRecording } = useCallRecording();
  const offline = useNetworkStatus().isConnected === false;
  // The early return comes after the hooks, because React needs the same hooks to run on every
  // render.
  if (!activeCall) return null;

  const id = activeCall.id;
  const recording = isRecording(id);
  // Recording wins if both are reported, so the button shows one state at a time.
  const paused = !recording && isPaused(id);
  const caption = recording ? t('Recording') : paused ? t('Paused') : t('Record');

  const onClick = () => {
    // A paused recording is resumed by starting it again.
    const [act, verb] = recording ? [stopRecording, 'stop'] : [startRecording, 'start'];
    // Calling the action inside then() turns a synchronous throw into a rejection, so either kind
    // of failure ends in the log.
    Promise.resolve()
      .then(() => act(id))
      .catch((error: unknown) =>
        rendererLogger.error(`Failed to ${verb} recording for call ${id}:`, error, SCOPE),
      );
  };

  return (
    <ControlButton
      testId="record-call-button"
      label={caption}
      caption={caption}
      icon={
        <RecordIcon boxSize="26px" color={recording ? 'app.red.200' : paused ? 'orange.400' : undefined} />
      }
      onClick={onClick}
      isDisabled={activeCall.status === 'connecting' || offline}
      {...(recording ? { bg: 'rgba(219, 51, 58, 0.15)', hoverBg: 'rgba(219, 51, 58, 0.25)' } : {})}
    />
  );
}
