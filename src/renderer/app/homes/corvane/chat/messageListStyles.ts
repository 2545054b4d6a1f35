import { editorStyles } from '../../../../screens/Messages/Chat/ChatScreenInput/editor-styles';
import { messageListStyles } from '../../../../screens/Messages/Chat/ChatScreenMessage/list-styles';

/** Puts a style sheet into the document head once per page; it stays for the page's life. */
function addStyleSheetOnce(id: string, text: string, doc: Document): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = text;
  doc.head.appendChild(style);
}

/** The chat message lists' sheet: list levels of sent messages. */
export function addMessageListStyles(doc: Document = document): void {
  addStyleSheetOnce('message-list-styles', messageListStyles, doc);
}

/** The composer's editor sheet: mentions, height limit, placeholder and list markers. */
export function addEditorStyles(doc: Document = document): void {
  addStyleSheetOnce('editor-styles', editorStyles, doc);
}
