// The app dialogs that HomeRoot draws come with the settings' support section.
export { DiagnosticsDialog } from '../../screens/Settings/diagnostics/DiagnosticsDialog';
export { FeedbackDialog } from '../../screens/Settings/feedback/FeedbackDialog';
export { FeedbackTitleBarButton } from '../../screens/Settings/feedback/FeedbackTitleBarButton';
