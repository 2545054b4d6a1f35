export { GlobalModal, globalModal } from './GlobalModal';
export { ConfirmLeaveDialog, type ConfirmLeaveDialogProps } from './ConfirmLeaveDialog';
export { EndCallOnQuitDialog, type EndCallOnQuitDialogProps } from './EndCallOnQuitDialog';
export { ErrorFallback, type ErrorFallbackProps } from './ErrorFallback';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
