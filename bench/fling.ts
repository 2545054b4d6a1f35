/**
 * A steady fling through a list, run inside a page (the client's or the bare one): the box is
 * scrolled by the same distance every frame until it is at its end (and, for a list that pages, until
 * its last row is there), and every frame's interval is kept. Beside it, the intervals of the same
 * page left idle.
 */
import type { Page } from 'playwright-core';
import { median } from './figures';

export interface Flung {
  /** From the first scroll to the frame at the end (or to the limit). */
  ms: number;
  /** Intervals between frames during the fling. */
  frames: number[];
  reachedEnd: boolean;
  /** How far down the box was when the fling stopped, 0 to 1. */
  reached: number;
}

/** Pixels the box moves each frame: a quick fling, some ten rows a frame. */
export const FLING_PX = 600;
/** A fling that has not reached the end by then is stopped. */
export const FLING_LIMIT_MS = 90_000;

/** Self-contained, as it runs in the page. */
function flingInPage([selector, px, doneSelector, limitMs]: [string, number, string | null, number]) {
  return new Promise<Flung>((resolve) => {
    const frames: number[] = [];
    let last: number | undefined;
    let started: number | undefined;
    const step = (now: number) => {
      if (last !== undefined) frames.push(now - last);
      last = now;
      started ??= now;
      const box = document.querySelector<HTMLElement>(selector);
      const end = box ? box.scrollHeight - box.clientHeight : 0;
      const done = doneSelector === null || document.querySelector(doneSelector) !== null;
      const atEnd = box !== null && box.scrollTop >= end - 1 && done;
      if (atEnd || now - started > limitMs) {
        resolve({
          ms: now - started,
          frames,
          reachedEnd: atEnd,
          reached: box && end > 0 ? box.scrollTop / end : 0,
        });
        return;
      }
      if (box) box.scrollTop += px;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

function idleInPage(count: number) {
  return new Promise<number[]>((resolve) => {
    const frames: number[] = [];
    let last: number | undefined;
    const step = (now: number) => {
      if (last !== undefined) frames.push(now - last);
      last = now;
      if (frames.length >= count) resolve(frames);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

export const fling = (page: Page, selector: string, doneSelector: string | null = null): Promise<Flung> =>
  page.evaluate(flingInPage, [selector, FLING_PX, doneSelector, FLING_LIMIT_MS] as [
    string,
    number,
    string | null,
    number,
  ]);

export const idleFrames = (page: Page, count: number): Promise<number[]> => page.evaluate(idleInPage, count);

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Prints a fling: its frames' median and p95 beside an idle page's, and its time to the end beside
 * the bare list's fling through the same rows.
 */
export function printFling(label: string, ours: Flung, idle: readonly number[], bare: Flung): void {
  const line = (what: string, text: string) => console.log(`${`${label}, ${what}`.padEnd(46)} ${text}`);
  for (const [what, p] of [
    ['frame median', 0.5],
    ['frame p95', 0.95],
  ] as const) {
    const value = p === 0.5 ? median(ours.frames) : percentile(ours.frames, p);
    const base = p === 0.5 ? median(idle) : percentile(idle, p);
    line(
      what,
      `${ms(value)}   idle ${ms(base)}   ratio ${(value / base).toFixed(2)}x   max ${ms(Math.max(...ours.frames))}   (n=${ours.frames.length})`,
    );
  }
  const end = ours.reachedEnd
    ? ms(ours.ms)
    : `not reached in ${ms(ours.ms)} (${(ours.reached * 100).toFixed(0)}% down)`;
  line('time to the end', `${end}   bare ${ms(bare.ms)}   ratio ${(ours.ms / bare.ms).toFixed(2)}x`);
}
