import { Provider } from 'react-redux';
import { useEffect, useState } from 'react';
import type { ScreenSourceRecord } from '../../../common/channels/screenShare';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { startWindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';

/** Stand-in for the screen picker: lists the sources and hands the chosen one back. */
function ScreenListPage() {
  const [sources, setSources] = useState<ScreenSourceRecord[]>([]);
  useEffect(() => {
    if (!hasBridge()) return;
    getIpcBridge()
      .invoke('get-screen-sources')
      .then(setSources)
      .catch(() => setSources([]));
  }, []);
  const choose = (source?: ScreenSourceRecord) => {
    if (!hasBridge()) return;
    if (source)
      getIpcBridge().send('close-screen-list', {
        id: source.id,
        icon: source.icon ?? null,
        name: source.name,
      });
    else getIpcBridge().send('close-screen-list');
  };
  return (
    <main data-window="screen_list_window" style={{ fontFamily: 'system-ui, sans-serif', padding: 16 }}>
      <p>screen_list_window</p>
      <ul>
        {sources.map((source) => (
          <li key={source.id}>
            <button type="button" data-source-id={source.id} onClick={() => choose(source)}>
              {source.name}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" data-testid="cancel" onClick={() => choose()}>
        Cancel
      </button>
    </main>
  );
}

const { store } = startWindowFoundation('screen_list_window');

mountWindow(
  <Provider store={store}>
    <ScreenListPage />
  </Provider>,
);
