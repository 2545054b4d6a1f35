/** Chromium features the client switches off at load (its first start-up step). */
export const STARTUP_DISABLED_FEATURES = 'IOSurfaceCapturer,DesktopCaptureMacV2';
