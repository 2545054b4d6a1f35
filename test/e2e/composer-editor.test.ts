/**
 * The chat composer's editor in a real Chromium page: shortcuts at a collapsed caret through the
 * invisible carrier, the soft break, indent limits, the list buttons, strike on a range, pastes
 * cleaned to the composer's formats, and the message HTML written from what was typed. Light and
 * dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

/**
 * One browser and one page serve the whole suite: beforeAll fills these three, and beforeEach
 * mounts a new editor instead of opening a new page. Anything left on the page's window therefore
 * outlives the test that put it there.
 */
let browser: Browser;
let page: Page;
let shots: string;

type Op = { insert: unknown; attributes?: Record<string, unknown> };
/**
 * The page bundle's exports as seen from the test process. Nothing ties the two together at
 * compile time, so a change to an export has to be repeated here. Arguments and results cross
 * between processes as serialised copies.
 */
interface ComposerPage {
  show(options: { mode: 'light' | 'dark'; isDeactivated?: boolean }): void;
  ready(): boolean;
  contents(): Op[];
  text(): string;
  html(): string;
  selection(): { index: number; length: number } | null;
  select(index: number, length?: number): void;
  load(html: string): void;
  messageHtml(): string;
  send(): void;
  mentions(): { queries: string[]; closed: number };
}
type WithPage = { __zqComposer: ComposerPage };

function call<K extends keyof ComposerPage>(
  name: K,
  ...args: Parameters<ComposerPage[K]>
): Promise<ReturnType<ComposerPage[K]>> {
  // Playwright sends this function to the page as source, so it can't close over `name` and
  // `args`; they travel as one tuple because evaluate takes a single argument.
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as WithPage).__zqComposer;
      return (api[n] as (...x: unknown[]) => unknown)(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<ReturnType<ComposerPage[K]>>;
}

const editor = () => page.locator('[data-testid=composer-editor] .ql-editor');
async function show(mode: 'light' | 'dark', isDeactivated = false) {
  await call('show', { mode, isDeactivated });
  // React mounts the editor after `show` has returned. The page clears its editor reference on
  // each `show`, so this can't be satisfied by the editor of the previous mount.
  await page.waitForFunction(() => (window as unknown as WithPage).__zqComposer.ready());
}

/** A real paste: the page's clipboard holds the HTML and plain text, then Ctrl+V. */
async function paste(html: string, plain: string) {
  await page.evaluate(
    async ([h, p]) => {
      await navigator.clipboard.write([
        new ClipboardItem({
          'text/html': new Blob([h], { type: 'text/html' }),
          'text/plain': new Blob([p], { type: 'text/plain' }),
        }),
      ]);
    },
    [html, plain] as const,
  );
  // Key presses go to whatever has focus, so the editor takes it just before Ctrl+V. Nothing here
  // waits for the pasted content to arrive; callers poll for it.
  await editor().focus();
  await page.keyboard.press('Control+V');
}

