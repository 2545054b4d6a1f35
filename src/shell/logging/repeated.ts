/** How many distinct lines are remembered; past that the memory starts again, so it stays small. */
const REMEMBERED_LINES = 200;

/**
 * A line logger that sends each distinct line to `first` once and its repeats to `again`: a warning
 * that a cause repeats is shown on the terminal once, and the log file still keeps every line.
 */
export function onceAsWarning(
  first: (text: string) => void,
  again: (text: string) => void,
): (text: string) => void {
  const said = new Set<string>();
  return (text) => {
    if (said.has(text)) {
      again(text);
      return;
    }
    if (said.size >= REMEMBERED_LINES) said.clear();
    said.add(text);
    first(text);
  };
}
