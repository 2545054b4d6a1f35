import { useRef, useState, type FocusEvent, type MouseEvent } from 'react';

/** Whether the element holds a focus that the keyboard put there (the one a ring is drawn for). */
export function hasKeyboardFocus(element: Element | null): boolean {
  try {
    return element?.matches(':focus-visible') ?? false;
  } catch {
    // A document without the selector (jsdom) has no keyboard users to serve.
    return false;
  }
}

/**
 * Options that show on hover show for the keyboard too: while the focus is in the returned box the
 * options stay drawn, and a menu closed by key hands the focus back to its trigger.
 */
export function useFocusReveal() {
  const [focused, setFocused] = useState(false);
  const trigger = useRef<HTMLButtonElement | null>(null);
  const openedByKey = useRef(false);
  const box = {
    onFocus: (event: FocusEvent<HTMLElement>) => {
      if (hasKeyboardFocus(event.target)) setFocused(true);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
    },
  };
  /** The trigger's click: one of no pointer (detail 0) came from Enter or Space. */
  const menuOpening = (event: MouseEvent) => {
    openedByKey.current = event.detail === 0;
  };
  /** Called as the menu closes, before it unmounts. */
  const menuClosing = () => {
    if (openedByKey.current || hasKeyboardFocus(document.activeElement)) trigger.current?.focus();
    openedByKey.current = false;
  };
  return { focused, box, trigger, menuOpening, menuClosing };
}
