/**
 * Lists in sent messages. The composer writes each item as a one-item list whose element carries
 * the level's class and an inline left margin of 0 px: the margins here must win over that.
 */
export const messageListStyles = `
.ql-indent-0 { margin-left: 15px !important; }
.ul-ql-indent-1 { margin-left: 4.5em !important; list-style-type: circle; }
.ul-ql-indent-2 { margin-left: 7.5em !important; list-style-type: square; }
.ol-ql-indent-1 { margin-left: 4.5em !important; list-style-type: lower-alpha; }
.ol-ql-indent-2 { margin-left: 7.5em !important; list-style-type: lower-roman; }
`;
