export { messageHtmlToText } from './messageHtmlToText';
export { sanitizeMessageHtml, isAllowedMessageLink } from './sanitizeMessageHtml';
