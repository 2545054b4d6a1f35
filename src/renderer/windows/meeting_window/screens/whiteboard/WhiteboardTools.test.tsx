/*
 * Drives the whiteboard's tool bars, panels, context menu, pages panel and download panel through
 * DOM events, then checks the result on the drawing context or in data attributes. Most tests
 * begin with `show`, which renders the canvas over a fresh meeting store and hands back the
 * context that the canvas put in a ref. Buttons are then pressed by test id, and the tests read
 * node properties, page counts or spied context methods. Where a panel has to be open, a tagged
 * node is added and clicked, because the tag decides which panel appears. Timers are faked for
 * each test, so delayed work runs when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMeetingRootStore } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import type { IpcBridge } from '../../../../core/bridge';
import { initI18n } from '../../../../core/i18n';
import type { WhiteboardContext } from './kit';
import { WhiteboardToolsProvider } from './panels/popupPicker';
import { WhiteboardCentreBar } from './toolbars/WhiteboardCentreBar';
import { WhiteboardTopBar } from './toolbars/WhiteboardTopBar';
import { WhiteboardCanvas } from './WhiteboardCanvas';

/**
 * Builds one isolated whiteboard per call. Storage is a Map local to the call, so nothing a test
 * stores reaches the next one, and the bridge and screen sharing are mocks that do no real work.
 */
function show() {
  const values = new Map<string, string>();
  const storage = {
    // A missing key has to give null, as the Storage interface does, whereas a Map gives
    // undefined.
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  } as unknown as Storage;
  const { store } = createMeetingRootStore(storage);
  const bridge = { send: vi.fn(), invoke: vi.fn() } as unknown as IpcBridge;
  const meetings = { startScreenShareFromMediaStream: vi.fn(async () => undefined) };
  const ref: { current: WhiteboardContext | undefined } = { current: undefined };
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  render(
    <WhiteboardCanvas meetings={meetings} bridge={bridge} contextRef={ref} serverUrl="wss://wb.test/s" />,
    {
      wrapper,
    },
  );
  // Read after `render`, since the canvas fills the ref while mounting. The `!` is only a type
  // assertion: if the canvas did not bind its context, callers would get undefined and fail on
  // first use.
  return { store, ctx: ref.current! };
}

/**
 * `getByTestId` throws when several elements match, and some ids, such as `wb-line_width`, occur
 * in the line bar as well as in panels. Pass the bar or panel as the second argument for those.
 */
const button = (label: string, within_: HTMLElement = document.body) =>
  within(within_).getByTestId(`wb-${label}`);
const subBar = () => screen.getByTestId('whiteboard-top-bar').dataset.subBar;
const popup = () => screen.getByTestId('whiteboard-canvas').dataset.popup;
/**
 * Looks at the element's own display value, so a hidden ancestor goes unnoticed. The lookup throws
 * for an absent element, which means a false result also proves that the panel is still mounted.
 */
const shown = (testId: string) => getComputedStyle(screen.getByTestId(testId)).display !== 'none';
/** A press and release at a point of the surface, as the pick tool sees it. */
const clickAt = (ctx: WhiteboardContext, x: number, y: number) =>
  act(() => {
    // Both events go out inside one `act`, so React has applied the resulting updates before the
    // caller's next assertion.
    for (const type of ['pointerdown', 'pointerup'])
      ctx.canvas.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }));
  });
/** A node with a tool's tag, clicked so that it is selected and its panel opens. */
function clickedNode(ctx: WhiteboardContext, type: string, kind: 'rect' | 'text' = 'rect') {
  // The box spans 300 to 350 on both axes, so the click at 320,320 lands inside it. Moving the
  // node or changing its size means moving the click as well.
  const id = ctx.addNode(kind, { x: 300, y: 300, width: 50, height: 50, text: 'Hi', tag: { type } })!;
  clickAt(ctx, 320, 320);
  return id;
}

