import { Button, ChakraProvider, Menu, MenuButton, MenuItem, MenuList } from '@chakra-ui/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { guardClosedMenuFocus } from './closedMenuFocus';

// The kit scrolls a closing list back to its top; the test document has no scrolling.
beforeAll(() => {
  HTMLElement.prototype.scrollTo ??= () => undefined;
});
afterEach(cleanup);

it("hands the focus from a closed menu's list back to its button, and leaves an open menu's alone", async () => {
  const stop = guardClosedMenuFocus();
  render(
    <ChakraProvider>
      <Menu>
        <MenuButton as={Button}>View</MenuButton>
        <MenuList data-testid="list">
          <MenuItem>Gallery</MenuItem>
        </MenuList>
      </Menu>
    </ChakraProvider>,
  );
  const button = screen.getByText('View').closest('button')!;
  const list = screen.getByTestId('list');

  fireEvent.click(button);
  await screen.findByRole('menu');
  expect(button.getAttribute('aria-expanded')).toBe('true');
  act(() => list.focus());
  expect(document.activeElement).toBe(list);

  fireEvent.keyDown(list, { key: 'Escape' });
  expect(button.getAttribute('aria-expanded')).toBe('false');
  await waitFor(() => expect(document.activeElement).toBe(button));
  // The kit's late focus of the list, after the menu closed.
  act(() => list.focus());
  expect(document.activeElement).toBe(button);

  stop();
  act(() => button.blur());
  act(() => list.focus());
  expect(document.activeElement).toBe(list);
});
