import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../theme/testing';
import { parseChord, registerShortcuts, windowShortcuts } from './registerShortcuts';

function press(init: KeyboardEventInit, target: EventTarget = window) {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('registerShortcuts', () => {
  let cleanups: (() => void)[] = [];
  afterEach(() => {
    cleanups.forEach((c) => c());
    cleanups = [];
    document.body.innerHTML = '';
  });

  it.each([
    [false, { ctrlKey: true, shiftKey: true, key: 'I', code: 'KeyI' }, true],
    [false, { metaKey: true, shiftKey: true, key: 'I', code: 'KeyI' }, false],
    [true, { metaKey: true, shiftKey: true, key: 'I', code: 'KeyI' }, true],
    [true, { ctrlKey: true, shiftKey: true, key: 'I', code: 'KeyI' }, false],
    [false, { ctrlKey: true, key: 'i', code: 'KeyI' }, false],
    [false, { ctrlKey: true, shiftKey: true, altKey: true, key: 'I', code: 'KeyI' }, false],
  ])('apple %s: %j triggers %s', (apple, init, triggered) => {
    const handler = vi.fn();
    cleanups.push(registerShortcuts({ '$mod+Shift+I': handler }, { apple }));
    const event = press(init);
    expect(handler).toHaveBeenCalledTimes(triggered ? 1 : 0);
    expect(event.defaultPrevented).toBe(triggered);
  });

  it('always swallows Alt+Enter, also in text fields and without other bindings', () => {
    cleanups.push(registerShortcuts({}, { apple: false }));
    const input = document.body.appendChild(document.createElement('input'));
    expect(press({ altKey: true, key: 'Enter', code: 'Enter' }).defaultPrevented).toBe(true);
    expect(press({ altKey: true, key: 'Enter', code: 'Enter' }, input).defaultPrevented).toBe(true);
    expect(press({ key: 'Enter', code: 'Enter' }).defaultPrevented).toBe(false);
  });

  it('ignores held-down repeats and presses inside text fields', () => {
    const handler = vi.fn();
    cleanups.push(registerShortcuts({ '$mod+Shift+I': handler }, { apple: false }));
    const textarea = document.body.appendChild(document.createElement('textarea'));
    press({ ctrlKey: true, shiftKey: true, key: 'I', code: 'KeyI', repeat: true });
    press({ ctrlKey: true, shiftKey: true, key: 'I', code: 'KeyI' }, textarea);
    expect(handler).not.toHaveBeenCalled();
  });

  it('removes its bindings', () => {
    const handler = vi.fn();
    registerShortcuts({ '$mod+Shift+I': handler }, { apple: false })();
    expect(press({ ctrlKey: true, shiftKey: true, key: 'I', code: 'KeyI' }).defaultPrevented).toBe(false);
    expect(press({ altKey: true, key: 'Enter', code: 'Enter' }).defaultPrevented).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('refuses an unknown modifier', () => {
    expect(() => parseChord('Hyper+I', false)).toThrow('Unknown modifier "Hyper" in "Hyper+I"');
  });

  it('opens the named window’s developer tools', () => {
    const bridge = installFakeBridge();
    cleanups.push(registerShortcuts(windowShortcuts('lineMonitor'), { apple: false }), () => bridge.remove());
    press({ ctrlKey: true, shiftKey: true, key: 'I', code: 'KeyI' });
    expect(bridge.sent).toEqual([{ channel: 'open-devtools', args: ['lineMonitor'] }]);
  });
});
