import { createContext, useContext, type ReactNode } from 'react';
import type { FrameVariant } from '../theme';

/** What screens inside a frame may change about it. */
export interface WindowFrameControls {
  setMaximizable(value: boolean): void;
  setVariant(variant: FrameVariant): void;
  setHideTopBar(value: boolean): void;
  setRightNode(node: ReactNode | null): void;
}

const noop = () => undefined;
const outsideFrame: WindowFrameControls = Object.freeze({
  setMaximizable: noop,
  setVariant: noop,
  setHideTopBar: noop,
  setRightNode: noop,
});

export const WindowFrameContext = createContext<WindowFrameControls>(outsideFrame);

/** The frame controls of the enclosing `WindowFrame`; outside a frame they do nothing. */
export function useWindowFrame(): WindowFrameControls {
  return useContext(WindowFrameContext);
}
