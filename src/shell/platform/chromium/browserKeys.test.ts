/*
 * Runs the guard script's text against a fake window and checks which key presses and mouse
 * buttons it cancels. Each `guard()` call evaluates the script afresh with its own listener table
 * and platform string, and returns a function that fires a made-up event and reports whether
 * `preventDefault` was called. The Linux instance is shared by the first table and the mouse
 * cases, since the script keeps nothing from one event to the next.
 */
import { describe, expect, it } from 'vitest';
import { browserKeysGuard } from './browserKeys';

type Listener = (event: Record<string, unknown>) => void;

/** Runs the guard against a window of its own and answers whether an event's default was cancelled. */
function guard(platform = 'Linux x86_64') {
  const listeners = new Map<string, Listener[]>();
  const addEventListener = (type: string, listener: Listener, capture: boolean) => {
    // Without capture, a page handler that stops propagation could keep the event from the guard.
    expect(capture).toBe(true);
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  };
  // The script uses both names as bare globals, so passing them as parameters shadows the real
  // ones and leaves the test process untouched.
  new Function('addEventListener', 'navigator', browserKeysGuard)(addEventListener, { platform });
  return (type: string, init: Record<string, unknown>) => {
    let cancelled = false;
    const event = { ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, code: '', ...init };
    for (const listener of listeners.get(type) ?? [])
      listener({ ...event, preventDefault: () => (cancelled = true) });
    return cancelled;
  };
}

describe('the browser keys guard', () => {
  const cancels = guard();
  it.each([
    ['new tab', { key: 't', code: 'KeyT', ctrlKey: true }, true],
    ['new window', { key: 'n', code: 'KeyN', ctrlKey: true }, true],
    ['reopened tab', { key: 'T', code: 'KeyT', ctrlKey: true, shiftKey: true }, true],
    ['address bar', { key: 'l', code: 'KeyL', ctrlKey: true }, true],
    ['address bar by F6', { key: 'F6', code: 'F6' }, true],
    ['history', { key: 'h', code: 'KeyH', ctrlKey: true }, true],
    ['downloads', { key: 'j', code: 'KeyJ', ctrlKey: true }, true],
    ['source', { key: 'u', code: 'KeyU', ctrlKey: true }, true],
    ['back', { key: 'ArrowLeft', code: 'ArrowLeft', altKey: true }, true],
    ['forward', { key: 'ArrowRight', code: 'ArrowRight', altKey: true }, true],
    ['back key', { key: 'BrowserBack', code: 'BrowserBack' }, true],
    ['new tab on another layout', { key: 'е', code: 'KeyT', ctrlKey: true }, true],
    ['typing', { key: 't', code: 'KeyT' }, false],
    ['copy', { key: 'c', code: 'KeyC', ctrlKey: true }, false],
    ['redo', { key: 'y', code: 'KeyY', ctrlKey: true }, false],
    ['word left', { key: 'ArrowLeft', code: 'ArrowLeft', ctrlKey: true }, false],
    ['zoom reset', { key: '0', code: 'Digit0', ctrlKey: true }, false],
    ['AltGr letter', { key: 'đ', code: 'KeyD', ctrlKey: true, altKey: true }, false],
  ])('%s', (_name, init, cancelled) => {
    // With `code` KeyT the Cyrillic letter is still named `mod+t`, which is blocked; AltGr with
    // KeyD gives `mod+alt+d`, which is not listed though `mod+d` and `alt+d` are.
    expect(cancels('keydown', init)).toBe(cancelled);
  });

  it.each([
    ['history', { key: 'y', code: 'KeyY', metaKey: true }, true],
    ['new tab', { key: 't', code: 'KeyT', metaKey: true }, true],
    ['line end in a text field', { key: 'e', code: 'KeyE', ctrlKey: true }, false],
    ['deleting back in a text field', { key: 'h', code: 'KeyH', ctrlKey: true }, false],
  ])('on macOS: %s', (_name, init, cancelled) => {
    // Here only Command counts as `mod`: Command+Y becomes `mod+y`, while Control+H is named plain
    // `h` and passes.
    expect(guard('MacIntel')('keydown', init)).toBe(cancelled);
  });

  it.each([
    [3, true],
    [4, true],
    [0, false],
    [1, false],
    [2, false],
  ])('mouse button %i', (button, cancelled) => {
    for (const type of ['mousedown', 'mouseup', 'auxclick'])
      expect(cancels(type, { button })).toBe(cancelled);
  });
});
