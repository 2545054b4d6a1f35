import type { ReactNode } from 'react';
import { WindowFrame } from '../../core/frame';
import { WindowCard, WindowTitleText } from '../shared/WindowCard';
import { useCallWindowStore } from './callWindowPage';

/** The window's title bar with the call's title, and the card the screens sit on. */
export function CallWindowFrame({ children }: { children?: ReactNode }) {
  const { windowTitle } = useCallWindowStore('callState');
  return (
    <WindowFrame
      window="call"
      windowsHamburgerMenuDisabled
      defaultMaximizable={false}
      middleNode={<WindowTitleText testId="call-window-title">{windowTitle}</WindowTitleText>}
    >
      <WindowCard window="call_window" data-testid="call-window-card" position="relative">
        {children}
      </WindowCard>
    </WindowFrame>
  );
}
