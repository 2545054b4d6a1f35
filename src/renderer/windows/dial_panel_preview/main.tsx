import { Box } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { Provider } from 'react-redux';
import { BrandedThemeProvider } from '../../core/theme';
import { initI18n } from '../../core/i18n';
import type { Shortcut } from '../../core/slices/userConfigurationShortcuts';
import { ROOT_SLICES } from '../../core/store';
import { ShortcutListPanel } from '../../screens/Calls/CallDialog/dialPanel';
import { FROM_NEW_CALL_VIEW } from '../../screens/Calls/CallDialog/dialPanel/dialPanelRules';
import {
  fakeContactResults,
  fakeContactRows,
} from '../../screens/Calls/CallDialog/dialPanel/FakeContactResults';
import { mountWindow } from '../shared/mount';

/**
 * A development page: the call dialog's shortcut list and the dial panel's windowed contact results
 * alone, each in a box the size the dialog gives it, filled on request so that the bench can time
 * their first drawing and count what they put in the page.
 */
type Drawn = { ms: number; nodes: number };
interface Preview {
  /** Draws the shortcut list of that many shortcuts and answers once it is drawn. */
  renderShortcuts(count: number): Promise<Drawn>;
  /** Draws the contact results with that many rows and answers once they are drawn. */
  renderResults(count: number): Promise<Drawn>;
}

const reducer = combineReducers(ROOT_SLICES);
type Shown = { kind: 'none' } | { kind: 'shortcuts'; count: number } | { kind: 'results'; count: number };

const shortcutsOf = (count: number): Shortcut[] =>
  Array.from({ length: count }, (_, i) => ({
    name: `Shortcut ${i + 1}`,
    type: 'dial-phone-number',
    value: String(5_550_000 + i),
  }));

function ShortcutsBox({ count }: { count: number }) {
  const store = useMemo(() => {
    const initial = reducer(undefined, { type: '@@init' });
    return configureStore({
      reducer,
      preloadedState: {
        ...initial,
        userConfigurationShortcuts: {
          user: 'bench',
          data: { bench: { editMode: false, shortcuts: shortcutsOf(count) } },
        },
      },
    });
  }, [count]);
  return (
    <Provider store={store}>
      <Box data-testid="preview-box" h="572px" w="232px">
        <ShortcutListPanel onHideBtnClick={() => undefined} />
      </Box>
    </Provider>
  );
}

function ResultsBox({ count }: { count: number }) {
  const Results = useMemo(() => fakeContactResults(fakeContactRows(count)), [count]);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  return (
    <Box ref={setBox} data-testid="preview-box" maxH="400px" w="360px" overflowY="auto">
      <Results from={FROM_NEW_CALL_VIEW} search="" externalScrollContainer={box} />
    </Box>
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let show: (shown: Shown) => void = () => undefined;

function DialPanelPreview() {
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  show = setShown;
  if (shown.kind === 'shortcuts') return <ShortcutsBox count={shown.count} />;
  if (shown.kind === 'results') return <ResultsBox count={shown.count} />;
  return null;
}

async function drawn(next: Shown): Promise<Drawn> {
  flushSync(() => show({ kind: 'none' }));
  await nextFrame();
  const started = performance.now();
  flushSync(() => show(next));
  await nextFrame();
  const ms = performance.now() - started;
  const box = document.querySelector('[data-testid="preview-box"]')!;
  return { ms, nodes: box.querySelectorAll('*').length };
}

const preview: Preview = {
  renderShortcuts: (count) => drawn({ kind: 'shortcuts', count }),
  renderResults: (count) => drawn({ kind: 'results', count }),
};
(window as unknown as { __dialPanelPreview: Preview }).__dialPanelPreview = preview;

initI18n();
mountWindow(
  <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
    <DialPanelPreview />
  </BrandedThemeProvider>,
);
