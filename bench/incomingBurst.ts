/**
 * Fifty incoming calls at once on the signed-in demo user of the running client (49 of them refused,
 * since one already rings): the main page's long tasks during the burst and its longest frame, beside
 * the longest frame of the same page left idle for as long. The longest task of all, under 50 ms too
 * (which the page's own long-task entries leave out), comes from a trace of the page's main thread.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startClient, startLocalCloud } from '../test/e2e/harness';

const CALLS = 50;
const DEMO = { username: 'demo', password: 'zentiqa-demo', sip: 'demo@sip.zentiqa.invalid' };
type Conversation = { handle: number; state: string };
type Watch = { longTasks: number[]; frames: number[] };

/** Self-contained, as it runs in the page: records long tasks and frame intervals until read. */
function watchInPage() {
  const target = window as unknown as { __burstWatch: Watch };
  const watch: Watch = { longTasks: [], frames: [] };
  target.__burstWatch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last: number | undefined;
  const step = (now: number) => {
    if (last !== undefined) watch.frames.push(now - last);
    last = now;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const resetWatch = (page: Page) =>
  page.evaluate(() => {
    const watch = (window as unknown as { __burstWatch: Watch }).__burstWatch;
    watch.longTasks.length = 0;
    watch.frames.length = 0;
  });

const copyWatch = (page: Page) =>
  page.evaluate(() => {
    const watch = (window as unknown as { __burstWatch: Watch }).__burstWatch;
    return { longTasks: [...watch.longTasks], frames: [...watch.frames] };
  });

const ms = (value: number) => `${value.toFixed(1)} ms`;

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: Record<string, unknown>;
};

// Tasks alone, so that the trace adds little to what it measures.
const TASK = 'ThreadControllerImpl::RunTask';
const startTaskTrace = (browser: Browser, page: Page) =>
  browser.startTracing(page, { categories: ['toplevel'] });

/**
 * The longest task over the trace of the page renderers' main threads, in ms: of the thread that was
 * busiest, which during the burst is the main page's.
 */
async function longestTracedTask(browser: Browser): Promise<number> {
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const threadOf = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && (e.args as { name?: string }).name === 'CrRendererMain')
      .map(threadOf),
  );
  const busy = new Map<string, { total: number; longest: number }>();
  for (const e of trace.traceEvents) {
    if (e.name !== TASK || e.ph !== 'X' || !mains.has(threadOf(e))) continue;
    const thread = busy.get(threadOf(e)) ?? { total: 0, longest: 0 };
    thread.total += e.dur ?? 0;
    thread.longest = Math.max(thread.longest, (e.dur ?? 0) / 1000);
    busy.set(threadOf(e), thread);
  }
  return [...busy.values()].sort((a, b) => b.total - a.total)[0]?.longest ?? 0;
}

export async function benchIncomingBurst(): Promise<void> {
  const cloud = await startLocalCloud();
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-burst-'));
  const client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
  try {
    const control = client.testControl!;
    const page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor({ timeout: 20_000 });
    await page.fill('[data-testid=login-username]', DEMO.username);
    await page.fill('[data-testid=login-password]', DEMO.password);
    await page.click('[data-testid=login-submit]');
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      const accounts = await control.call<{ address: string; status: number }[]>('accounts');
      if (accounts.find((a) => a.address === DEMO.sip)?.status === 1) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // The signed-in home settles before anything is watched.
    await new Promise((r) => setTimeout(r, 3000));
    await page.evaluate(watchInPage);
    const browser = await client.browser();
    await startTaskTrace(browser, page);

    const started = Date.now();
    const handles = await Promise.all(
      Array.from({ length: CALLS }, (_, i) =>
        control.call<number>('injectIncomingCall', {
          to: DEMO.sip,
          from: `sip:+1613555${String(1000 + i)}@sip.zentiqa.invalid`,
          displayName: `Caller ${i}`,
        }),
      ),
    );
    // Until all but one are over (the refused leave the list), then a second for what the page
    // still does with them.
    const settleBy = Date.now() + 30_000;
    while (Date.now() < settleBy) {
      const live = (await control.call<Conversation[]>('conversations')).filter(
        (c) => handles.includes(c.handle) && c.state !== 'ConversationState_Ended',
      ).length;
      if (live <= 1) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    await new Promise((r) => setTimeout(r, 1000));
    const burst = await copyWatch(page);
    const burstMs = Date.now() - started;
    const burstTask = await longestTracedTask(browser);
    // The same page idle for as long.
    await Promise.all(handles.map((h) => control.call('remoteHangup', h).catch(() => undefined)));
    await new Promise((r) => setTimeout(r, 2000));
    await resetWatch(page);
    await startTaskTrace(browser, page);
    await new Promise((r) => setTimeout(r, burstMs));
    const idle = await copyWatch(page);
    const idleTask = await longestTracedTask(browser);

    const longest = Math.max(0, ...burst.longTasks);
    const total = burst.longTasks.reduce((sum, d) => sum + d, 0);
    console.log(
      `${`${CALLS} incoming calls at once, longest task`.padEnd(46)} ${burst.longTasks.length === 0 ? 'none of 50 ms or more' : ms(longest)}   (${burst.longTasks.length} long tasks, ${ms(total)} in all, over ${ms(burstMs)})`,
    );
    console.log(
      `${`${CALLS} incoming calls at once, longest task (traced)`.padEnd(46)} ${ms(burstTask)}   idle ${ms(idleTask)}   ratio ${(burstTask / idleTask).toFixed(2)}x`,
    );
    const frame = Math.max(0, ...burst.frames);
    const idleFrame = Math.max(0, ...idle.frames);
    console.log(
      `${`${CALLS} incoming calls at once, longest frame`.padEnd(46)} ${ms(frame)}   idle ${ms(idleFrame)}   ratio ${(frame / idleFrame).toFixed(2)}x`,
    );
  } finally {
    await client.stop();
    await cloud.stop();
    await rm(userDataDir, { recursive: true, force: true });
  }
}
