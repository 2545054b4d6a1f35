export {
  ToastAlert,
  WarningToastAlert,
  SuccessToastAlert,
  ErrorToastAlert,
  warningToast,
  type ToastAlertProps,
  type ToastController,
  type ToastStatus,
} from './ToastAlert';
export { IconBox, CheckCircleIcon, HandsetIcon, FilledWarningIcon, type IconBoxProps } from './icons';
export {
  showToastById,
  useAppToast,
  APP_TOAST_POSITION,
  OUTCOME_TOAST_MS,
  type ToastByIdResult,
} from './toastById';
export {
  useSelectableText,
  useCopyableText,
  copyableText,
  type SelectableText,
  type CopyableText,
} from './textHooks';