// The label assertions compare translated text such as "Stroke Color", so the translations have to
// be set up before the first render. The result is returned so that Vitest waits for it if it is a
// promise.
beforeAll(() => initI18n());
beforeEach(() => {
  vi.useFakeTimers();
  // Set on the prototype before anything renders, so each canvas element has it. The stub's stream
  // has no video tracks, so code that takes the first one gets undefined.
  HTMLCanvasElement.prototype.captureStream = () => ({ getVideoTracks: () => [] }) as unknown as MediaStream;
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that timers cancelled during unmount are
  // looked up on the same fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('the whiteboard tool bars', () => {
  const shape = { tag: { type: 'shapeTool' } };
  // Each row gives the button, the sub-bar that holds it, the context method and its exact
  // arguments. Triangle and diamond share `usePolygonTool` and differ in the first argument, 3
  // against 4. Arrows carry the `brushTool` tag, the one that opens the brush panel. `as const`
  // keeps the method names literal, which `vi.spyOn` needs for its typing.
  it.each([
    ['arrow_pointer', '', 'usePickTool', []],
    ['brush', '', 'useBrushTool', [{ tag: { type: 'brushTool' } }]],
    ['text', '', 'useTextTool', [{ tag: { type: 'textTool' } }]],
    ['image', '', 'insertImage', [{ tag: { type: 'imageTool' } }]],
    ['square_shape', 'shapes', 'useRectangleTool', [shape]],
    ['circle_shape', 'shapes', 'useCircleTool', [shape]],
    ['triangle_shape', 'shapes', 'usePolygonTool', [3, 0, 1, shape]],
    ['diamond_shape', 'shapes', 'usePolygonTool', [4, 0, 1, shape]],
    ['one_side_arrow', 'lines', 'useArrowTool', [{ arrowStyle: 'solid', tag: { type: 'brushTool' } }]],
    [
      'double_side_arrow',
      'lines',
      'useArrowTool',
      [{ arrowStyle: 'solid', doubleArrow: true, tag: { type: 'brushTool' } }],
    ],
  ] as const)(
    '%s (from the sub-bar of %j) calls %s and closes the sub-bar',
    (label, opener, method, args) => {
      const { ctx } = show();
      // Installed after rendering, so it catches the call only if the button looks the method up
      // on the context when clicked. The real method is replaced, which keeps tools and the image
      // dialog from starting.
      const spy = vi.spyOn(ctx, method).mockImplementation((() => Promise.resolve(undefined)) as never);
      if (opener) {
        // Sub-bar openers react to the press itself, while the tool buttons react to the click;
        // swapping the two events would leave the bar closed.
        fireEvent.pointerDown(button(opener));
        expect(subBar()).toBe(opener === 'shapes' ? 'shape' : 'line');
      }
      fireEvent.click(button(label));
      expect(spy).toHaveBeenCalledWith(...args);
      expect(subBar()).toBe('none');
    },
  );

  it('a square drawn after "Square Shape" carries the shape tag and opens the shape panel', () => {
    const { ctx } = show();
    fireEvent.pointerDown(button('shapes'));
    fireEvent.click(button('square_shape'));
    // Press, move and release make a single drag, from 100,100 to 180,160, which gives a box 80
    // wide and 60 high.
    act(() => {
      ctx.canvas.dispatchEvent(
        new MouseEvent('pointerdown', { bubbles: true, button: 0, clientX: 100, clientY: 100 }),
      );
      ctx.canvas.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 180, clientY: 160 }));
      ctx.canvas.dispatchEvent(
        new MouseEvent('pointerup', { bubbles: true, button: 0, clientX: 180, clientY: 160 }),
      );
    });
    const [node] = ctx.getAllNodes();
    expect(ctx.getNodeProperty(node!, 'tag')).toEqual({ type: 'shapeTool' });
    // `clickAt` depends on the pick tool, so that tool is chosen before clicking. The point
    // 150,130 lies within the drawn box.
    fireEvent.click(button('arrow_pointer'));
    clickAt(ctx, 150, 130);
    expect(popup()).toBe('shapeTool');
    expect(shown('whiteboard-panel-shapeTool')).toBe(true);
  });

  it('the sub-bars replace each other; line width and style keep the line bar open; download closes it', () => {
    const { ctx } = show();
    // Added but not selected, with a known line width of 2, so that a choice wrongly applied to it
    // would show up.
    const node = ctx.addNode('rect', { x: 0, y: 0, width: 9, height: 9, lineWidth: 2 })!;
    fireEvent.pointerDown(button('lines'));
    fireEvent.pointerDown(button('shapes'));
    expect(subBar()).toBe('shape');
    fireEvent.pointerDown(button('lines'));
    expect(subBar()).toBe('line');
    // Kept as the scope for the next lookups, because panels have line width and line style
    // buttons with the same test ids.
    const lineBar = screen.getByTestId('whiteboard-line-bar');
    fireEvent.click(button('line_width', lineBar));
    expect([subBar(), popup()]).toEqual(['line', 'lineWidth']);
    // No node selected: a choice changes nothing.
    const visible = screen
      .getAllByTestId('whiteboard-popup-lineWidth')
      .filter((p) => getComputedStyle(p).display !== 'none');
    // Several line width popups can be mounted at the same time, with the idle ones hidden by
    // their display style. Exactly one may be visible, or the choice below could go to another
    // bar's popup.
    expect(visible).toHaveLength(1);
    fireEvent.click(within(visible[0]!).getByText('8px'));
    expect(ctx.getNodeProperty(node, 'lineWidth')).toBe(2);
    fireEvent.click(button('line_style', lineBar));
    expect([subBar(), popup()]).toEqual(['line', 'lineStyle']);
    fireEvent.click(button('download'));
    expect([subBar(), popup()]).toEqual(['none', 'download']);
  });

  it('"Image" with the file dialog cancelled adds no node and closes the sub-bar', async () => {
    const { ctx } = show();
    // Opened first so that the final "none" shows the sub-bar being closed, not merely never
    // opened.
    fireEvent.pointerDown(button('shapes'));
    fireEvent.click(button('image'));
    const input = ctx.getElement().querySelector<HTMLInputElement>('input[type=file]')!;
    // The async `act` lets promise callbacks that follow the cancel event run before the
    // assertions; a synchronous one could check too early.
    await act(async () => void input.dispatchEvent(new Event('cancel')));
    expect([ctx.getAllNodes().length, subBar()]).toEqual([0, 'none']);
  });

  it.each([
    ['undo', 'undo', []],
    ['redo', 'redo', []],
    ['zoom_out', 'zoomOut', []],
    ['selector_position', 'setZoom', ['page']],
    ['zoom_in', 'zoomIn', []],
  ] as const)('the centre bar: %s calls %s', (label, method, args) => {
    const { ctx } = show();
    // No mock implementation here, so the real method still runs. For rows with an empty argument
    // list the check demands a call without arguments, so a handler that passed the click event
    // along would fail.
    const spy = vi.spyOn(ctx, method);
    fireEvent.click(button(label));
    expect(spy).toHaveBeenCalledWith(...args);
  });

  // Renders the bars without the canvas or a store; the provider's `kit` returns undefined, the
  // state a button meets when no context is bound.
  it('without a bound context every button does nothing', () => {
    const stylePicker = vi.fn();
    render(
      <WhiteboardToolsProvider value={{ kit: () => undefined, revision: 0 }}>
        <WhiteboardTopBar picker={{ stylePicker }} />
        <WhiteboardCentreBar />
      </WhiteboardToolsProvider>,
    );
    for (const b of screen.getAllByRole('button')) {
      // Both events are sent because some buttons act on the press and others on the click.
      fireEvent.pointerDown(b);
      fireEvent.click(b);
    }
    // Counted after the presses. Role queries leave out hidden elements, so buttons revealed by a
    // press would raise the number.
    expect(screen.getAllByRole('button')).toHaveLength(12);
    expect([subBar(), stylePicker.mock.calls.length]).toEqual(['none', 0]);
  });
});

