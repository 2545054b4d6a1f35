import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { reportCalendarError } from '../../../../service/meetings/calendar/calendarIntegrationApi';
import { getIpcBridge } from '../../../core/bridge';
import { reportErrorToController } from '../../../core/errorReport';
import { rendererLogger } from '../../../core/logger';
import { settingsPath } from '../../../screens/Settings/routes';
import { outlookCalendarActions } from '../../composition/outlookCalendar';
import { useAppToast, warningToast } from '../../toasts';

/**
 * The home's calendar background: one fetch of the Outlook connection at start, and the provider's
 * "connected" redirect, which fetches again and opens the integrations settings.
 */
export function useOutlookCalendarSync(enabled: boolean): void {
  const { t } = useTranslation();
  const toast = useAppToast();
  const navigate = useNavigate();

  useEffect(() => {
    if (enabled) void outlookCalendarActions.fetchOutlookAll();
  }, [enabled]);

  useEffect(() => {
    if (!enabled) return undefined;
    return getIpcBridge().on('calendar-connected', (_event, connected) => {
      const { serviceProvider, status } = connected as { serviceProvider?: string; status?: string };
      if (status === 'success' && serviceProvider === 'outlook') {
        void outlookCalendarActions.fetchOutlookAll((error) => {
          toast(
            warningToast({
              title: t('something_went_wrong'),
              description: t('error_connecting_to_calendar', { calendar: 'Outlook 365' }),
              toast,
            }),
          );
          reportCalendarError(
            { log: rendererLogger, report: reportErrorToController },
            'Fetch after connected',
            error,
            true,
          );
        });
      }
      navigate(settingsPath('integrations'));
    });
  }, [enabled, navigate, t, toast]);
}
