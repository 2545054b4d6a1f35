// The main window draws with the one page theme; the frame and the pop-out call window share its layers.
export { appTheme as mainWindowTheme, zIndices, TOOLTIP_TOP_LAYER } from '../../core/theme';
