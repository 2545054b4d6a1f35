import { useCallback, useEffect, useRef, type ClipboardEvent, type MouseEvent, type RefObject } from 'react';

/** A leading word label ("Mobile:", "Ext.") directly before a digit. */
const LABEL_BEFORE_DIGIT = /^[A-Za-z]+[\s.:\u2013-]+(?=\d)/;

/** The text to copy for an element's text: without its leading label when one stands before a digit. */
export function copyableText(text: string, stripLabelPrefix = true): string {
  return stripLabelPrefix ? text.replace(LABEL_BEFORE_DIGIT, '') : text;
}

export interface SelectableText<T extends HTMLElement> {
  ref: RefObject<T>;
  userSelect: 'text';
}

/**
 * Lets the user select the element's text on a page where text is otherwise not selectable; a click
 * outside clears a selection that starts inside, so it does not linger.
 */
export function useSelectableText<T extends HTMLElement = HTMLElement>(): SelectableText<T> {
  const ref = useRef<T>(null);
  useEffect(() => {
    const onPointerDown = (event: globalThis.MouseEvent) => {
      const element = ref.current;
      const selection = document.getSelection();
      if (!element || !selection || selection.rangeCount === 0) return;
      if (event.target instanceof Node && element.contains(event.target)) return;
      if (selection.anchorNode && element.contains(selection.anchorNode)) selection.removeAllRanges();
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, []);
  return { ref, userSelect: 'text' };
}

export interface CopyableText<T extends HTMLElement> extends SelectableText<T> {
  onContextMenu(event: MouseEvent<T>): void;
  onCopy(event: ClipboardEvent<T>): void;
}

/**
 * Selectable text that a right click selects whole and that copies as the element's full text; by
 * default a leading label ("Mobile: 555 0100") is left out of the copy.
 */
export function useCopyableText<T extends HTMLElement = HTMLElement>({
  stripLabelPrefix = true,
}: { stripLabelPrefix?: boolean } = {}): CopyableText<T> {
  const selectable = useSelectableText<T>();
  const onContextMenu = useCallback((event: MouseEvent<T>) => {
    const element = event.currentTarget;
    const selection = document.getSelection();
    if (!selection) return;
    const range = document.createRange();
    const first = element.firstChild;
    if (first && first.nodeType === Node.TEXT_NODE) range.selectNodeContents(first);
    else range.selectNodeContents(element);
    selection.removeAllRanges();
    selection.addRange(range);
  }, []);
  const onCopy = useCallback(
    (event: ClipboardEvent<T>) => {
      event.preventDefault();
      event.clipboardData.setData(
        'text/plain',
        copyableText(event.currentTarget.textContent ?? '', stripLabelPrefix),
      );
    },
    [stripLabelPrefix],
  );
  return { ...selectable, onContextMenu, onCopy };
}
