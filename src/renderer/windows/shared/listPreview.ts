/** What the bench's list pages share: waiting for a drawn frame and counting what a list left. */

/** What one timed step of a list page answers. */
export interface Drawn {
  ms: number;
  /** Rows in the page. */
  rows: number;
  /** Elements inside the list. */
  nodes: number;
}

/** After the next frame has been drawn. */
export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** A measure of the list of that test id, with rows of that test id, since `started`. */
export function measureList(listTestId: string, rowTestId: string): (started: number) => Drawn {
  return (started) => {
    const ms = performance.now() - started;
    const box = document.querySelector(`[data-testid="${listTestId}"]`);
    return {
      ms,
      rows: box?.querySelectorAll(`[data-testid="${rowTestId}"]`).length ?? 0,
      nodes: box?.querySelectorAll('*').length ?? 0,
    };
  };
}
