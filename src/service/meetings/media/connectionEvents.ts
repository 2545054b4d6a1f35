/*
 * Turns the engine's connection, stop and video reports into handler calls, log lines and toasts.
 * The media class calls these functions from its observer methods, passing itself and the shared
 * internals. Poor connection and reconnecting suspend audio recovery, and a good connection lifts
 * that again. The video-limit flag links two reports: one sets it, a later one clears it.
 */
import {
  MeetingSessionStatusCode,
  type MeetingSessionStatus,
  type MeetingSessionVideoAvailability,
  type VideoTileState,
} from './engine';
import type { MeetingVideoTile } from './handler';
import { CLASS, type MediaHost, type MediaInternals } from './mediaHost';

/* What the engine reports of the connection, the session's end and the video tiles, passed to the handlers. */

export function audioVideoDidStop(api: MediaHost, ctx: MediaInternals, status: MeetingSessionStatus): void {
  // Runs before the status is looked at, so the journal is delivered however the session ended.
  // The list is emptied before the handlers run, so events recorded meanwhile start a new one.
  if (api.meetingEvents.length > 0) {
    const journal = JSON.stringify(api.meetingEvents);
    api.meetingEvents = [];
    ctx.each((h) => h.onMeetingEventChange?.(journal));
  }
  const code = status.statusCode();
  const description = status.toString() ?? '';
  ctx.log.info(`${CLASS}::audioVideoDidStop(): statusCode: ${code}, description: ${description}`, 'desktop');
  api.dismissConnectionToasts(api.connectionToastMessages());
  if (code === MeetingSessionStatusCode.MeetingEnded) {
    ctx.each((h) => h.onMeetingEnd?.());
    return;
  }
  if (code === MeetingSessionStatusCode.AudioAttendeeRemoved) {
    ctx.each((h) => h.onAttendeeRemoved?.());
    return;
  }
  // The two ends above have returned by now, so they are not reported as failures whatever
  // `isFailure` says of them.
  if (!status.isFailure()) return;
  ctx.bridge.send('capture-sentry-event', {
    message: [
      'ZOMI Custom - FAILURE - CHIME AUDIO/VIDEO SESSION STOPPED',
      'Session type: audioVideo',
      `Status code: ${code}`,
      `Description: ${description}`,
    ].join('\n'),
    tags: { service: 'meetings', 'ZOMI Custom': 'true' },
  });
  ctx.each((h) => h.onError?.({ type: 'ChimeAudioVideoSessionFailure', code, description }));
}

export function audioVideoDidStartConnecting(
  api: MediaHost,
  ctx: MediaInternals,
  reconnecting: boolean,
): void {
  // A first connect leaves the suspension as it is.
  if (reconnecting) api.audioRecovery.setSuspended(true);
  ctx.log.info(`session connecting. reconnecting: ${String(reconnecting)}`, 'desktop');
  if (reconnecting) {
    const text = ctx.t('your_internet_seems_to_be_offline_trying_to_reconnect');
    ctx.each((h) => h.sendToastMessage?.(text, 'warning'));
  }
}

export function connectionDidBecomePoor(api: MediaHost, ctx: MediaInternals): void {
  api.audioRecovery.setSuspended(true);
  ctx.log.info('Connection is poor', 'desktop');
  const text = ctx.t('your_connection_is_poor');
  ctx.each((h) => h.sendToastMessage?.(text, 'warning'));
}

export function connectionDidSuggestStopVideo(api: MediaHost, ctx: MediaInternals): void {
  api.audioRecovery.setSuspended(true);
  // Not awaited: the warning goes out without waiting for the camera to stop.
  void api.stopLocalVideo();
  ctx.log.info('Connection suggests stopping video', 'desktop');
  const text = ctx.t('poor_connection_turning_off_your_video');
  ctx.each((h) => {
    h.sendToastMessage?.(text, 'warning');
    h.connectionDidSuggestPauseRemoteVideoTile?.();
  });
}

export function connectionDidBecomeGood(api: MediaHost, ctx: MediaInternals): void {
  api.audioRecovery.setSuspended(false);
  ctx.log.info('Connection is good', 'desktop');
  ctx.each((h) => h.connectionDidSuggestResumeRemoteVideoTile?.());
  api.dismissConnectionToasts([
    ctx.t('your_connection_is_poor'),
    ctx.t('poor_connection_turning_off_your_video'),
  ]);
}

export function videoSendDidBecomeUnavailable(api: MediaHost, ctx: MediaInternals): void {
  api.isVideoLimitFailure = true;
  void api.stopLocalVideo();
  ctx.log.info('Video send became unavailable: the video limit is reached', 'desktop');
  const text = ctx.t('maximum_video_limit_has_reached');
  ctx.each((h) => {
    h.onVideoDisableStatusChange?.(true);
    h.sendToastMessage?.(text, 'warning');
  });
}

export function videoAvailabilityDidChange(
  api: MediaHost,
  ctx: MediaInternals,
  availability: MeetingSessionVideoAvailability,
): void {
  // All three must hold. After the limit was hit, a report that video can start, with the camera
  // off, enables the button and clears the flag; further reports then do nothing until the limit
  // is hit again.
  if (!ctx.video.on && availability.canStartLocalVideo && api.isVideoLimitFailure) {
    ctx.each((h) => h.onVideoDisableStatusChange?.(false));
    api.isVideoLimitFailure = false;
    ctx.log.info(ctx.t('you_can_share_your_video_now'), 'desktop');
  }
}

export function videoTileDidUpdate(api: MediaHost, ctx: MediaInternals, tileState: VideoTileState): void {
  // The element and the stream are logged as booleans, which keeps live browser objects out of the
  // JSON.
  ctx.log.info(
    `${CLASS}::videoTileDidUpdate(): tileState = ${JSON.stringify({
      ...tileState,
      boundVideoElement: !!tileState.boundVideoElement,
      boundVideoStream: !!tileState.boundVideoStream,
    })}`,
    'desktop',
  );
  // A tile with no attendee yet is logged but not passed on.
  if (!tileState.boundAttendeeId) return;
  // `boundVideoStream` is true only for a stream that is still active; a bound stream that has
  // ended counts as false.
  const tile: MeetingVideoTile = {
    tileId: tileState.tileId,
    attendeeId: tileState.boundAttendeeId,
    isActive: tileState.active,
    boundVideoStream: !!tileState.boundVideoStream && tileState.boundVideoStream.active,
    externalUserId: tileState.boundExternalUserId,
    videoStreamContentWidth: tileState.videoStreamContentWidth,
    videoStreamContentHeight: tileState.videoStreamContentHeight,
    pauseState: tileState.paused ? 1 : 0,
    isLocalTile: tileState.localTile,
    isContent: tileState.isContent,
  };
  ctx.each((h) => h.onVideoTileChange?.(tile));
}
