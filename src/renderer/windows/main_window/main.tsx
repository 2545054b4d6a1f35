// First: it has to hold before any check of the page is built.
import '../shared/validationConfig';
import { MainWindowApp } from '../../app/shell';
import { rootPersistor, rootStore } from '../../app/store';
import { hasBridge } from '../../core/bridge';
import { askFlagCheckEarly } from '../../core/featureFlags';
import { pageComposition } from '../../core/services';
import { prepareColorMode } from '../../core/theme';
import { startWindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';

// The automatic sign-in starts with the flag check, asked as the document started: its flags go
// into the store as they come, ahead of the first render when they come in time.
if (hasBridge()) askFlagCheckEarly(rootStore.dispatch);
// The colour mode is agreed before the first paint; the store and translations come next.
prepareColorMode();
// Translations, the developer-tools shortcut (not while typing) and the store; the application
// listens for the controller's feature flags itself.
const { store, persistor } = startWindowFoundation('main_window', {
  made: { store: rootStore, persistor: rootPersistor },
  listenForFlags: false,
});
// A language other than English (the saved choice, else the system's) is drawn from the first frame:
// the window draws once its texts are in (at once in English).
mountWindow(<MainWindowApp store={store} persistor={persistor} />, {
  missingRootMessage: 'div#root not exist',
});
// The page's services, all registered and then each created once, come from their own chunk when
// a sign-in begins: the sign-in form neither waits for their code nor holds it.
if (hasBridge()) {
  pageComposition.provide(() =>
    import('../../app/composition').then(({ composeMainWindow }) => void composeMainWindow()),
  );
}
