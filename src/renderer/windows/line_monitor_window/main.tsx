import { Provider } from 'react-redux';
import { useState } from 'react';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { startWindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';

/** Stand-in for the monitored lines: a line to pick up or call. */
function LineMonitorPage() {
  const [line, setLine] = useState('');
  const ask = (channel: 'line-monitor-pickup' | 'line-monitor-direct-call') => {
    if (hasBridge() && line) getIpcBridge().send(channel, line);
  };
  return (
    <main data-window="line_monitor_window" style={{ fontFamily: 'system-ui, sans-serif', padding: 16 }}>
      <p>line_monitor_window</p>
      <input data-testid="line" value={line} onChange={(e) => setLine(e.target.value)} />
      <button type="button" data-testid="pickup" onClick={() => ask('line-monitor-pickup')}>
        Pick up
      </button>
      <button type="button" data-testid="direct-call" onClick={() => ask('line-monitor-direct-call')}>
        Call
      </button>
    </main>
  );
}

const { store } = startWindowFoundation('line_monitor_window');

mountWindow(
  <Provider store={store}>
    <LineMonitorPage />
  </Provider>,
);
