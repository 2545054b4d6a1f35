// The main window draws with the one page theme; the frame and the pop-out call window share its layers.
export {
  appTheme as mainWindowTheme,
  zIndices,
  TOOLTIP_TOP_LAYER,
  COVERING_MODAL_LAYERS,
} from '../../core/theme';
export {
  colorModeTokens,
  badgeStyleOf,
  useBadgeStyle,
  useInputStyleV2,
  useInputStyleV2 as inputStyleV2,
  useListSelectionColors,
  type BadgeDescription,
} from './colorTokens';
export { usePickByRouteMatch, usePickByRouteMatch as pickByRouteMatch } from './routePick';
export {
  RedCircleIcon,
  CountBadge,
  BlockedNumberLimitDialog,
  ExternalLink,
  useProductPlanCheck,
  type CountBadgeProps,
  type ExternalLinkProps,
} from './widgets';
