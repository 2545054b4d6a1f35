/**
 * Whether a key press belongs to an input method's composition (Japanese, Chinese, Korean…): the
 * Enter that confirms a candidate must not send or choose anything. Chromium marks such presses
 * with `isComposing`; some systems send the confirming key as key code 229 once the composition
 * has already ended.
 */
export function isCompositionKey(event: { isComposing?: boolean; keyCode?: number }): boolean {
  return event.isComposing === true || event.keyCode === 229;
}
