/*
 * Checks the toasts at three levels: the alert markup rendered alone, toasts opened through a real
 * Chakra controller, and the hook for copyable text. A small probe component hands the controller
 * out of React so that the tests can call it directly, inside `act`. Toasts appear and leave
 * asynchronously, so the checks on the page wait for them, while the results of opening by id are
 * compared at once.
 */
import { Box } from '@chakra-ui/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../core/i18n';
import { installMatchMedia, renderThemed, Themed } from '../../core/theme/testing';
import {
  ErrorToastAlert,
  SuccessToastAlert,
  ToastAlert,
  warningToast,
  WarningToastAlert,
} from './ToastAlert';
import { showToastById, useAppToast, type ToastByIdResult } from './toastById';
import { copyableText, useCopyableText } from './textHooks';
import type { ToastController } from './ToastAlert';

// The close button takes its label from react-i18next, so translations are set up once before
// anything renders.
initI18n();
afterEach(cleanup);

describe('ToastAlert', () => {
  it('shows a close button only with onClose, which it calls', () => {
    const onClose = vi.fn();
    renderThemed(
      <>
        <ToastAlert status="success">without</ToastAlert>
        <ToastAlert status="error" onClose={onClose}>
          with
        </ToastAlert>
      </>,
    );
    // The alerts come back in document order, which is what ties each one to its name here.
    const [without, withClose] = screen.getAllByTestId('toast-alert');
    expect(without!.querySelector('[data-testid="toast-close"]')).toBeNull();
    fireEvent.click(withClose!.querySelector('[data-testid="toast-close"]')!);
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The third column says whether the preset itself colours its icon white, which the warning
  // preset alone does.
  it.each([
    ['warning', 'yellow', true, WarningToastAlert],
    ['success', 'green', false, SuccessToastAlert],
    ['error', 'red', false, ErrorToastAlert],
  ] as const)('draws the %s variant on a %s tile (icon set white: %s)', (status, hue, white, Variant) => {
    renderThemed(<Variant>text</Variant>);
    expect(screen.getByTestId('toast-alert').getAttribute('data-status')).toBe(status);
    const tile = screen.getByTestId('toast-icon-tile');
    // The colour is compared as a reference to a theme variable: `app.yellow.100` turns into
    // `--chakra-colors-app-yellow-100`.
    expect(getComputedStyle(tile).getPropertyValue('background')).toBe(`var(--chakra-colors-app-${hue}-100)`);
    if (white) expect(getComputedStyle(tile.querySelector('svg')!).color).toBe('var(--chakra-colors-white)');
  });

  it('keeps the older warning style without a tile, in its own colours', () => {
    renderThemed(<WarningToastAlert useV1Style>text</WarningToastAlert>);
    // The older layout returns before the tile is reached, yet it still draws the icon because
    // `hideIcon` is not set.
    expect(screen.queryByTestId('toast-icon-tile')).toBeNull();
    expect(screen.getByTestId('toast-alert').querySelector('svg')).not.toBeNull();
  });
});

/**
 * Hooks run only inside a component, so this one draws nothing and passes its controller to the
 * test from an effect.
 */
function ToastProbe({ onReady }: { onReady(toast: ToastController): void }) {
  const toast = useAppToast();
  useEffect(() => onReady(toast), [toast, onReady]);
  return null;
}

async function withToasts(): Promise<ToastController> {
  let controller: ToastController | undefined;
  renderThemed(<ToastProbe onReady={(t) => (controller = t)} />);
  // The effect assigns the variable, so the wait makes the non-null assertion below hold.
  await waitFor(() => expect(controller).toBeDefined());
  return controller!;
}

describe('toasts by id', () => {
  // Options whose content is a box with a known test id, so that open toasts can be counted and
  // read by their text.
  const body = (text: string) => ({ render: () => <Box data-testid="toast-body">{text}</Box> });

  it('opens a toast once while it is visible, and updates it in place when asked', async () => {
    const toast = await withToasts();
    const results: ToastByIdResult[] = [];
    // The second call repeats the first id within the same `act`, so a toast must already count as
    // active right after it is opened. The third has its own id and opens beside the first.
    act(() => {
      results.push(showToastById(toast, { id: 'registration-lost-a', ...body('lost a') }));
      results.push(showToastById(toast, { id: 'registration-lost-a', ...body('lost a again') }));
      results.push(showToastById(toast, { id: 'registration-lost-b', ...body('lost b') }));
    });
    // The repeated id gives 'kept', and the page below still shows 'lost a' rather than 'lost a
    // again'.
    expect(results).toEqual(['shown', 'kept', 'shown']);
    await waitFor(() =>
      expect(screen.getAllByTestId('toast-body').map((e) => e.textContent)).toEqual(['lost a', 'lost b']),
    );
    // `void` discards the array length that `push` returns, so the callback given to `act` returns
    // nothing.
    act(
      () =>
        void results.push(
          showToastById(toast, { id: 'registration-lost-a', ...body('back') }, { updateVisible: true }),
        ),
    );
    expect(results.at(-1)).toBe('updated');
    await waitFor(() =>
      expect(screen.getAllByTestId('toast-body').map((e) => e.textContent)).toContain('back'),
    );
    // Still two toasts: 'back' took the place of 'lost a' instead of opening a third.
    expect(screen.getAllByTestId('toast-body')).toHaveLength(2);
  });

  it('closes every toast from the warning toast', async () => {
    const toast = await withToasts();
    // The first toast has nothing to do with the warning, so its disappearance shows that the
    // button closes more than its own toast.
    act(() => {
      toast({ id: 'other', ...body('other') });
      toast(warningToast({ title: 'No network', description: 'Check the cable', toast }));
    });
    await waitFor(() => expect(screen.getByTestId('toast_description').textContent).toBe('Check the cable'));
    fireEvent.click(screen.getByTestId('toast-close'));
    // Waits, because a closed toast can stay in the page until its exit has finished.
    await waitFor(() => expect(screen.queryByTestId('toast-alert')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('toast-body')).toBeNull());
  });
});

/**
 * Leaving `strip` out passes an empty object, which exercises the hook's own default instead of an
 * explicit value.
 */
function Copyable({ text, strip }: { text: string; strip?: boolean }) {
  const { ref, userSelect, onCopy, onContextMenu } = useCopyableText<HTMLSpanElement>(
    strip === undefined ? {} : { stripLabelPrefix: strip },
  );
  return (
    <span
      data-testid="copyable"
      ref={ref}
      style={{ userSelect }}
      onCopy={onCopy}
      onContextMenu={onContextMenu}
    >
      {text}
    </span>
  );
}

describe('copyable text', () => {
  // A label is cut only when letters, then separators, stand directly before a digit. 'Mobile: 555
  // 0100' loses 'Mobile: ', but in 'Office line' a letter follows the space, so it stays whole.
  // With stripping off, the text is copied unchanged.
  it.each([
    ['Mobile: 555 0100', true, '555 0100'],
    ['Ext. 200', true, '200'],
    ['Office line', true, 'Office line'],
    ['Work \u2013 4100', true, '4100'],
    ['555 0100', true, '555 0100'],
    ['Mobile: 555 0100', false, 'Mobile: 555 0100'],
    ['Ext. 200', false, 'Ext. 200'],
  ])('copies %j (label stripping %s) as %j', (text, strip, expected) => {
    expect(copyableText(text, strip)).toBe(expected);
    render(<Copyable text={text} strip={strip} />);
    const setData = vi.fn();
    // The clipboard object has just `setData`, the one method the copy handler calls on it.
    fireEvent.copy(screen.getByTestId('copyable'), { clipboardData: { setData } });
    expect(setData).toHaveBeenCalledWith('text/plain', expected);
  });

  it('selects the whole text on a right click and clears it on a click outside', () => {
    installMatchMedia();
    render(
      <Themed>
        <Copyable text="Mobile: 555 0100" />
        <button type="button">outside</button>
      </Themed>,
    );
    // The selection includes the label, since stripping applies to the copied text and not to what
    // is selected.
    fireEvent.contextMenu(screen.getByTestId('copyable'));
    expect(document.getSelection()!.toString()).toBe('Mobile: 555 0100');
    // A press inside the element returns early and keeps the selection.
    fireEvent.mouseDown(screen.getByTestId('copyable'));
    expect(document.getSelection()!.toString()).toBe('Mobile: 555 0100');
    // The target is now outside while the selection still starts inside, the one combination that
    // clears it.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(document.getSelection()!.toString()).toBe('');
  });
});
