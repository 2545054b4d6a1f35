import { useRef } from 'react';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import { useBoundVideo, useScreenSelector } from '../screenServices';
import { ZoomableVideo, type ZoomSettings, type ZoomState } from '../tiles/ZoomableVideo';

export const MAX_ZOOM = 8;
export const ZOOM_STEP = 1.2;
const ANIMATION_MS = 250;

/** The component's report as the stage keeps it: never below 1, the shift in the scaled space. */
export function zoomStateOf({
  positionX,
  positionY,
  scale,
}: {
  positionX: number;
  positionY: number;
  scale: number;
}): ZoomState {
  if (scale < 1) return { x: 0, y: 0, scale: 1 };
  return { x: positionX / scale, y: positionY / scale, scale };
}

const STAGE_ZOOM: ZoomSettings = {
  maxScale: MAX_ZOOM,
  /** Scales by one step about the middle of the view, within 1 and 8. */
  step: (scale, direction) =>
    Math.min(MAX_ZOOM, Math.max(1, scale * (direction === 'in' ? ZOOM_STEP : 1 / ZOOM_STEP))),
  animationMs: ANIMATION_MS,
  report: zoomStateOf,
  gestures: {
    zoomAnimation: { animationTime: ANIMATION_MS, size: 0 },
    wheel: { step: 0.1 },
    doubleClick: { step: 1, mode: 'zoomIn', animationTime: ANIMATION_MS },
  },
};

/** The shared screen on the main area, zoomable to 8 times and pannable, unzoomed for each new share. */
export function ZoomableSharedScreen({ presenterName }: { presenterName?: string | undefined }) {
  const tileId = useScreenSelector((s) => selectLatestScreenShare(s)?.tileDetails?.tileId ?? null);
  const videoRef = useRef<HTMLVideoElement>(null);

  useBoundVideo(videoRef, tileId, { logAs: 'screen share' });

  return (
    <ZoomableVideo
      testId="zoomable-shared-screen"
      videoRef={videoRef}
      tileId={tileId}
      resizes={window}
      presenterName={presenterName}
      zoom={STAGE_ZOOM}
      frame={{ bg: 'black', borderRadius: '8px' }}
      hoverShows="name and bar"
      corner={{ zIndex: 3 }}
    />
  );
}
