export { WhiteboardCanvas, whiteboardKitAttributes } from './WhiteboardCanvas';
export { useMeetingWhiteboard } from './whiteboardSession';
export { WhiteboardPopupKind, whiteboardPopupSizes } from './whiteboardRules';
