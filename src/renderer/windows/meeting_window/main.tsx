import { Provider } from 'react-redux';
import { useEffect, useState } from 'react';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { startWindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';

/** The two records arrive encoded once more than the query itself. */
function readRecord(name: string): Record<string, unknown> | undefined {
  const text = new URLSearchParams(window.location.search).get(name);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text));
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Stand-in for the meeting screens: shows the meeting, follows the floater and leaves when asked. */
function MeetingPage() {
  const meeting = readRecord('meetingData');
  const [mode, setMode] = useState<'normal' | 'floater'>('normal');
  useEffect(() => {
    if (!hasBridge()) return;
    const bridge = getIpcBridge();
    const offs = [
      // No screens to ask the user on yet: a close request leaves the meeting.
      bridge.on('try-close-meeting', () => bridge.send('close-meeting', 'leave')),
      bridge.on('meeting-window-pip', () => {
        setMode('floater');
        bridge.send('switch-meeting-window-mode', 'floater');
      }),
      bridge.on('on-mode-changed', (_e, next) => setMode(next)),
    ];
    return () => offs.forEach((off) => off());
  }, []);
  const title = typeof meeting?.title === 'string' ? meeting.title : '';
  return (
    <main
      data-window="meeting_window"
      data-mode={mode}
      style={{ fontFamily: 'system-ui, sans-serif', padding: 16 }}
    >
      <p>meeting_window</p>
      <p data-testid="meeting-title">{title}</p>
      <button
        type="button"
        data-testid="leave"
        onClick={() => hasBridge() && getIpcBridge().send('close-meeting', 'leave')}
      >
        Leave
      </button>
    </main>
  );
}

const { store } = startWindowFoundation('meeting_window');

mountWindow(
  <Provider store={store}>
    <MeetingPage />
  </Provider>,
);
