import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, renderThemed, type FakeBridge } from '../theme/testing';
import { TitleBar } from './TitleBar';

// jsdom leaves the kit's colour tokens as variables.
const WHITE = 'var(--chakra-colors-white)';

describe('TitleBar', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
  });
  afterEach(() => {
    cleanup();
    bridge.remove();
  });

  const maximizeButton = () => screen.getByTestId('frame-maximize');
  const glyph = (testId: string) => screen.getByTestId(testId).firstElementChild as HTMLElement;

  it('is 44 px high for the theme variant and 32 px otherwise', () => {
    const view = renderThemed(<TitleBar variant="theme" />);
    expect(getComputedStyle(screen.getByTestId('title-bar')).height).toBe('44px');
    view.unmount();
    renderThemed(<TitleBar variant="white" />);
    expect(getComputedStyle(screen.getByTestId('title-bar')).height).toBe('32px');
  });

  it('sends the window controls with the window name', () => {
    renderThemed(<TitleBar variant="theme" window={{ title: 'Shared screen' }} />);
    fireEvent.click(screen.getByTestId('frame-minimize'));
    fireEvent.click(maximizeButton());
    fireEvent.click(screen.getByTestId('frame-close'));
    expect(bridge.sent).toEqual([
      { channel: 'minimize-window', args: [{ title: 'Shared screen' }] },
      { channel: 'maximize-window', args: [{ title: 'Shared screen' }] },
      { channel: 'close-window', args: [{ title: 'Shared screen' }] },
    ]);
  });

  it('flips to restore at once on a click and follows the window-state messages', () => {
    renderThemed(<TitleBar variant="theme" />);
    expect(maximizeButton().getAttribute('aria-label')).toBe('Maximize');
    fireEvent.click(maximizeButton());
    expect(maximizeButton().getAttribute('aria-label')).toBe('Restore Down');
    act(() => bridge.emit('on-leave-full-screen'));
    expect(maximizeButton().getAttribute('aria-label')).toBe('Maximize');
    act(() => bridge.emit('on-enter-full-screen'));
    expect(maximizeButton().getAttribute('aria-label')).toBe('Restore Down');
    act(() => bridge.emit('on-unmaximize'));
    expect(maximizeButton().getAttribute('aria-label')).toBe('Maximize');
    act(() => bridge.emit('on-maximize'));
    expect(maximizeButton().getAttribute('aria-label')).toBe('Restore Down');
  });

  it('stops listening when it unmounts', () => {
    const view = renderThemed(<TitleBar variant="theme" />);
    expect(bridge.listenerCount('on-maximize')).toBe(1);
    view.unmount();
    for (const channel of ['on-enter-full-screen', 'on-leave-full-screen', 'on-maximize', 'on-unmaximize']) {
      expect(bridge.listenerCount(channel)).toBe(0);
    }
  });

  it('when not maximizable: dimmed glyph, and a click sends nothing and changes nothing', () => {
    renderThemed(<TitleBar variant="theme" maximizable={false} />);
    expect(getComputedStyle(glyph('frame-maximize')).opacity).toBe('0.38');
    fireEvent.click(maximizeButton());
    expect(bridge.sent).toEqual([]);
    expect(maximizeButton().getAttribute('aria-label')).toBe('Maximize');
  });

  it('sends the menu button’s rounded left and bottom edges', () => {
    renderThemed(<TitleBar variant="theme" />);
    const button = screen.getByTestId('frame-menu-button');
    button.getBoundingClientRect = () => ({ left: 4.4, bottom: 37.6, top: 5.6, right: 36.4 }) as DOMRect;
    fireEvent.click(button);
    expect(bridge.sent).toEqual([
      { channel: 'show-full-menu-pop-out', args: [{ clickEvent: { x: 4, y: 38 } }] },
    ]);
  });

  it.each([
    ['theme', false, true, false],
    ['theme', true, false, false],
    ['white', false, false, true],
    ['white', true, false, true],
  ] as const)(
    '%s variant, menu disabled %s: menu button %s, app icon %s',
    (variant, disabled, menu, icon) => {
      renderThemed(<TitleBar variant={variant} hamburgerMenuDisabled={disabled} />);
      expect(screen.queryByTestId('frame-menu-button') !== null).toBe(menu);
      expect(screen.queryByTestId('frame-app-icon') !== null).toBe(icon);
    },
  );

  it.each([
    ['brand', 'light', WHITE],
    ['brand', 'dark', WHITE],
    ['neutral', 'light', 'rgb(63, 63, 63)'],
    ['neutral', 'dark', WHITE],
  ] as const)('%s frame in %s mode draws the glyphs in %s', (frameTheme, colorMode, color) => {
    renderThemed(<TitleBar variant="theme" />, { frameTheme, colorMode });
    expect(getComputedStyle(screen.getByTestId('frame-close')).color).toBe(color);
  });
});
