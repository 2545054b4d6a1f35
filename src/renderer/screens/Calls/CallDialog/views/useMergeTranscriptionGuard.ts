import { useCallback, useState } from 'react';
import type { Logger } from '../../../../../common/logger';
import { optionalPageService } from '../../../../app/hooks/pageServices';
import { useCallInsightsAvailable } from '../../../../app/hooks/useCallInsightsAvailable';
import { rendererLogger } from '../../../../core/logger';
import { useAppStore } from '../../../../core/store';
import {
  callSessionId,
  RUNNING_TRANSCRIPTION,
  selectTranscriptionStatus,
  type WithTranscriptionStatus,
} from '../expanded/transcription';

/** The part of the "callInsights" service a merge needs. */
export interface TranscriptionStopper {
  stopTranscription(sessionId: string): Promise<unknown>;
}

export interface MergeTranscriptionGuard {
  isMergeWarningOpen: boolean;
  /** Merges at once, or first asks when a transcription of these calls is running. */
  requestMerge: () => void;
  cancelMergeWarning: () => void;
  /** Stops the running transcriptions, then merges whatever came of the stops. */
  confirmMergeWithTranscriptionStop: () => Promise<void>;
}

const SCOPE = 'callInsights';

/** The distinct sessions of the calls. */
function sessionsOf(callIds: readonly number[]): string[] {
  const sessions = new Set<string>();
  for (const id of callIds) {
    const session = callSessionId(id);
    if (session !== undefined) sessions.add(session);
  }
  return [...sessions];
}

/**
 * A merge joins the calls' media into one, which the transcription of a single call cannot follow:
 * a running transcription of any of the calls is stopped first, once the user agrees.
 */
export function useMergeTranscriptionGuard(
  callIds: readonly number[],
  merge: () => void,
  log: Pick<Logger, 'error'> = rendererLogger,
): MergeTranscriptionGuard {
  const insightsAvailable = useCallInsightsAvailable();
  const store = useAppStore();
  const [isMergeWarningOpen, setMergeWarningOpen] = useState(false);
  const idsKey = callIds.join(',');

  // Read when asked, so a session that got its id since the last render is counted.
  const runningSessions = useCallback((): string[] => {
    if (!insightsAvailable || idsKey === '') return [];
    const statuses = selectTranscriptionStatus(store.getState() as unknown as WithTranscriptionStatus);
    return sessionsOf(idsKey.split(',').map(Number)).filter((session) =>
      RUNNING_TRANSCRIPTION.has(statuses[session] ?? ''),
    );
  }, [insightsAvailable, idsKey, store]);

  const requestMerge = useCallback(() => {
    if (insightsAvailable && runningSessions().length > 0) setMergeWarningOpen(true);
    else merge();
  }, [insightsAvailable, runningSessions, merge]);

  const cancelMergeWarning = useCallback(() => setMergeWarningOpen(false), []);

  const confirmMergeWithTranscriptionStop = useCallback(async () => {
    if (!insightsAvailable) {
      merge();
      return;
    }
    setMergeWarningOpen(false);
    try {
      const sessions = runningSessions();
      const insights = optionalPageService<TranscriptionStopper>('callInsights');
      if (!insights) throw new Error('The call insights service is not available');
      const outcomes = await Promise.allSettled(
        sessions.map((session) => insights.stopTranscription(session)),
      );
      outcomes.forEach((outcome, index) => {
        if (outcome.status === 'rejected') {
          log.error(
            `Failed to stop transcription before merge [sessionId: ${sessions[index]}]`,
            outcome.reason,
            SCOPE,
          );
        }
      });
    } catch (error) {
      log.error('Failed to stop transcription before merge', error, SCOPE);
    }
    merge();
  }, [insightsAvailable, runningSessions, merge, log]);

  return { isMergeWarningOpen, requestMerge, cancelMergeWarning, confirmMergeWithTranscriptionStop };
}
