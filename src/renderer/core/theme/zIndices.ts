/** Stacking of every window's layers: a larger value is drawn above a smaller one. */
export const zIndices = {
  hide: -1,
  base: 0,
  docked: 10,
  Badge: 20,
  NavigationPanel: 999,
  ScheduleMeeting: 999,
  // Above modals and toasts, below tooltips.
  CallDialog: 1500,
  dropdown: 1000,
  sticky: 1100,
  banner: 1200,
  overlay: 1300,
  modal: 1400,
  popover: 1500,
  skipLink: 1600,
  // Under every floating layer (menus, popovers, dialogs, the call dialog), so a reminder never
  // covers or blocks what the user opened.
  toast: 990,
  tooltip: 1800,
} as const;

/** Tooltips of the `primaryV2` look are drawn above every other layer. */
export const TOOLTIP_TOP_LAYER = 100001;

/** A modal that must cover the call dialog, toasts and tooltips: its backdrop, and its content one above. */
export const COVERING_MODAL_LAYERS = Object.freeze({
  overlay: zIndices.tooltip + 100,
  content: zIndices.tooltip + 101,
});
