import { useFeatureFlag } from '../../../core/featureFlags';
import { useAudioDeviceFetchCheck } from '../../../../service/meetings';
import { useCorvaneVoicemailMwiRefresh } from '../../hooks';
import { useIncomingCallNotification, useMissedCallNotification } from '../../notifications';
import { useCallRequestHandler } from '../useCallRequestHandler';
import { CommonCallPart } from './CommonCallPart';
import { useE911LocationReminder } from './e911Reminder';
import { useVoicemailNotifications } from './slots';
import { useTranscriptStatusToasts } from './transcriptToasts';
import { useMetaswitchCallHistoryRefresh } from './useMetaswitchCallHistoryRefresh';
import { useSimpleVoicemailNotification } from './useSimpleVoicemailNotification';

/** The call handling of the maker platform's home while the voice module is enabled. */
export function VoiceBackground() {
  useCallRequestHandler();
  useIncomingCallNotification();
  useCorvaneVoicemailMwiRefresh();
  useE911LocationReminder();
  useVoicemailNotifications({ enabled: true });
  useMissedCallNotification();
  useAudioDeviceFetchCheck();
  useTranscriptStatusToasts();
  return <CommonCallPart />;
}

/** The call handling of the provisioning platforms' home while the voice module is enabled. */
export function OstrelVoiceBackground() {
  useCallRequestHandler();
  useIncomingCallNotification();
  useAudioDeviceFetchCheck();
  useSimpleVoicemailNotification();
  useMissedCallNotification();
  return <CommonCallPart />;
}

/** The call handling of the carrier platform's home while the voice module is enabled. */
export function MetaswitchVoiceBackground({ opensOnCalls = false }: { opensOnCalls?: boolean }) {
  const visualVoicemail = useFeatureFlag('voiceCalls.visualVoicemailCore') === true;
  useMetaswitchCallHistoryRefresh({ opensOnCalls });
  useCallRequestHandler();
  useIncomingCallNotification();
  useAudioDeviceFetchCheck();
  useVoicemailNotifications({ enabled: visualVoicemail });
  useSimpleVoicemailNotification(!visualVoicemail);
  useMissedCallNotification();
  return <CommonCallPart />;
}
