import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, renderThemed, type FakeBridge } from '../theme/testing';
import { acceleratorText, PopupMenuHost } from './PopupMenu';

describe('pop-up menus drawn by the page', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
  });
  afterEach(() => {
    cleanup();
    bridge.remove();
  });

  const items = [
    { label: 'Settings' },
    { type: 'separator' as const },
    { label: 'Hidden', visible: false },
    { label: 'Disabled', enabled: false },
    { label: 'Help', submenu: [{ label: 'Release Notes' }, { label: 'Send Feedback' }] },
    { role: 'copy', label: 'Copy' },
  ];

  it('draws the items at the point and sends the index path of the chosen one', () => {
    renderThemed(<PopupMenuHost />);
    act(() => bridge.emit('menu-popup', { items, x: 4, y: 38 }));
    expect(screen.queryByText('Hidden')).toBeNull();
    fireEvent.click(screen.getByText('Disabled'));
    expect(bridge.sent).toEqual([]);
    fireEvent.mouseEnter(screen.getByText('Help'));
    fireEvent.click(screen.getByText('Send Feedback'));
    expect(bridge.sent).toEqual([{ channel: 'menu-popup-click', args: [{ path: [4, 1] }] }]);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  it('carries out edit roles in the page and closes on Escape or a click outside', () => {
    const exec = vi.fn(() => true);
    document.execCommand = exec;
    renderThemed(<PopupMenuHost />);
    act(() => bridge.emit('menu-popup', { items, x: 0, y: 0 }));
    fireEvent.click(screen.getByText('Copy'));
    expect(exec).toHaveBeenCalledWith('copy');
    expect(bridge.sent).toEqual([]);
    act(() => bridge.emit('menu-popup', { items, x: 0, y: 0 }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    act(() => bridge.emit('menu-popup', { items, x: 0, y: 0 }));
    fireEvent.click(screen.getByTestId('popup-menu'));
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });
});

describe('accelerators as the desktop writes them', () => {
  it.each([
    ['CommandOrControl+Q', 'Ctrl+Q'],
    ['CmdOrCtrl+Shift+i', 'Ctrl+Shift+I'],
    ['Alt+F4', 'Alt+F4'],
    ['Control+Plus', 'Ctrl++'],
    ['CommandOrControl+=', 'Ctrl+='],
    ['Ctrl++', 'Ctrl++'],
    ['F11', 'F11'],
  ])('%s reads %s', (accelerator, text) => {
    expect(acceleratorText(accelerator)).toBe(text);
  });
});
