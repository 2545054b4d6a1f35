import { appInfo, getEnvConfigValue } from '../../../common/config';
import { getAuthTokenFromMain } from '../../../service/auth/session/authToken';
import { mainWindowSignInDeps } from '../../../service/auth/signInDeps';
import { createOutlookCalendarActions } from '../../../service/meetings/calendar/outlookCalendarActions';
import { settingsOutlookCalendar } from '../../../service/meetings/calendar/settingsOutlookCalendar';
import { reportErrorToController } from '../../core/errorReport';
import { HttpClient } from '../../core/httpClient';
import { rendererLogger } from '../../core/logger';
import { rootStore } from '../store';

/** The main window's Outlook calendar actions, one for the life of the page. */
export const outlookCalendarActions = createOutlookCalendarActions({
  http: new HttpClient(),
  chimeServerUrl: () => getEnvConfigValue('chimeServerUrl'),
  brandId: appInfo.getBrandId(),
  getToken: () => getAuthTokenFromMain(mainWindowSignInDeps(rootStore)),
  store: rootStore,
  log: rendererLogger,
  report: reportErrorToController,
});

/** The same actions as the integrations settings section uses them. */
export const settingsOutlook = settingsOutlookCalendar(outlookCalendarActions, rootStore);
