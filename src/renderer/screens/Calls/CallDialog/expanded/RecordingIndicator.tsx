/*
 * Shows a pulsing record glyph for the active call for as long as the recording hook reports that
 * call's id as recording, and renders nothing otherwise.
 */
import { Box } from '@chakra-ui/react';
import { keyframes } from '@emotion/react';
import { useTranslation } from 'react-i18next';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import { useCallRecording } from '../../../../app/hooks/useCallRecording';
import { RecordIcon } from '../icons';

const pulse = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0.5; }
`;

/** The red record glyph, pulsing while the active call is recorded (a paused recording shows none). */
export function RecordingIndicator({ activeCall }: { activeCall: CallRecord | undefined }) {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render.
  const { t } = useTranslation();
  const { isRecording } = useCallRecording();
  if (!activeCall || !isRecording(activeCall.id)) return null;
  return (
    <Box
      role="img"
      aria-label={t('Call Recording')}
      data-testid="call-recording-indicator"
      display="flex"
      animation={`${pulse} 1.6s ease-in-out infinite`}
    >
      <RecordIcon boxSize="20px" color="app.red.200" />
    </Box>
  );
}
