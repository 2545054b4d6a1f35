import type { RefObject } from 'react';
import { ZoomableVideo, type ZoomSettings } from '../tiles/ZoomableVideo';
import { POP_OUT_MAX_ZOOM, videoTransform, zoomStep, zoomUpdate } from './zoom';

export interface ZoomableShareVideoProps {
  videoRef: RefObject<HTMLVideoElement>;
  presenterName?: string | undefined;
  /** The pop-out window: its resizes unzoom. */
  popOut: Window;
  /** The shared screen's tile: a new one starts unzoomed. */
  tileId: number | null;
}

const POP_OUT_ZOOM: ZoomSettings = {
  maxScale: POP_OUT_MAX_ZOOM,
  step: zoomStep,
  animationMs: 0,
  report: zoomUpdate,
  gestures: {
    // Its frames come from the meeting page, held back while that page is behind the pop-out or
    // minimised: an alignment still running after a wheel zoom would undo a later Reset or step.
    alignmentAnimation: { disabled: true },
    zoomAnimation: { disabled: true, size: 0 },
    wheel: { step: 0.2, activationKeys: [] },
    doubleClick: { disabled: true },
    customTransform: (x, y, scale) => videoTransform(zoomUpdate({ positionX: x, positionY: y, scale })),
  },
};

/**
 * The shared screen in the pop-out, its presenter always named and the zoom bar under the pointer.
 * The zoom container takes its pointer and wheel events from the document it is drawn in, the
 * pop-out's, so the meeting window's own events never move it.
 */
export function ZoomableShareVideo({ videoRef, presenterName, popOut, tileId }: ZoomableShareVideoProps) {
  return (
    <ZoomableVideo
      testId="pop-out-share-video"
      videoRef={videoRef}
      tileId={tileId}
      resizes={popOut}
      presenterName={presenterName}
      zoom={POP_OUT_ZOOM}
      hoverShows="bar"
      corner={{ opacity: 0.8, maxW: '90%' }}
      name={{ 'data-testid': 'pop-out-presenter', noOfLines: 1 }}
      bar={{ 'data-testid': 'pop-out-zoom-bar', h: '36px', align: 'center', dividers: true }}
    />
  );
}
