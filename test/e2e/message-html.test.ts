/**
 * Message HTML and the chat's shared pieces in a real Chromium page: the sanitiser keeps the
 * allowed markup and reduces each hostile input, read back by Chromium's own parser; the editor
 * and message-list sheets lay out the composer and a sent message as the chat relies on. Light
 * and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HOSTILE_CASES,
  KEPT_CASES,
  PAGE_ONLY_CASES,
} from '../../src/service/messaging/text/sanitizeCases.fixture';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

/**
 * One page serves the whole suite, and the tests run in the order written. The sanitiser,
 * plain-text and style sheet tests need only the loaded bundle; the layout tests need a drawing
 * made by `show`.
 */
let browser: Browser;
let page: Page;
let shots: string;

/**
 * The functions that the bundle puts on `window`. Arguments and results cross between test and
 * page as serialised data, so the object from `tagList`, which holds a function, has to stay in
 * the page.
 */
interface MessageHtmlPage {
  checkCase(name: string): string[];
  plainTextsChanged(texts: string[]): string[];
  show(options: { mode: 'light' | 'dark' }): void;
  tagList(): { add(text: string): void };
}
type WithPage = { __zqMessageHtml: MessageHtmlPage };

const check = (name: string) =>
  page.evaluate((n) => (window as unknown as WithPage).__zqMessageHtml.checkCase(n), name);
/**
 * The wait is for a list item of the sent message, since React may still be rendering when the
 * page's `show` returns.
 */
const show = async (mode: 'light' | 'dark') => {
  await page.evaluate((m) => (window as unknown as WithPage).__zqMessageHtml.show({ mode: m }), mode);
  await page.locator('[data-testid=sent-message] li').first().waitFor();
};

/** Computed style properties of the elements a selector finds, or of their ::before. */
const stylesOf = (selector: string, properties: string[], pseudo?: '::before') =>
  page.evaluate(
    ([s, p, pe]) =>
      [...document.querySelectorAll(s)].map((element) => {
        const style = getComputedStyle(element, pe ?? null);
        // `getPropertyValue` takes names as CSS spells them, such as `padding-left`, and the same
        // names become the keys of the result. The objects follow document order.
        return Object.fromEntries(p.map((name) => [name, style.getPropertyValue(name)]));
      }),
    [selector, properties, pseudo] as const,
  );

