import type { Logger } from '../../../../common/logger';
import { AnnouncementQueueCancelledError, type AnnouncementQueue } from '../../../../service/sdk/audio';
import type { AnnouncementSound, AnnouncementSounds } from './sounds';

/** Recording announcements go before any waiting transcription notice. */
export const RECORDING_ANNOUNCEMENT_PRIORITY = 100;
export const INSIGHTS_ANNOUNCEMENT_PRIORITY = 0;
/** An automatic transcription start waits this long for other announcements to line up. */
export const AUTO_START_BATCH_WINDOW_MS = 2000;

export interface AnnouncementAudio {
  playSoundAndWait(uri: string, loop: boolean): Promise<void>;
}

export interface AnnouncementConversations {
  playSound(conversationId: number, uri: string): Promise<unknown> | unknown;
}

export interface AnnouncementPlayerDeps {
  queue: AnnouncementQueue;
  sounds: AnnouncementSounds;
  audio: () => AnnouncementAudio;
  conversations: () => AnnouncementConversations;
  log: Logger;
}

interface PlayTexts {
  localFailure: string;
  failure: string;
  scope: string;
}

/**
 * Queues one announcement: the local user hears it through the audio service while the SDK plays
 * it into the call. A local failure does not fail the announcement; a cleared queue is no failure.
 */
async function announce(
  deps: AnnouncementPlayerDeps,
  conversationId: string | number,
  sound: AnnouncementSound,
  options: { priority: number; batchWindowMs?: number },
  texts: PlayTexts,
): Promise<void> {
  try {
    await deps.queue.enqueue(
      () => [
        deps
          .audio()
          .playSoundAndWait(sound.localAddress, false)
          .catch((error: unknown) => deps.log.error(texts.localFailure, error, texts.scope)),
        Promise.resolve().then(() => deps.conversations().playSound(Number(conversationId), sound.assetPath)),
      ],
      options,
    );
  } catch (error) {
    if (error instanceof AnnouncementQueueCancelledError) return;
    deps.log.error(texts.failure, error, texts.scope);
    throw error;
  }
}

/** The call-recording service's announcement player; `voiceAnnouncement` is the user's setting. */
export function recordingAnnouncementPlayer(
  deps: AnnouncementPlayerDeps & { voiceAnnouncement: () => string | undefined },
): (conversationId: string | number) => Promise<void> {
  return (conversationId) =>
    announce(
      deps,
      conversationId,
      deps.voiceAnnouncement() === 'tone' ? deps.sounds.recordingTone : deps.sounds.recordingVoice,
      { priority: RECORDING_ANNOUNCEMENT_PRIORITY },
      {
        localFailure: 'Failed to play local call recording announcement',
        failure: 'Failed to play call recording announcement',
        scope: 'call-recording',
      },
    );
}

export interface InsightsAnnouncement {
  origin: string;
  event: string;
}

/** The call-insights service's announcement player: start and stop of a transcription. */
export function insightsAnnouncementPlayer(
  deps: AnnouncementPlayerDeps,
): (conversationId: string | number, announcement: InsightsAnnouncement) => Promise<void> {
  return (conversationId, { origin, event }) => {
    const autoStart = origin === 'auto' && event === 'start';
    const sound = autoStart
      ? deps.sounds.transcriptionAutoStart
      : event === 'start'
        ? deps.sounds.transcriptionStart
        : deps.sounds.transcriptionStop;
    return announce(
      deps,
      conversationId,
      sound,
      { priority: INSIGHTS_ANNOUNCEMENT_PRIORITY, batchWindowMs: autoStart ? AUTO_START_BATCH_WINDOW_MS : 0 },
      {
        localFailure: 'Failed to play local call insights announcement',
        failure: 'Failed to play call insights announcement',
        scope: 'callInsights',
      },
    );
  };
}
