import { messageListStyles } from '../../../composition/placeholders/services13';

const STYLE_ID = 'message-list-styles';

/** Puts the chat message lists' style sheet into the document head, once per page. */
export function addMessageListStyles(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = messageListStyles;
  doc.head.appendChild(style);
}
