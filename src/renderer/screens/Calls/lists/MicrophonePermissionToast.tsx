/*
 * Asks for the microphone status on mount and raises a lasting toast when the answer is neither
 * granted nor undetermined. The answer goes into local state, and a second effect weighs it
 * against the dismissed flag from the store. Dismissal therefore outlasts the component, while the
 * status is asked for anew on the next mount.
 */
import { Button, Flex, Text } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { showToastById, useAppToast, WarningToastAlert } from '../../../app/toasts';
import { rendererLogger } from '../../../core/logger';
import { dismissedOnCalls } from '../../../core/slices/ui';
import { useService } from '../../../core/services';

export const CALL_PERMISSIONS_TOAST_ID = 'call-permissions-toast';
const NOT_DETERMINED = 'not-determined';

/** Warns on the Calls page, until dismissed, that calls cannot use the microphone. Draws nothing itself. */
export function MicrophonePermissionToast() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const dismissed = useAppSelector((state) => state.permissionsToast.calls);
  // Starts at the value that raises no toast, so nothing shows before the answer arrives or when
  // the request fails.
  const [status, setStatus] = useState<string>(NOT_DETERMINED);
  const permissions = useService('callsPermissions');

  useEffect(() => {
    let mounted = true;
    permissions
      .getMicrophoneAccessStatus()
      .then((answer) => {
        // An answer that arrives after unmounting is dropped, and one that is not a string leaves
        // the status as it was.
        if (mounted && typeof answer === 'string') setStatus(answer);
      })
      .catch((error: unknown) =>
        rendererLogger.error('Get media access status - microphone failed', error, 'desktop'),
      );
    return () => {
      mounted = false;
    };
  }, [permissions]);

  useEffect(() => {
    // Any other status, such as "denied" or "restricted", goes on to the toast.
    if (dismissed || status === 'granted' || status === NOT_DETERMINED) return;
    showToastById(toast, {
      id: CALL_PERMISSIONS_TOAST_ID,
      duration: null,
      render: () => (
        <WarningToastAlert
          data-testid={CALL_PERMISSIONS_TOAST_ID}
          onClose={() => {
            toast.close(CALL_PERMISSIONS_TOAST_ID);
            dispatch(dismissedOnCalls());
          }}
        >
          <Flex align="center" gap="8px">
            <Text>{t('microphone_permission_required')}</Text>
            <Button
              variant="link"
              color="inherit"
              textDecoration="underline"
              data-testid="call_permissions_update"
              onClick={() => void permissions.openMicrophonePrivacySettings()}
            >
              {t('update')}
            </Button>
          </Flex>
        </WarningToastAlert>
      ),
    });
  }, [dismissed, status, toast, dispatch, t, permissions]);

  // Leaving the page takes the warning with it.
  useEffect(
    () => () => {
      // Closes without dispatching a dismissal, so the warning can come back on the next visit.
      if (toast.isActive(CALL_PERMISSIONS_TOAST_ID)) toast.close(CALL_PERMISSIONS_TOAST_ID);
    },
    [toast],
  );
  return null;
}
