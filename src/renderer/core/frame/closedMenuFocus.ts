/**
 * The UI kit's menu moves the focus onto its list a frame after it opens. On a busy page that frame
 * can come after a quick Escape has closed the menu again: the focus then sits on a list that is
 * fading out, where the kit swallows Tab, and the keyboard is stuck. A list that takes the focus
 * while its button says it is closed hands the focus back to that button.
 */
export function guardClosedMenuFocus(doc: Document = document): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const list = event.target;
    if (!(list instanceof HTMLElement) || list.getAttribute('role') !== 'menu' || !list.id) return;
    const button = [...doc.querySelectorAll<HTMLElement>('[aria-controls]')].find(
      (b) => b.getAttribute('aria-controls') === list.id,
    );
    if (button && button.getAttribute('aria-expanded') !== 'true') button.focus({ preventScroll: true });
  };
  doc.addEventListener('focusin', onFocusIn);
  return () => doc.removeEventListener('focusin', onFocusIn);
}
