import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';

// The reaction picker's own height, and what a message row counts as beside it.
const PICKER_HEIGHT = 435;
const SHORT_ROW = 38;
const SHORT_ROW_ALLOWANCE = 26;
const TALL_ROW = 60;
const TALL_ROW_COUNTS_AS = 54;

/** The room in pixels left below a message row for the reaction picker; 0 without the row. */
export function emojiPickerRoom(row: Element | null, windowHeight: number): number {
  if (!row) return 0;
  const { bottom, height } = row.getBoundingClientRect();
  let counted = height < SHORT_ROW ? height + SHORT_ROW_ALLOWANCE : height;
  if (counted > TALL_ROW) counted = TALL_ROW_COUNTS_AS;
  return Math.max(0, Math.floor(windowHeight - bottom - counted - PICKER_HEIGHT));
}

/** Stores the picker's room for the message whose row has the message id as its element id. */
export const computeEmojiPickerRoom =
  (messageId: number | string, windowHeight: number, doc: Document = document) =>
  (dispatch: (action: ReturnType<typeof messagingUIActions.setEmojiPickerClientHeight>) => unknown): void => {
    dispatch(
      messagingUIActions.setEmojiPickerClientHeight(
        emojiPickerRoom(doc.getElementById(String(messageId)), windowHeight),
      ),
    );
  };
