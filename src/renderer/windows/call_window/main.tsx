import { Provider } from 'react-redux';
import { useEffect } from 'react';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { startWindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';

/** Title bar and margin around the 572-high call controls. */
const CONTENT_HEIGHT = 572 + 76 + 8;

/** Stand-in for the call screens: sizes itself, says it has drawn, and hands actions to the main window. */
function CallWindowPage() {
  useEffect(() => {
    if (!hasBridge()) return;
    const bridge = getIpcBridge();
    bridge.send('resize-call-window', CONTENT_HEIGHT);
    bridge.send('call-window-rendered');
  }, []);
  const act = (type: string) => {
    if (hasBridge()) getIpcBridge().send('call-window-action', { type });
  };
  return (
    <main data-window="call_window" style={{ fontFamily: 'system-ui, sans-serif', padding: 16 }}>
      <p>call_window</p>
      <button type="button" data-testid="hang-up" onClick={() => act('hangup')}>
        Hang up
      </button>
    </main>
  );
}

const { store } = startWindowFoundation('call_window');

mountWindow(
  <Provider store={store}>
    <CallWindowPage />
  </Provider>,
);
