/*
 * Draws a glyph while the active call's session is being transcribed: the outer component checks
 * availability and the call, the inner one maps the call id to a session and reads its status.
 */
import { Box } from '@chakra-ui/react';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import { useCallInsightsAvailable } from '../../../../app/hooks/useCallInsightsAvailable';
import { useAppSelector } from '../../../../core/store';
import { TranscriptionIcon } from '../icons';
import { callSessionId, selectTranscriptionStatus } from './transcription';

/** The transcription glyph while call insights transcribe the active call's session. */
export function TranscribingIndicator({ activeCall }: { activeCall: CallRecord | undefined }) {
  const available = useCallInsightsAvailable();
  return available && activeCall ? <TranscribingGlyph callId={activeCall.id} /> : null;
}

/**
 * A component of its own, so that its store hook runs only with a call id at hand and never
 * follows a conditional return.
 */
function TranscribingGlyph({ callId }: { callId: number }) {
  const session = callSessionId(callId);
  const status = useAppSelector((state) =>
    session === undefined ? undefined : selectTranscriptionStatus(state)[session],
  );
  if (status !== 'transcribing') return null;
  return (
    <Box data-testid="call-transcribing-indicator" display="flex">
      <TranscriptionIcon boxSize="20px" />
    </Box>
  );
}
