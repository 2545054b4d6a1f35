import { ChakraProvider } from '@chakra-ui/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HoverArmedTooltip } from './HoverArmedTooltip';

afterEach(cleanup);

function setUp(isDisabled = false) {
  const ownEnter = vi.fn();
  render(
    <ChakraProvider>
      <HoverArmedTooltip label="Active" isDisabled={isDisabled}>
        <div data-testid="badge" tabIndex={0} onPointerEnter={ownEnter} />
      </HoverArmedTooltip>
    </ChakraProvider>,
  );
  return { badge: () => screen.getByTestId('badge'), ownEnter };
}

const tooltip = () => screen.queryByRole('tooltip');

describe('a tooltip set up at the first hover', () => {
  it.each([
    [
      'the pointer',
      (el: HTMLElement) => fireEvent.pointerEnter(el),
      (el: HTMLElement) => fireEvent.pointerLeave(el),
    ],
    ['the focus', (el: HTMLElement) => fireEvent.focus(el), (el: HTMLElement) => fireEvent.blur(el)],
  ])('opens while %s is on its child and closes after, each time', async (_, come, go) => {
    const { badge } = setUp();
    expect(tooltip()).toBeNull();
    for (let round = 0; round < 2; round++) {
      come(badge());
      expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Active');
      expect(badge().getAttribute('aria-describedby')).toBe(tooltip()!.id);
      go(badge());
      await waitFor(() => expect(tooltip()).toBeNull());
    }
  });

  it('stays closed when the pointer left before the tooltip was set up', async () => {
    const { badge } = setUp();
    act(() => {
      fireEvent.pointerEnter(badge());
      fireEvent.pointerLeave(badge());
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tooltip()).toBeNull();
    // The next rest on it opens it as before.
    fireEvent.pointerEnter(badge());
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Active');
  });

  it('keeps the child its own handlers and never opens when disabled', async () => {
    const { badge, ownEnter } = setUp(true);
    fireEvent.pointerEnter(badge());
    expect(ownEnter).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tooltip()).toBeNull();
  });
});
