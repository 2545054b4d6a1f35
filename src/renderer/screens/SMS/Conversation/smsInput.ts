/** The longest text one message takes, in UTF-16 units (an emoji outside the basic plane counts 2). */
export const SMS_CHARACTER_LIMIT = 310;
/** The box grows with its text up to this height, then scrolls. */
export const SMS_INPUT_MAX_HEIGHT_PX = 304;
/** From this height on, an inserted emoji scrolls the box to its end. */
export const SMS_INPUT_SCROLL_FROM_PX = 302;

export const isOverLimit = (text: string): boolean => text.length > SMS_CHARACTER_LIMIT;

/**
 * Whether the text may go: not blank, not in new-text mode, within the limit, and the connection
 * known to be up (not yet known counts as down).
 */
export function canSendSms(text: string, newTextMode: boolean, isConnected: boolean | undefined): boolean {
  return text.trim() !== '' && !newTextMode && !isOverLimit(text) && isConnected === true;
}

/** The box's height for its content: two pixels more, at most the maximum. */
export const inputHeight = (scrollHeight: number): number =>
  Math.min(scrollHeight + 2, SMS_INPUT_MAX_HEIGHT_PX);

/** Enter alone, Enter with Command, or the keypad's Enter send; Shift+Enter breaks the line. */
export function isSendKey(event: {
  key: string;
  code?: string;
  shiftKey: boolean;
  metaKey: boolean;
}): boolean {
  if (event.key !== 'Enter') return false;
  if (event.code === 'NumpadEnter') return true;
  if (event.metaKey) return true;
  return !event.shiftKey;
}
