/*
 * Drives the transcription of the active call's session through a page service looked up by name.
 * The button holds no status of its own: a click only sends the request, and the caption, tint and
 * spinner change when the store's status for that session does.
 */
import { Spinner, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { useNetworkStatus } from '../../../../app/home/network';
import { optionalPageService } from '../../../../app/hooks/pageServices';
import { rendererLogger } from '../../../../core/logger';
import { useAppSelector } from '../../../../core/store';
import { TranscriptionIcon } from '../icons';
import { callSessionId, selectTranscriptionStatus } from '../expanded/transcription';
import { ControlButton } from './ControlButton';

const SCOPE = 'callInsights';

/** The part of the "callInsights" service the button drives. */
export interface TranscriptionControl {
  /**
   * Both calls are keyed by session id, not by the numeric call id.
   */
  startTranscription(sessionId: string, origin: string): Promise<unknown>;
  stopTranscription(sessionId: string): Promise<unknown>;
}

/**
 * The brand colour thinned to a tenth, and to a fifth under the pointer.
 */
const TINT = 'color-mix(in srgb, var(--chakra-colors-brand-primary-100) 10%, transparent)';
const TINT_HOVER = 'color-mix(in srgb, var(--chakra-colors-brand-primary-100) 20%, transparent)';

/** Starts and stops the call-insights transcription of the active call. */
export function TranscribeCallButton({ forceDisabled = false }: { forceDisabled?: boolean }) {
  const { t } = useTranslation();
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const session = activeCall ? callSessionId(activeCall.id) : undefined;
  const status = useAppSelector((state) =>
    session === undefined ? undefined : selectTranscriptionStatus(state)[session],
  );
  const offline = useNetworkStatus().isConnected === false;
  const plainColor = useColorModeValue('theme.light.text', 'theme.dark.text');
  if (!activeCall) return null;

  const id = activeCall.id;
  // 'stopping' belongs to both groups: the caption stays on the stop text while the spinner turns
  // and clicks are blocked. 'starting' is only busy, so it still reads as Transcribe.
  const running = status === 'transcribing' || status === 'stopping';
  const busy = status === 'starting' || status === 'stopping';
  const disabled = forceDisabled || activeCall.status === 'connecting' || offline || busy;
  const caption = running ? t('Stop Transc.') : t('Transcribe');

  const onClick = () => {
    if (forceDisabled || session === undefined) return;
    // Looked up at the click and not at render, so a service registered in the meantime is found.
    const insights = optionalPageService<TranscriptionControl>('callInsights');
    const stopping = status === 'transcribing';
    const verb = stopping ? 'stop' : 'start';
    Promise.resolve()
      .then(() => {
        // Thrown inside the chain, so a missing service is logged like any other failed start or
        // stop.
        if (!insights) throw new Error('callInsights is not registered');
        // Any status but 'transcribing' leads to a start, so a failed transcription can be tried
        // again.
        return stopping
          ? insights.stopTranscription(session)
          : insights.startTranscription(session, 'manual');
      })
      .catch((error: unknown) =>
        rendererLogger.error(`Failed to ${verb} transcription for call ${id}:`, error, SCOPE),
      );
  };

  // While stopping, the button is disabled yet still tinted: its own disabled style keeps full
  // opacity in place of the usual fade.
  return (
    <ControlButton
      testId="transcribe-call-button"
      label={caption}
      caption={caption}
      icon={
        busy ? (
          <Spinner data-testid="transcribe-spinner" size="sm" color="brandText" />
        ) : (
          <TranscriptionIcon boxSize="26px" color={status === 'transcribing' ? 'brandText' : plainColor} />
        )
      }
      onClick={onClick}
      isDisabled={disabled}
      {...(running
        ? {
            bg: TINT,
            hoverBg: TINT_HOVER,
            disabledStyle: { opacity: 1, cursor: 'default', bg: TINT },
          }
        : {})}
    />
  );
}
