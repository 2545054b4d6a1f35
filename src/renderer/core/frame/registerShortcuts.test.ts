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

  const devtools = { ctrlKey: true, shiftKey: true, key: 'I', code: 'KeyI' };
  const altEnter = { altKey: true, key: 'Enter', code: 'Enter' };

  it.each([
    ['a secondary window', false, [true, true, true]],
    ['the main window', true, [true, false, false]],
  ] as const)(
    'in %s acts on a plain press, in a text field %s and on a repeat %s',
    (_window, ignoreWhileTyping, [plain, inField, repeat]) => {
      const handler = vi.fn();
      cleanups.push(registerShortcuts({ '$mod+Shift+I': handler }, { apple: false, ignoreWhileTyping }));
      const input = document.body.appendChild(document.createElement('input'));
      const editable = document.body.appendChild(document.createElement('div'));
      editable.contentEditable = 'true';
      Object.defineProperty(editable, 'isContentEditable', { value: true });

      expect([press(devtools).defaultPrevented, press(altEnter).defaultPrevented]).toEqual([plain, plain]);
      for (const field of [input, editable]) {
        expect([press(devtools, field).defaultPrevented, press(altEnter, field).defaultPrevented]).toEqual([
          inField,
          inField,
        ]);
      }
      expect(press({ ...devtools, repeat: true }).defaultPrevented).toBe(repeat);
      expect(handler).toHaveBeenCalledTimes(1 + (inField ? 2 : 0) + (repeat ? 1 : 0));
      expect(press({ key: 'Enter', code: 'Enter' }).defaultPrevented).toBe(false);
    },
  );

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