describe('the whiteboard panels', () => {
  // The labels are compared as an ordered list, so moving a button within a panel fails the test
  // just as removing one does.
  it.each([
    ['brushTool', ['Stroke Color', 'Line Width', 'Line Style', 'Link URL']],
    ['shapeTool', ['Fill Color', 'Stroke Color', 'Line Width', 'Line Style', 'Link URL']],
    ['imageTool', ['Link URL']],
    [
      'textTool',
      [
        'Font',
        'Font Size',
        'Left Align',
        'Center Align',
        'Right Align',
        'Text Color',
        'Text Background Color',
        'Link URL',
      ],
    ],
  ])('a click on a %s node opens its panel with its buttons', (type, labels) => {
    const { ctx } = show();
    clickedNode(ctx, type, type === 'textTool' ? 'text' : 'rect');
    expect(popup()).toBe(type);
    const panel = screen.getByTestId(`whiteboard-panel-${type}`);
    expect(shown(`whiteboard-panel-${type}`)).toBe(true);
    // Takes the panel's first child alone, which keeps buttons elsewhere in the panel, such as the
    // choices in its popups, out of the list.
    const row = panel.firstElementChild as HTMLElement;
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(labels);
  });

  it('the shape panel sets fill, stroke, opacity, width and style of the selected node', () => {
    const { ctx } = show();
    const node = clickedNode(ctx, 'shapeTool');
    const panel = screen.getByTestId('whiteboard-panel-shapeTool');
    fireEvent.click(button('fill_color', panel));
    const fill = within(panel).getByTestId('whiteboard-popup-fillStyle');
    // The node was added without an opacity, and the slider then starts at 1. Input values are
    // strings, hence "1" here, while the node later holds the number 0.5.
    expect((within(fill).getByTestId('whiteboard-opacity') as HTMLInputElement).value).toBe('1');
    fireEvent.click(within(fill).getByLabelText('#2196F3'));
    fireEvent.change(within(fill).getByTestId('whiteboard-opacity'), { target: { value: '0.5' } });
    // The slider follows the node: it keeps the new value once the document has changed.
    expect((within(fill).getByTestId('whiteboard-opacity') as HTMLInputElement).value).toBe('0.5');
    fireEvent.click(button('stroke_color', panel));
    fireEvent.click(
      within(within(panel).getByTestId('whiteboard-popup-strokeStyle')).getByLabelText('#F44336'),
    );
    fireEvent.click(button('line_width', panel));
    fireEvent.click(within(within(panel).getByTestId('whiteboard-popup-lineWidth')).getByText('12px'));
    fireEvent.click(button('line_style', panel));
    fireEvent.click(within(within(panel).getByTestId('whiteboard-popup-lineStyle')).getByLabelText('dotted'));
    // Choices are stored in the node's own terms, not as their labels: "12px" becomes the number
    // 12 and "dotted" becomes the dash string "0.1,3".
    expect(
      ['fillStyle', 'opacity', 'strokeStyle', 'lineWidth', 'dashes'].map((k) => ctx.getNodeProperty(node, k)),
    ).toEqual(['#2196F3', 0.5, '#F44336', 12, '0.1,3']);
    expect(
      ['fillStyle', 'strokeStyle'].map((k) =>
        within(panel).getByTestId(`wb-indicator-${k}`).getAttribute('data-colour'),
      ),
    ).toEqual(['#2196F3', '#F44336']);
  });

  it('the text panel: its background button sets background, its text colour fillStyle, each indicator its own', () => {
    const { ctx } = show();
    // On a text node `fillStyle` is the colour of the letters and `background` the area behind
    // them. Two different colours are picked below so that a mix-up of the two properties cannot
    // pass.
    const node = clickedNode(ctx, 'textTool', 'text');
    const panel = screen.getByTestId('whiteboard-panel-textTool');
    fireEvent.click(within(panel).getByLabelText('Text Background Color'));
    fireEvent.click(
      within(within(panel).getByTestId('whiteboard-popup-background')).getByLabelText('#FFEB3B'),
    );
    fireEvent.click(within(panel).getByLabelText('Text Color'));
    fireEvent.click(
      within(within(panel).getByTestId('whiteboard-popup-fillStyle')).getByLabelText('#3F51B5'),
    );
    fireEvent.click(within(panel).getByLabelText('Center Align'));
    fireEvent.click(within(panel).getByTestId('wb-font'));
    fireEvent.click(within(within(panel).getByTestId('whiteboard-popup-fontName')).getByText('Inter'));
    fireEvent.click(within(panel).getByTestId('wb-font-size'));
    fireEvent.click(within(within(panel).getByTestId('whiteboard-popup-fontSize')).getByText('36'));
    expect(
      ['background', 'fillStyle', 'textAlign', 'fontName', 'fontSize'].map((k) =>
        ctx.getNodeProperty(node, k),
      ),
    ).toEqual(['#FFEB3B', '#3F51B5', 'center', 'Inter', 36]);
    expect(
      ['background', 'fillStyle'].map((k) =>
        within(panel).getByTestId(`wb-indicator-${k}`).getAttribute('data-colour'),
      ),
    ).toEqual(['#FFEB3B', '#3F51B5']);
    // The buttons show the current choice as text, so the size reads "36" here although the node
    // stores the number 36.
    expect([
      within(panel).getByTestId('wb-font').textContent,
      within(panel).getByTestId('wb-font-size').textContent,
    ]).toEqual(['Inter', '36']);
  });

  it.each([
    ['', ''],
    ['https://example.com/plan', 'https://example.com/plan'],
  ])('a link created from %j sets _link %j', (typed, stored) => {
    const { ctx } = show();
    const node = clickedNode(ctx, 'imageTool');
    const panel = screen.getByTestId('whiteboard-panel-imageTool');
    fireEvent.click(button('link_url', panel));
    const field = within(panel).getByTestId('whiteboard-link-field');
    // Opening the link popup has to move the focus into the field, so that the user can type
    // without another click.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(panel).getByTestId('whiteboard-link-create'));
    expect(ctx.getNodeProperty(node, '_link')).toBe(stored);
    // The link icon shows only for a non-empty link.
    expect(ctx.decorationRectangles(node).length).toBe(stored ? 1 : 0);
  });

  it('a press outside a panel closes it and clears the popup', () => {
    const { ctx } = show();
    clickedNode(ctx, 'shapeTool');
    // The press alone closes the panel, with no click following. The panel stays mounted and is
    // merely hidden, otherwise `shown` would throw.
    fireEvent.pointerDown(document.body);
    expect([popup(), shown('whiteboard-panel-shapeTool')]).toEqual(['', false]);
  });

  // The first three entries call a context method and close the menu. The link entry has no method
  // of its own: it opens the link popup inside the menu, so the menu has to stay open.
  it.each([
    ['bring_to_front', 'bringToFront', ''],
    ['send_to_back', 'sendToBack', ''],
    ['delete', 'deleteSelection', ''],
    ['link_url', undefined, 'context'],
  ] as const)('the context menu entry %s', (entry, method, after) => {
    const { ctx } = show();
    const node = ctx.addNode('rect', { x: 1, y: 1, width: 5, height: 5 })!;
    // Selected through the context instead of by clicking, so no tool panel opens before the menu
    // does.
    ctx.selectNodes([node]);
    const spy = method ? vi.spyOn(ctx, method) : undefined;
    // The event goes to the canvas container's first child and not to the container, whose own
    // `popup` data attribute is what gets checked.
    const surface = screen.getByTestId('whiteboard-canvas').firstElementChild!;
    fireEvent.contextMenu(surface, { clientX: 10, clientY: 10 });
    expect(popup()).toBe('context');
    fireEvent.click(screen.getByTestId(`wb-menu-${entry}`));
    if (spy) expect(spy).toHaveBeenCalledOnce();
    else
      expect(
        getComputedStyle(
          within(screen.getByTestId('whiteboard-context-menu')).getByTestId('whiteboard-popup-linkUrl'),
        ).display,
      ).toBe('block');
    expect(popup()).toBe(after);
  });

  it('pages: add with a white background; delete an empty page at once; ask first for one with content', () => {
    const { ctx, store } = show();
    // The same element is used throughout, since the panel stays mounted when closed and changes
    // its `data-closed` and `inert` attributes instead.
    const panel = screen.getByTestId('whiteboard-pages-panel');
    expect(panel.dataset.closed).toBe('true');
    // Closed, nothing in it takes the focus.
    expect(panel.hasAttribute('inert')).toBe(true);
    fireEvent.click(button('open_whiteboard_page'));
    expect(panel.dataset.closed).toBe('false');
    expect(panel.hasAttribute('inert')).toBe(false);
    fireEvent.click(button('add_page', panel));
    // Page indexes start at 0, so a current page of 1 means that the added second page has become
    // the current one.
    expect([ctx.getPageCount(), ctx.getCurrentPage(), ctx.getDocument().pages[1]!.background]).toEqual([
      2,
      1,
      'white',
    ]);
    // Thumbnails follow once the page is idle.
    act(() => vi.advanceTimersByTime(1000));
    expect(panel.querySelectorAll('.wb-thumbnail')).toHaveLength(2);
    // Empty: no question, the page goes and nothing is left to undo.
    fireEvent.click(button('delete_page', panel));
    expect([ctx.getPageCount(), ctx.canUndo(), store.getState().modal.name]).toEqual([1, false, null]);
    // With content: the question; Cancel keeps everything.
    ctx.addNode('rect', { x: 1, y: 1, width: 5, height: 5 });
    fireEvent.click(button('delete_page', panel));
    // The question is a named modal in the meeting store, so its buttons are looked up on the
    // whole screen and not inside the pages panel.
    expect(store.getState().modal.name).toBe('deleteWhiteboardPage');
    fireEvent.click(screen.getByTestId('delete-whiteboard-page-cancel'));
    expect([store.getState().modal.name, ctx.getAllNodes().length]).toEqual([null, 1]);
    // Delete on the only page empties it.
    fireEvent.click(button('delete_page', panel));
    fireEvent.click(screen.getByTestId('delete-whiteboard-page-confirm'));
    // A document keeps at least one page: deleting the last one leaves the count at 1 and removes
    // its node. The deletion cannot be undone either.
    expect([ctx.getPageCount(), ctx.getAllNodes().length, ctx.canUndo()]).toEqual([1, 0, false]);
    fireEvent.click(button('close', panel));
    expect(panel.dataset.closed).toBe('true');
  });

  it('download: page 2 as SVG is named Page2, then the panel shows page 1 and PNG; three pages listed', () => {
    const { ctx } = show();
    // A new document has one page, so two inserts give the three pages that the list is expected
    // to show.
    ctx.insertPage();
    ctx.insertPage();
    // Mocked so that nothing is exported or saved; the arguments are all this test needs.
    const download = vi.spyOn(ctx, 'download').mockResolvedValue(undefined);
    fireEvent.click(button('download'));
    const panel = screen.getByTestId('whiteboard-download-panel');
    fireEvent.click(within(panel).getByTestId('wb-download-page'));
    const pages = within(panel).getByTestId('whiteboard-download-pages');
    expect(
      within(pages)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Page 1', 'Page 2', 'Page 3']);
    fireEvent.click(within(pages).getByText('Page 2'));
    fireEvent.click(within(panel).getByTestId('wb-download-format'));
    fireEvent.click(within(within(panel).getByTestId('whiteboard-download-formats')).getByText('SVG'));
    expect(within(panel).getByTestId('wb-download-page').textContent).toBe('Page 2');
    fireEvent.click(within(panel).getByTestId('wb-download-save'));
    // The label counts from 1 and the `page` option from 0, so "Page 2" is sent as 1. The file
    // name drops the space, and the format is passed in lower case.
    expect(download).toHaveBeenCalledWith('Page2', { page: 1, format: 'svg' });
    // Checked in the same synchronous run as the click, so the panel has to reset its choices
    // without waiting for the download promise. The popup itself stays open.
    expect([
      within(panel).getByTestId('wb-download-page').textContent,
      within(panel).getByTestId('wb-download-format').textContent,
      popup(),
    ]).toEqual(['Page 1', 'PNG', 'download']);
  });
});
