/** Keeps the newest child in view: the element that gained it scrolls smoothly to its bottom. */
export function scrollToNewest(event: { currentTarget: EventTarget | null }): void {
  const element = event.currentTarget;
  if (element instanceof Element) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
}

/**
 * Calls `scrollToNewest` for the element each time children are added to it; the page has no
 * insertion event of its own any more. Answers the function that stops watching.
 */
export function watchNewChildren(element: Element): () => void {
  const observer = new MutationObserver((records) => {
    if (records.some((record) => record.addedNodes.length > 0)) scrollToNewest({ currentTarget: element });
  });
  observer.observe(element, { childList: true });
  return () => observer.disconnect();
}
