import { Box } from '@chakra-ui/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { BrandedThemeProvider } from '../../core/theme';
import { initI18n } from '../../core/i18n';
import { BlockedNumberRows, type BlockedNumberRow } from '../../screens/Settings/blocked/BlockedNumberRows';
import { mountWindow } from '../shared/mount';

/**
 * A development page: the blocked-number list alone, in a box as tall as the settings panel, filled
 * on request so that the bench can time its first drawing and count what it puts in the page.
 */
interface Preview {
  /** Fills the list with that many numbers and answers once they are drawn. */
  render(count: number): Promise<{ ms: number; nodes: number }>;
}

const rowsOf = (count: number): BlockedNumberRow[] =>
  Array.from({ length: count }, (_, i) => ({ telephoneNumber: String(6_135_550_000 + i) }));

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let fill: (rows: BlockedNumberRow[]) => void = () => undefined;

function BlockedListPreview() {
  const [rows, setRows] = useState<BlockedNumberRow[]>([]);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  fill = setRows;
  return (
    <Box
      ref={setScrollElement}
      data-testid="blocked-list-preview"
      h="640px"
      w="600px"
      overflowY="auto"
      px="20px"
    >
      {rows.length > 0 && (
        <BlockedNumberRows
          rows={rows}
          scrollElement={scrollElement}
          isActionPending={false}
          onUnblock={() => undefined}
          onOpenContact={() => undefined}
        />
      )}
    </Box>
  );
}

const preview: Preview = {
  async render(count) {
    flushSync(() => fill([]));
    await nextFrame();
    const started = performance.now();
    flushSync(() => fill(rowsOf(count)));
    await nextFrame();
    const ms = performance.now() - started;
    const box = document.querySelector('[data-testid="blocked-list-preview"]')!;
    return { ms, nodes: box.querySelectorAll('*').length };
  },
};
(window as unknown as { __blockedListPreview: Preview }).__blockedListPreview = preview;

initI18n();
mountWindow(
  <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
    <BlockedListPreview />
  </BrandedThemeProvider>,
);
