export { messageHtmlToText } from './messageHtmlToText';
export { sanitizeMessageHtml, isAllowedMessageLink, MESSAGE_TAGS } from './sanitizeMessageHtml';
export { deceptiveLinkHost } from './deceptiveLink';
