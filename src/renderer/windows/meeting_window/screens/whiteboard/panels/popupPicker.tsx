import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { WhiteboardContext } from '../kit';
import type { ActivePopup, WhiteboardPopupKind } from '../whiteboardRules';
import { pickedPopup, popupPosition } from './choices';

export interface PopupPicker {
  activePopup: ActivePopup | undefined;
  setActivePopup(next: ActivePopup | undefined): void;
  /** Opens a popup of the kind at the pointer; the event goes no further. */
  stylePicker(
    event: { preventDefault(): void; stopPropagation(): void; clientX: number; clientY: number },
    kind: WhiteboardPopupKind,
  ): void;
}

/** One owner's popup state: the canvas's for its panels, each panel's for its nested popups. */
export function usePopupPicker(initial?: ActivePopup): PopupPicker {
  const [activePopup, setActivePopup] = useState<ActivePopup | undefined>(initial);
  const stylePicker = useCallback<PopupPicker['stylePicker']>((event, kind) => {
    event.preventDefault();
    event.stopPropagation();
    const pointer = { clientX: event.clientX, clientY: event.clientY };
    setActivePopup((previous) => pickedPopup(previous, pointer, kind));
  }, []);
  return { activePopup, setActivePopup, stylePicker };
}

export interface WhiteboardTools {
  /** The bound context; none before binding and during teardown, so every control then does nothing. */
  kit(): WhiteboardContext | undefined;
  /** Grows with every change of the document or the selection, so indicators read afresh. */
  revision: number;
}

const ToolsContext = createContext<WhiteboardTools>({ kit: () => undefined, revision: 0 });

export function WhiteboardToolsProvider({
  value,
  children,
}: {
  value: WhiteboardTools;
  children: ReactNode;
}) {
  return <ToolsContext.Provider value={value}>{children}</ToolsContext.Provider>;
}

export function useWhiteboardTools(): WhiteboardTools {
  return useContext(ToolsContext);
}

/** A revision counter that follows the context's document and selection. */
export function useKitRevision(ctx: WhiteboardContext | undefined): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    if (!ctx) return;
    const bump = () => setRevision((n) => n + 1);
    ctx.on('document-changed', bump);
    ctx.on('selection-changed', bump);
    return () => {
      ctx.off('document-changed', bump);
      ctx.off('selection-changed', bump);
    };
  }, [ctx]);
  return revision;
}

/** `popupPosition` kept in step with the window's size. */
export function usePopupPosition(active: ActivePopup | undefined) {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return popupPosition(active, size.width, size.height);
}

/** Calls `onOutside` on a pointer press outside the element, while `active`. */
export function useOutsidePress(active: boolean, onOutside: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onOutside);
  latest.current = onOutside;
  useEffect(() => {
    if (!active) return;
    const onDown = (event: PointerEvent) => {
      const el = ref.current;
      if (el && event.target instanceof Node && !el.contains(event.target)) latest.current();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [active]);
  return ref;
}
