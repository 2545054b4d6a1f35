import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { appInfo } from '../../../common/config';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, renderThemed, type FakeBridge } from '../theme/testing';
import type { WindowFrameControls } from './frameContext';
import { useWindowFrame } from './frameContext';
import { helpLinkOf } from './helpLink';
import { WindowFrame } from './WindowFrame';

let controls: WindowFrameControls | undefined;
function Grab() {
  const frame = useWindowFrame();
  useEffect(() => {
    controls = frame;
  }, [frame]);
  return <div data-testid="content">content</div>;
}

describe('WindowFrame', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
    controls = undefined;
  });
  afterEach(() => {
    cleanup();
    bridge.remove();
  });

  it('starts with the theme title bar and no menu bar; white adds the menu bar', () => {
    renderThemed(
      <WindowFrame>
        <Grab />
      </WindowFrame>,
    );
    expect(screen.getByTestId('title-bar').dataset.variant).toBe('theme');
    expect(screen.queryByTestId('menu-bar')).toBeNull();
    act(() => controls!.setVariant('white'));
    expect(screen.getByTestId('title-bar').dataset.variant).toBe('white');
    expect(screen.getByTestId('menu-bar')).toBeTruthy();
  });

  it('hides the title bar but keeps the content', () => {
    renderThemed(
      <WindowFrame>
        <Grab />
      </WindowFrame>,
    );
    act(() => controls!.setHideTopBar(true));
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(screen.getByTestId('window-frame')).toBeTruthy();
  });

  it('lets a screen make the frame maximizable, starting from defaultMaximizable', () => {
    renderThemed(
      <WindowFrame window="call" defaultMaximizable={false}>
        <Grab />
      </WindowFrame>,
    );
    fireEvent.click(screen.getByTestId('frame-maximize'));
    expect(bridge.sent).toEqual([]);
    act(() => controls!.setMaximizable(true));
    fireEvent.click(screen.getByTestId('frame-maximize'));
    expect(bridge.sent).toEqual([{ channel: 'maximize-window', args: ['call'] }]);
  });

  it('shows the right element set by a screen unless the prop gives one', () => {
    const view = renderThemed(
      <WindowFrame>
        <Grab />
      </WindowFrame>,
    );
    act(() => controls!.setRightNode(<span>from screen</span>));
    expect(screen.getByText('from screen')).toBeTruthy();
    act(() => controls!.setRightNode(null));
    expect(screen.queryByText('from screen')).toBeNull();
    view.unmount();

    renderThemed(
      <WindowFrame rightNode={<span>from prop</span>}>
        <Grab />
      </WindowFrame>,
    );
    act(() => controls!.setRightNode(<span>from screen</span>));
    expect(screen.getByText('from prop')).toBeTruthy();
    expect(screen.queryByText('from screen')).toBeNull();
  });

  it('passes windowsHamburgerMenuDisabled to the title bar', () => {
    renderThemed(<WindowFrame windowsHamburgerMenuDisabled />);
    expect(screen.queryByTestId('frame-menu-button')).toBeNull();
  });

  it('does nothing through the controls outside a frame', () => {
    renderThemed(<Grab />);
    expect(() => {
      controls!.setVariant('white');
      controls!.setRightNode(<span />);
    }).not.toThrow();
  });
});

describe('MenuBar', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
  });
  afterEach(() => {
    cleanup();
    bridge.remove();
  });

  it('sends the clicked title’s index and its rounded left and bottom edges', () => {
    renderThemed(
      <WindowFrame>
        <Grab />
      </WindowFrame>,
    );
    act(() => controls!.setVariant('white'));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual([appInfo.getProductName(), 'Edit', 'Help']);
    items[1]!.getBoundingClientRect = () => ({ left: 60.5, bottom: 53.2 }) as DOMRect;
    fireEvent.click(items[1]!);
    expect(bridge.sent).toEqual([
      { channel: 'show-menu-pop-out', args: [{ index: 1, clickEvent: { x: 61, y: 53 } }] },
    ]);
  });
});

describe('helpLinkOf', () => {
  const dynamic = (helpCenterUrl?: string) => ({
    brandingDetails: { lastUpdated: 1, helpCenterUrl },
    isDynamic: true,
  });
  const none = { brandingDetails: null, isDynamic: false };

  it.each([
    [
      'provider help centre under dynamic branding',
      dynamic('https://p/help'),
      { helpDeskUrl: 'https://desk', releaseNotesUrl: '' },
      'https://p/help',
    ],
    [
      'help desk without dynamic branding',
      { ...dynamic('https://p/help'), isDynamic: false },
      { helpDeskUrl: 'https://desk', releaseNotesUrl: 'https://notes' },
      'https://desk',
    ],
    [
      'help desk when the provider has none',
      dynamic(undefined),
      { helpDeskUrl: 'https://desk', releaseNotesUrl: '' },
      'https://desk',
    ],
    [
      'release notes as the last resort',
      none,
      { helpDeskUrl: '', releaseNotesUrl: 'https://notes' },
      'https://notes',
    ],
    ['nothing', none, { helpDeskUrl: '', releaseNotesUrl: '' }, ''],
  ])('%s', (_name, branding, config, expected) => {
    expect(helpLinkOf(branding, config)).toBe(expected);
  });
});
