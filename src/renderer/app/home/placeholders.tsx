// The diagnostics report and the feedback dialog come with the settings' support section; until
// then the root keeps their places.

export function DiagnosticsDialog() {
  return null;
}

export function FeedbackDialog() {
  return null;
}

export function FeedbackTitleBarButton() {
  return null;
}
