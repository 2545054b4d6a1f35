/**
 * The upcoming meeting list with 5,000 meetings over 60 days on its development page in the
 * headless shell: the answer grouped by day, merged into the store and drawn to the first frame;
 * beside the bare page grouping the same meetings by day in plain code and drawing every row.
 */
import type { Page } from 'playwright-core';
import { fact, figure, MS } from './figures';
import { withPreviewPages } from './previewPages';

const MEETINGS = 5_000;
const RUNS = 7;

type Drawn = { ms: number; nodes: number; rows: number };

/**
 * The count is passed as an argument because the callback is serialised into the page and cannot
 * see this module's constants. The time is taken by the page's own render, so the round trip to
 * the browser is not added by this call.
 */
function drawOurs(page: Page): Promise<Drawn> {
  return page.evaluate(
    (count) =>
      (
        window as unknown as { __meetingListPreview: { render(n: number): Promise<Drawn> } }
      ).__meetingListPreview.render(count),
    MEETINGS,
  );
}

/** Day groups in a Map, then a heading per day and every row: title, times and duration. */
function drawBare(page: Page): Promise<Drawn> {
  // Everything the callback uses is declared inside it, for it runs in the page. The meetings are
  // built before the clock starts, one every 17.28 minutes from an hour ahead.
  return page.evaluate(async (count) => {
    const HOUR = 3_600_000;
    // An animation frame callback runs before the frame is painted. The timeout set in it fires in
    // a later task, normally once style, layout and paint are done, so the wait takes in the
    // drawing too.
    const nextFrame = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const from = Date.now() + HOUR;
    const meetings = Array.from({ length: count }, (_, i) => {
      const start = from + Math.floor((i * 60 * 24 * HOUR) / count);
      return {
        title: `Meeting ${i}`,
        startDateTime: new Date(start).toISOString(),
        endDateTime: new Date(start + HOUR / 2).toISOString(),
      };
    });
    // The list of the previous run goes first, and a frame passes, so that its removal is not
    // charged to this run and no two lists share the page.
    document.getElementById('bare-list')?.remove();
    await nextFrame();
    const started = performance.now();
    // A Map yields its days in order of insertion, which is by date here because the meetings rise
    // by start.
    const days = new Map<string, typeof meetings>();
    for (const meeting of meetings) {
      const day = new Date(meeting.startDateTime).toDateString();
      const held = days.get(day);
      if (held) held.push(meeting);
      else days.set(day, [meeting]);
    }
    const time = (iso: string) =>
      new Date(iso).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
    const box = document.createElement('div');
    // The id is what the next call uses to find and remove this list.
    box.id = 'bare-list';
    box.style.cssText = 'height:640px;width:400px;overflow-y:auto;font:14px sans-serif';
    for (const [day, held] of days) {
      const heading = document.createElement('p');
      heading.textContent = `${day} | Today`;
      box.append(heading, document.createElement('hr'));
      for (const meeting of held) {
        const row = document.createElement('div');
        row.style.cssText = 'padding:8px 16px';
        const title = document.createElement('p');
        title.textContent = meeting.title;
        const when = document.createElement('p');
        // The duration is a fixed text, true for each row because every meeting made above lasts
        // half an hour.
        when.textContent = `${time(meeting.startDateTime)} - ${time(meeting.endDateTime)} | 30 mins`;
        row.append(title, when);
        box.append(row);
      }
    }
    // The box is attached once it is complete, so the browser lays out the whole list once instead
    // of after single rows.
    document.body.append(box);
    await nextFrame();
    // Properties are evaluated in order: the time is read before the elements are counted, which
    // keeps the count out of it. The count is three elements per meeting and two per day, so a
    // little over 15,000.
    return {
      ms: performance.now() - started,
      nodes: box.querySelectorAll('*').length,
      rows: count,
    };
  }, MEETINGS);
}

/**
 * The global named here is the one drawOurs calls render on, so the two names must change
 * together.
 */
export async function benchMeetingListDraw(root: string): Promise<void> {
  await withPreviewPages(
    root,
    'meeting_list_preview.html',
    '__meetingListPreview',
    async (page, barePage) => {
      const ours: Drawn[] = [];
      const plain: Drawn[] = [];
      // One warm-up each, then in turn.
      await drawOurs(page);
      await drawBare(barePage);
      for (let run = 0; run < RUNS; run++) {
        ours.push(await drawOurs(page));
        plain.push(await drawBare(barePage));
      }
      const meetings = MEETINGS.toLocaleString('en-US');
      figure(
        `meeting list ${meetings}, grouping, merge and first draw`,
        ours.map((d) => d.ms),
        plain.map((d) => d.ms),
        MS,
      );
      // The element counts come from the first measured run alone, while the times above use all
      // seven.
      const { nodes, rows } = ours[0]!;
      const bareNodes = plain[0]!.nodes;
      fact(
        `meeting list ${meetings}, rows and DOM elements`,
        `${rows} rows, ${nodes} elements   bare ${plain[0]!.rows} rows, ${bareNodes} elements   ratio ${(nodes / bareNodes).toFixed(4)}x`,
      );
    },
  );
}