describe('message HTML in Chromium', () => {
  beforeAll(async () => {
    const bundle = await buildPageBundle('messageHtmlPage.tsx', '__zqMessageHtml');
    shots = await screenshotFolder('zentiqa-message-html-');
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 820, height: 620 }));
    await page.waitForFunction(() => '__zqMessageHtml' in window);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    console.info(`message HTML screenshots in ${shots}`);
  });

  // Only the name is passed; the page finds the case itself in the same fixtures. Its lookup takes
  // the first match, so names must be unique across the three lists. An unknown name comes back as
  // a problem and fails the test.
  it.each([...KEPT_CASES, ...HOSTILE_CASES, ...PAGE_ONLY_CASES].map((c) => [c.name] as const))(
    'sanitises %s',
    async (name) => {
      // An empty list means no problems. An error thrown by the sanitiser arrives here as a text
      // starting with "threw", so it shows up in the comparison.
      expect(await check(name)).toEqual([]);
    },
  );

  // The page reports a text only if it is taken as plain and yet doesn't come back as one
  // identical text node. The second group passes by not being taken as plain: `a &amp; b`, for
  // example, would return as `a & b`, and the empty string would give no node at all.
  it('a text drawn without parsing is what the parser gives back', async () => {
    const texts = [
      'Message 1 in Big',
      'trailing blanks  ',
      'inner\ttab and\fform feed',
      'x > y, "quoted" and \'single\'',
      '\u00a0no-break space first',
      '\u000bvertical tab first',
      'line\nbreak',
      'emoji 😀 and \u2028 separator',
      'https://example.com/a?b=c',
      // Not plain: each is parsed.
      '  leading blanks',
      '\nleading line',
      'a &amp; b',
      'carriage\rreturn',
      'nul\u0000char',
      'x'.repeat(70_000),
      '',
    ];
    expect(
      await page.evaluate((t) => (window as unknown as WithPage).__zqMessageHtml.plainTextsChanged(t), texts),
    ).toEqual([]);
  });

  // Loading the bundle is what adds the sheets, so no drawing is needed. A count of 0 means a
  // sheet is missing, 2 that it was inserted twice.
  it('the two sheets are in the head once', async () => {
    expect(
      await page.evaluate(() =>
        ['message-list-styles', 'editor-styles'].map(
          (id) => document.head.querySelectorAll(`style#${id}`).length,
        ),
      ),
    ).toEqual([1, 1]);
  });

  // The three tests after this one read the drawing made here and don't call `show` themselves, so
  // this test has to run before them.
  it('a tall composer text scrolls inside its 300 px box, with a 12 px margin and no inner padding', async () => {
    await show('light');
    // `clientHeight` takes in padding but not margin, so with the padding at 0 the full 300 px is
    // left for text.
    const box = await page.evaluate(() => {
      const editor = document.querySelector('[data-testid=composer] .ql-editor')!;
      const style = getComputedStyle(editor);
      return {
        clientHeight: editor.clientHeight,
        taller: editor.scrollHeight > editor.clientHeight,
        overflow: [style.overflowX, style.overflowY],
        margin: style.margin,
        padding: style.padding,
      };
    });
    expect(box).toEqual({
      clientHeight: 300,
      taller: true,
      overflow: ['hidden', 'auto'],
      margin: '12px',
      padding: '0px',
    });
  });

  it('composer list items are indented and marked by level', async () => {
    // Levels 0, 1 and 2 follow 24 + 48 × level: 24, 72 and 120 px.
    const items = await stylesOf('[data-testid=composer] #bulleted li', ['padding-left']);
    // The bullet is drawn by `::before` of the `.ql-ui` span inside each item. The computed
    // `content` keeps its quotation marks, which is why they are part of the expected strings.
    const markers = await stylesOf(
      '[data-testid=composer] #bulleted li > .ql-ui',
      ['content', 'width', 'text-align'],
      '::before',
    );
    expect(items.map((item) => item['padding-left'])).toEqual(['24px', '72px', '120px']);
    // Layout rounds 1.2 em to a 64th of a pixel.
    expect(
      markers.map(({ content, width, 'text-align': align }) => [
        content,
        Number(parseFloat(width!).toFixed(1)),
        align,
      ]),
    ).toEqual([
      ['"●"', 19.2, 'right'],
      ['"○"', 19.2, 'right'],
      ['"■"', 19.2, 'right'],
    ]);
  });

  // An ellipsis appears only when `nowrap`, hidden overflow and `text-overflow` act together, so
  // all three are checked. `max-width` stays a `calc()` because its computed value is not resolved
  // to pixels.
  it('the empty composer’s placeholder is one line cut with an ellipsis', async () => {
    const [placeholder] = await stylesOf(
      '[data-testid=empty-composer] .ql-editor',
      ['white-space', 'text-overflow', 'overflow-x', 'font-style', 'left', 'pointer-events', 'max-width'],
      '::before',
    );
    expect(placeholder).toEqual({
      'white-space': 'nowrap',
      'text-overflow': 'ellipsis',
      'overflow-x': 'hidden',
      'font-style': 'normal',
      left: '15px',
      'pointer-events': 'none',
      'max-width': 'calc(100% - 90px)',
    });
  });

  it('a sent message’s lists take their level’s margin over the inline 0 px, with disc, circle and square', async () => {
    // The page writes one list per item, and the results come in document order: numbered lists of
    // levels 0, 1, 1, 2, 2, 0, then bullets of levels 0, 1, 2. An inline margin yields only to an
    // `!important` rule, so 72 and 120 px show the sheet winning.
    const lists = await stylesOf('[data-testid=sent-message] > ol, [data-testid=sent-message] > ul', [
      'margin-left',
      'list-style-type',
    ]);
    // Three items are at level 0: Budget, Hiring and the first bullet.
    const items = await stylesOf('[data-testid=sent-message] li.ql-indent-0', ['margin-left']);
    expect(lists).toEqual([
      { 'margin-left': '0px', 'list-style-type': 'decimal' },
      { 'margin-left': '72px', 'list-style-type': 'lower-alpha' },
      { 'margin-left': '72px', 'list-style-type': 'lower-alpha' },
      { 'margin-left': '120px', 'list-style-type': 'lower-roman' },
      { 'margin-left': '120px', 'list-style-type': 'lower-roman' },
      { 'margin-left': '0px', 'list-style-type': 'decimal' },
      { 'margin-left': '0px', 'list-style-type': 'disc' },
      { 'margin-left': '72px', 'list-style-type': 'circle' },
      { 'margin-left': '120px', 'list-style-type': 'square' },
    ]);
    expect(items.map((item) => item['margin-left'])).toEqual(['15px', '15px', '15px']);
  });

  it('thumbnails, progress bars, the tag avatar and the empty lines in light and dark', async () => {
    for (const mode of ['light', 'dark'] as const) {
      await show(mode);
      // The share of the track that each bar fills, in whole per cent: 128 px of a 320 px track
      // gives 40.
      const widths = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid=upload-progress-bar]')].map((bar) =>
          Math.round(
            (bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width) * 100,
          ),
        ),
      );
      expect(widths).toEqual([0, 40, 100]);
      // The prefix match takes in both kinds of thumbnail, in page order: the SVG shows its
      // picture, while the ZIP and the PDF show a file kind.
      const thumbs = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^=attachment-thumbnail]')].map((thumb) => {
          const { width, height } = thumb.getBoundingClientRect();
          return [thumb.getAttribute('data-testid'), width, height];
        }),
      );
      expect(thumbs).toEqual([
        ['attachment-thumbnail-picture', 32, 32],
        ['attachment-thumbnail-kind', 32, 32],
        ['attachment-thumbnail-kind', 32, 32],
      ]);
      await page.screenshot({ path: path.join(shots, `chat-pieces-${mode}.png`) });
    }
  });

  it('a list of tags scrolls to each new tag', async () => {
    await page.evaluate(() => {
      const list = (window as unknown as WithPage).__zqMessageHtml.tagList();
      for (const name of ['Ann', 'Ben', 'Cleo', 'Dev']) list.add(name);
      // Kept on `window` so that a later call can add to the same list; its `add` function could
      // not be returned to the test.
      (window as unknown as { __zqTags: typeof list }).__zqTags = list;
    });
    // Zero when scrolled fully down. Four tags of 28 px make 112 px in a 60 px box, so the end is
    // at a `scrollTop` of 52.
    const distanceToBottom = () =>
      page.evaluate(() => {
        const list = document.getElementById('tag-list')!;
        return list.scrollHeight - list.clientHeight - list.scrollTop;
      });
    await expect.poll(distanceToBottom).toBe(0);
    // The fifth tag brings the content to 140 px. Without a new scroll the distance would stay at
    // 28, so the poll below can't pass on the old position.
    await page.evaluate(() =>
      (window as unknown as { __zqTags: { add(t: string): void } }).__zqTags.add('Eve'),
    );
    await expect.poll(distanceToBottom).toBe(0);
  });
});