describe('the composer editor in Chromium', () => {
  beforeAll(async () => {
    const bundle = await buildPageBundle('composerEditorPage.tsx', '__zqComposer');
    shots = await screenshotFolder('zentiqa-composer-editor-');
    const origin = 'http://127.0.0.1:9';
    ({ browser, page } = await openBundlePage(bundle, origin, { width: 560, height: 420 }));
    // Clipboard permissions are granted per origin, so this has to be the same origin the page was
    // opened with. Without the grant, the clipboard write in `paste` would be refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await page.waitForFunction(() => '__zqComposer' in window);
  }, 60_000);
  afterAll(async () => {
    // The browser is unset if beforeAll failed before opening it.
    await browser?.close();
    console.info(`composer editor screenshots in ${shots}`);
  });
  beforeEach(async () => {
    // A fresh mount gives an empty document and an empty mention log; the click then puts focus in
    // the editor, so that a test can start typing at once.
    await show('light');
    await editor().click();
  });

  it('Ctrl+B in an empty editor then "a" gives a bold "a" and no zero-width space', async () => {
    await page.keyboard.press('Control+B');
    await page.keyboard.type('a');
    expect(await call('contents')).toEqual([{ insert: 'a', attributes: { bold: true } }, { insert: '\n' }]);
    // The DOM is checked as well as the ops, because the message HTML is written from the editor's
    // innerHTML.
    expect(await call('html')).not.toContain('\u200b');
    await page.keyboard.press('Control+B');
    await page.keyboard.type('b');
    // The plain "b" shares an op with the closing newline because neither has attributes. The "a"
    // typed earlier stays bold.
    expect(await call('contents')).toEqual([{ insert: 'a', attributes: { bold: true } }, { insert: 'b\n' }]);
  });

  it('Ctrl+B then moving away keeps the carrier until the document changes', async () => {
    await page.keyboard.type('xy');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Control+I');
    await page.keyboard.press('End');
    expect(await call('text')).toBe('x\u200by\n');
    await page.keyboard.type('z');
    expect(await call('text')).toBe('xyz\n');
  });

  it('Shift+Enter inside bold text goes on in bold on a new line', async () => {
    await page.keyboard.press('Control+B');
    await page.keyboard.type('one');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('two');
    // The newline between the two words carries no bold of its own, yet "two" is bold without a
    // second Ctrl+B: the format is carried over the break.
    expect(await call('contents')).toEqual([
      { insert: 'one', attributes: { bold: true } },
      { insert: '\n' },
      { insert: 'two', attributes: { bold: true } },
      { insert: '\n' },
    ]);
  });

  it('Enter inserts nothing', async () => {
    await page.keyboard.type('hi');
    await page.keyboard.press('Enter');
    // The one newline is the one a Quill document always ends with, so Enter has added no line.
    expect(await call('text')).toBe('hi\n');
  });

  it('Tab indents a list line up to level 2, and Shift+Tab lowers it', async () => {
    await call('load', '<ol><li data-list="bullet">item</li></ol>');
    // Index 2 is between "it" and "em". On a list line, Tab changes the level even from the middle
    // of the text.
    await call('select', 2);
    // Three presses against a limit of two: the third has to leave the line at indent 2 and must
    // not put a tab character in the text.
    for (let n = 0; n < 3; n += 1) await page.keyboard.press('Tab');
    expect(await call('contents')).toEqual([
      { insert: 'item' },
      { insert: '\n', attributes: { list: 'bullet', indent: 2 } },
    ]);
    await page.keyboard.press('Shift+Tab');
    expect(await call('contents')).toEqual([
      { insert: 'item' },
      { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
    ]);
  });

  it('Tab in the middle of a plain indented line is an ordinary tab', async () => {
    await call('load', '<p class="ql-indent-1">ab</p>');
    // The caret is between a and b. The line is indented like a list line but has no list format,
    // so the tab goes into the text and the indent stays 1.
    await call('select', 1);
    await page.keyboard.press('Tab');
    expect(await call('contents')).toEqual([{ insert: 'a\tb' }, { insert: '\n', attributes: { indent: 1 } }]);
  });

  it('Ctrl+Shift+X strikes a selected range and keeps it selected', async () => {
    await page.keyboard.type('strike me');
    await call('select', 0, 6);
    await page.keyboard.press('Control+Shift+X');
    expect(await call('contents')).toEqual([
      { insert: 'strike', attributes: { strike: true } },
      { insert: ' me\n' },
    ]);
    // The selection has to survive the shortcut so that a second format can be put on the same six
    // characters.
    expect(await call('selection')).toEqual({ index: 0, length: 6 });
  });

  it('the bulleted button removes a bulleted list and the numbered one changes it', async () => {
    await call('load', '<ol><li data-list="bullet">a</li></ol>');
    await call('select', 1);
    await page.getByTestId('format-bullet').click();
    // With the list gone, the newline has no attributes left and merges with the text into one op.
    expect(await call('contents')).toEqual([{ insert: 'a\n' }]);
    await page.getByTestId('format-bullet').click();
    // The button's state follows the editor through a React render, so it's polled; the contents
    // can be read at once.
    await expect.poll(() => page.getByTestId('format-bullet').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('format-ordered').click();
    expect(await call('contents')).toEqual([
      { insert: 'a' },
      { insert: '\n', attributes: { list: 'ordered' } },
    ]);
    await expect.poll(() => page.getByTestId('format-ordered').getAttribute('aria-pressed')).toBe('true');
    // One read is enough here, since the poll above has already seen the toolbar catch up with the
    // change to a numbered list.
    expect(await page.getByTestId('format-bullet').getAttribute('aria-pressed')).toBe('false');
  });

  it('a list click with the caret on the last line formats that line only', async () => {
    await call('load', '<p>first</p><p>last</p>');
    // "first" takes indexes 0 to 4, its newline 5 and "last" 6 to 9, so 10 is the caret after the
    // final t, just before the closing newline. The list format must land on that newline and not
    // on the one at 5.
    await call('select', 10);
    await page.getByTestId('format-ordered').click();
    expect(await call('contents')).toEqual([
      { insert: 'first\nlast' },
      { insert: '\n', attributes: { list: 'ordered' } },
    ]);
  });

  // Each row holds a name, the HTML and the plain text for the clipboard, and the ops expected in
  // the editor. A row needs some text that survives the cleaning, because the test waits for the
  // editor to stop being empty.
  it.each([
    [
      'a pre with three lines gives three lines',
      '<pre>one\ntwo\nthree</pre>',
      'one\ntwo\nthree',
      [{ insert: 'one\ntwo\nthree\n' }],
    ],
    [
      'a normal paragraph keeps the default conversion',
      '<p>one\ntwo\nthree</p>',
      'one two three',
      [{ insert: 'one two three\n' }],
    ],
    ['font-weight 600 is plain', '<span style="font-weight: 600">x</span>', 'x', [{ insert: 'x\n' }]],
    [
      'font-weight 700 is bold',
      '<span style="font-weight: 700">x</span>',
      'x',
      [{ insert: 'x', attributes: { bold: true } }, { insert: '\n' }],
    ],
    [
      'font-weight bold is bold',
      '<span style="font-weight: bold">x</span>',
      'x',
      [{ insert: 'x', attributes: { bold: true } }, { insert: '\n' }],
    ],
    [
      'underline never survives',
      '<u>x</u><span style="text-decoration: underline">y</span>',
      'xy',
      [{ insert: 'xy\n' }],
    ],
    [
      'italic and strike from inline styles',
      '<span style="font-style: italic">i</span><span style="text-decoration: line-through">s</span>',
      'is',
      [
        { insert: 'i', attributes: { italic: true } },
        { insert: 's', attributes: { strike: true } },
        { insert: '\n' },
      ],
    ],
    [
      'text-indent above 0 puts one tab first',
      '<p style="text-indent: 2em">x</p>',
      'x',
      [{ insert: '\tx\n' }],
    ],
    [
      'links, colours and headings are not kept',
      '<h1 style="color: red"><a href="https://example.test/">x</a></h1>',
      'x',
      [{ insert: 'x\n' }],
    ],
    [
      'a script does not come along',
      '<p>a<img src=x onerror="window.pasted=1"><script>window.pasted=1</script></p>',
      'a',
      [{ insert: 'a\n' }],
    ],
  ])('pasting: %s', async (_name, html, plain, ops) => {
    await paste(html, plain);
    // An empty editor reads as a single newline, so any other text means that the paste has
    // arrived.
    await expect.poll(() => call('text')).not.toBe('\n');
    expect(await call('contents')).toEqual(ops);
    // Both the image's error handler and the script in the last row would set this global. It's
    // checked after every row, and once set it would stay, since the rows share one page.
    expect(await page.evaluate(() => 'pasted' in window)).toBe(false);
  });

  it('a pasted mention keeps its data and gets its server markup rebuilt', async () => {
    // The markup disagrees with itself: the id and value say 7 and Ann Lee, while the server text
    // and the visible label say Eve. The result shows which of them the editor goes by.
    await paste(
      '<p>hi <span class="mention" data-id="7" data-value="Ann Lee" data-denotation-char="@" data-disabled="false" data-server=" @**Eve|1** "><span contenteditable="false">@Eve</span></span></p>',
      'hi @Eve',
    );
    await expect.poll(() => page.locator('.ql-editor .mention').count()).toBe(1);
    const mention = page.locator('.ql-editor .mention');
    // Built from the value and the id, as in " @**value|id** ", with the blanks on both sides; the
    // pasted "Eve|1" is dropped.
    expect(await mention.getAttribute('data-server')).toBe(' @**Ann Lee|7** ');
    expect(await mention.locator('span[contenteditable=false]').innerText()).toBe('@Ann Lee');
  });

  it('the mention list opens after a blank, not after a letter, and Tab puts the mention in', async () => {
    await page.keyboard.type('mail a@b');
    // The @ follows the letter a, so no query is made, not even an empty one.
    expect((await call('mentions')).queries).toEqual([]);
    await page.keyboard.type(' hi @An');
    // One query per key: the empty one comes with the @ itself, then one for each letter after it.
    expect((await call('mentions')).queries).toEqual(['', 'A', 'An']);
    await page.keyboard.press('Tab');
    expect((await call('mentions')).closed).toBe(1);
    const mention = page.locator('.ql-editor .mention');
    expect(await mention.getAttribute('data-server')).toBe(' @**Ann Lee|7** ');
    await page.keyboard.type('x');
    expect(await call('contents')).toEqual([
      { insert: 'mail a@b hi ' },
      {
        insert: {
          mention: {
            id: '7',
            value: 'Ann Lee',
            denotationChar: '@',
            disabled: 'false',
            server: ' @**Ann Lee|7** ',
          },
        },
      },
      { insert: ' x\n' },
    ]);
  });

  it('typed lists become message HTML with one list element per line', async () => {
    await page.keyboard.type('Agenda');
    await call(
      'load',
      '<p>Agenda</p><ol><li data-list="ordered">Budget</li><li data-list="ordered">Travel</li><li data-list="ordered">Hiring</li></ol>',
    );
    // "Agenda" and its newline take indexes 0 to 6, "Budget" and its newline 7 to 13, so 14 is the
    // start of "Travel" and Tab indents that line alone.
    await call('select', 14);
    await page.keyboard.press('Tab');
    // Each line gets a list element of its own, so the numbering has to be written into `start`:
    // Travel begins at 1 on its deeper level, and Hiring goes on with 2 after Budget.
    expect(await call('messageHtml')).toBe(
      '<p>Agenda</p>' +
        '<ol style="margin-left: 0px;" start="1"><li class="">Budget</li></ol>' +
        '<ol class="ol-ql-indent-1" style="margin-left: 0px;" start="1"><li class="ql-indent-1">Travel</li></ol>' +
        '<ol style="margin-left: 0px;" start="2"><li class="">Hiring</li></ol>',
    );
  });

  it('a sent message loaded for editing reads back as the same lines, levels and formats', async () => {
    const sent =
      '<p><strong>Plan</strong> <s>old</s></p>' +
      '<ol style="margin-left: 0px;" start="1"><li class="">Budget</li></ol>' +
      '<ol class="ol-ql-indent-1" style="margin-left: 0px;" start="1"><li class="ql-indent-1"><em>Travel</em></li></ol>' +
      '<ul class="ul-ql-indent-2" style="margin-left: 0px;"><li class="ql-indent-2">Laptops</li></ul>' +
      '<ol style="margin-left: 0px;" start="2"><li class="">Hiring</li></ol>';
    await call('load', sent);
    // The comparison is character for character, so `sent` is in exactly the form the writer
    // produces. The indented lines between Budget and Hiring, one of them bulleted, must not
    // restart the outer count.
    expect(await call('messageHtml')).toBe(sent);
  });

  it('deactivated: every button is disabled and shows no tooltip', async () => {
    // Mounts again over the active editor that beforeEach has just shown.
    await show('light', true);
    for (const name of ['bold', 'italic', 'strike', 'bullet', 'ordered']) {
      expect(await page.getByTestId(`format-${name}`).isDisabled()).toBe(true);
    }
    // `force` skips Playwright's check that the button can receive the pointer, so the mouse is
    // moved over it even though it's disabled.
    await page.getByTestId('format-bold').hover({ force: true });
    expect(await page.getByRole('tooltip').count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)('looks right in %s mode (screenshot)', async (mode) => {
    await show(mode);
    await call(
      'load',
      '<p><strong>Agenda</strong> for <span class="mention" data-id="-101" data-value="channel all everyone here" data-denotation-char="@" data-disabled="false"></span></p>' +
        '<ol><li data-list="ordered">Budget</li><li data-list="ordered" class="ql-indent-1">Travel</li><li data-list="bullet" class="ql-indent-2"><em>Laptops</em></li><li data-list="ordered"><s>Hiring</s></li></ol>',
    );
    // "Agenda" and a blank take indexes 0 to 6, so 8 is inside the plain word "for" and the bold
    // button is shown unpressed.
    await call('select', 8);
    await page.getByTestId('format-bold').hover();
    // Waiting for the tooltip's text also makes sure that it's open when the screenshot is taken.
    await expect.poll(() => page.getByRole('tooltip').textContent()).toBe('Bold Ctrl+B');
    // Fills the lower box, so one picture shows the content both in the editor and as a sent
    // message.
    await call('send');
    await page.screenshot({ path: path.join(shots, `composer-editor-${mode}.png`) });
  });
});
