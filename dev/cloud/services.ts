import { analyticsService } from './analytics';
import { centralEventService } from './centralEvents';
import { errorReportService } from './errorReports';
import { featureFlagService } from './featureFlags';
import type { CloudService } from './server';
import { updatesService } from './updates';
import { userDataService } from './userData';

/**
 * Every stand-in service of the local cloud. Each lives in its own file beside this one and is added
 * here; the client reaches it at `<cloud>/<name>/…`.
 */
export function allServices(): CloudService[] {
  return [
    featureFlagService(),
    analyticsService(),
    centralEventService(),
    userDataService(),
    updatesService(),
    errorReportService(),
  ];
}
