import { useEffect } from 'react';
import { useCallWindowPage, useCallWindowStore } from './callWindowPage';
import { CallWindowRoot } from './CallWindowRoot';
import { useCallConnectionToasts } from './useCallConnectionToasts';
import { activeCallOf } from './useCallWindowController';

/**
 * The window's content: its root screen, the connection toasts, and the signal that lets the
 * controller show the window as soon as a call is drawn.
 */
export function CallWindowApp() {
  const page = useCallWindowPage();
  const state = useCallWindowStore('callState');
  const activeCall = activeCallOf(state);
  useCallConnectionToasts({
    activeCall,
    activeCallAccountStatus: state.activeCallAccountStatus,
    callContinuityEnabled: state.callContinuityEnabled,
  });

  const hasCall = activeCall !== null;
  useEffect(() => {
    if (!hasCall || page.marks.rendered) return;
    const frame = requestAnimationFrame(() => {
      if (page.marks.rendered) return;
      page.marks.rendered = true;
      page.rendered();
    });
    return () => cancelAnimationFrame(frame);
  }, [hasCall, page]);

  return <CallWindowRoot />;
}
