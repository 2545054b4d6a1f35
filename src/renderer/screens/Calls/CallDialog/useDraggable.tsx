import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import Draggable, { type DraggableEventHandler } from 'react-draggable';
import { clampedIntoBounds, type Point } from './dialogRules';

/** Controls that opt out of starting a drag, where the default cancel selector is used. */
export const NONE_DRAGGABLE_CLASS = 'js-none-draggable';

export interface DraggableOptions {
  /** The node that moves. */
  contentRef: RefObject<HTMLElement | null>;
  /** Selector of the element the node stays inside. */
  bounds?: string;
  /** Selector of elements on which a press starts no drag. */
  noneDraggleDiv?: string;
  position?: Point;
  defaultPosition?: Point;
  onDrag?: (position: Point) => void;
  onStop?: (position: Point) => void;
  children: ReactElement;
}

function sizeOf(element: HTMLElement, inner: boolean) {
  return inner
    ? { width: element.clientWidth, height: element.clientHeight }
    : { width: element.offsetWidth, height: element.offsetHeight };
}

/**
 * Lets the user drag `contentRef` with the left mouse button inside `bounds`, reporting where it
 * is during and at the end of the drag. After every window resize the node is pulled back inside
 * the bounds on the next animation frame and the new place is reported the same way, as a drag of
 * no distance would.
 */
export function useDraggable({
  contentRef,
  bounds = 'body',
  noneDraggleDiv = `.${NONE_DRAGGABLE_CLASS}`,
  position,
  defaultPosition,
  onDrag,
  onStop,
  children,
}: DraggableOptions): ReactElement {
  const latest = useRef({ position: position ?? defaultPosition ?? { x: 0, y: 0 }, onDrag, onStop, bounds });
  latest.current = {
    position: position ?? latest.current.position,
    onDrag,
    onStop,
    bounds,
  };

  useEffect(() => {
    let frame: number | undefined;
    const reclamp = () => {
      frame = undefined;
      const node = contentRef.current;
      const area = node?.ownerDocument.querySelector<HTMLElement>(latest.current.bounds);
      if (!node || !area) return;
      const next = clampedIntoBounds(latest.current.position, sizeOf(node, false), sizeOf(area, true));
      latest.current.position = next;
      latest.current.onDrag?.(next);
      latest.current.onStop?.(next);
    };
    const onResize = () => {
      if (frame === undefined) frame = requestAnimationFrame(reclamp);
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [contentRef]);

  const report =
    (callback: 'onDrag' | 'onStop'): DraggableEventHandler =>
    (_event, data) => {
      const next = { x: data.x, y: data.y };
      latest.current.position = next;
      latest.current[callback]?.(next);
    };

  return (
    <Draggable
      nodeRef={contentRef}
      bounds={bounds}
      cancel={noneDraggleDiv}
      position={position}
      defaultPosition={defaultPosition}
      onDrag={report('onDrag')}
      onStop={report('onStop')}
    >
      {children}
    </Draggable>
  );
}
