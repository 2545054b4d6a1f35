import { composeMainWindow } from '../../app/composition';
import { MainWindowApp } from '../../app/shell';
import { rootPersistor, rootStore } from '../../app/store';
import { hasBridge } from '../../core/bridge';
import { prepareColorMode } from '../../core/theme';
import { startWindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';

// The colour mode is agreed before the first paint; the store and translations come next.
prepareColorMode();
// Translations, the developer-tools shortcut (not while typing) and the store; the application
// listens for the controller's feature flags itself.
const { store, persistor } = startWindowFoundation('main_window', {
  made: { store: rootStore, persistor: rootPersistor },
  listenForFlags: false,
});
// The page's services exist from load on: all registered, then each created once.
if (hasBridge()) composeMainWindow();

mountWindow(<MainWindowApp store={store} persistor={persistor} />, {
  missingRootMessage: 'div#root not exist',
});
