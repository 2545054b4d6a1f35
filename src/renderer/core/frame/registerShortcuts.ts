import type { DevtoolsWindowName } from '../../../common/channels/frame';
import { sendToController } from './bridge';

export type ShortcutHandler = (event: KeyboardEvent) => void;

interface Chord {
  key: string;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

const ALT_ENTER = 'Alt+Enter';

function isApplePlatform(): boolean {
  const platform =
    (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ??
    navigator.platform ??
    '';
  return /Mac|iPhone|iPad|iPod/i.test(platform);
}

/** Reads "$mod+Shift+I"-style text; `$mod` is Command on Apple platforms, Control elsewhere. */
export function parseChord(text: string, apple: boolean): Chord {
  const parts = text.split('+');
  const key = parts.pop() ?? '';
  const chord: Chord = { key: key.toLowerCase(), ctrl: false, meta: false, alt: false, shift: false };
  for (const part of parts) {
    const name = part.toLowerCase();
    if (name === '$mod') chord[apple ? 'meta' : 'ctrl'] = true;
    else if (name === 'control' || name === 'ctrl') chord.ctrl = true;
    else if (name === 'meta' || name === 'cmd' || name === 'command') chord.meta = true;
    else if (name === 'alt' || name === 'option') chord.alt = true;
    else if (name === 'shift') chord.shift = true;
    else throw new Error(`Unknown modifier "${part}" in "${text}"`);
  }
  return chord;
}

function matches(chord: Chord, event: KeyboardEvent): boolean {
  if (event.ctrlKey !== chord.ctrl || event.metaKey !== chord.meta) return false;
  if (event.altKey !== chord.alt || event.shiftKey !== chord.shift) return false;
  const key = event.key.toLowerCase();
  // With Alt or Shift held, `key` can be another character; the physical key still names it.
  const code = event.code.toLowerCase();
  return (
    key === chord.key || code === `key${chord.key}` || code === `digit${chord.key}` || code === chord.key
  );
}

function inTextField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  return element.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName);
}

export interface ShortcutOptions {
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  apple?: boolean;
  /**
   * Leaves typing alone: no chord (Alt+Enter included) acts on a held-down repeat or while a text
   * field or editable element has the focus. The main window binds this way; the other windows
   * bind everywhere, so their developer tools open from a field too.
   */
  ignoreWhileTyping?: boolean;
}

/**
 * Binds key chords on the page's window. "Alt+Enter" is always added and only has its default
 * action suppressed. Returns the function that removes the bindings.
 */
export function registerShortcuts(
  bindings: Record<string, ShortcutHandler>,
  { target = window, apple = isApplePlatform(), ignoreWhileTyping = false }: ShortcutOptions = {},
): () => void {
  const swallow = parseChord(ALT_ENTER, apple);
  const bound = Object.entries(bindings)
    .filter(([text]) => text !== ALT_ENTER)
    .map(([text, handler]) => ({ chord: parseChord(text, apple), handler }));

  const listener = (event: Event) => {
    const key = event as KeyboardEvent;
    if (ignoreWhileTyping && (key.repeat || inTextField(key.target))) return;
    if (matches(swallow, key)) {
      key.preventDefault();
      return;
    }
    for (const { chord, handler } of bound) {
      if (matches(chord, key)) {
        key.preventDefault();
        handler(key);
        return;
      }
    }
  };
  target.addEventListener('keydown', listener);
  return () => target.removeEventListener('keydown', listener);
}

/** The bindings every window starts with: its developer tools under "$mod+Shift+I". */
export function windowShortcuts(name: DevtoolsWindowName): Record<string, ShortcutHandler> {
  return { '$mod+Shift+I': () => sendToController('open-devtools', name) };
}
