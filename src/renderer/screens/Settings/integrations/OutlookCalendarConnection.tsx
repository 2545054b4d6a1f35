/*
 * Shows the state of the Outlook calendar link and lets the user connect, pick a calendar or
 * disconnect. OutlookCalendarConnection subscribes to the external calendar store, starts a fetch
 * when it mounts, and uses outlookContent to choose between a skeleton, the connect button and the
 * manager. The manager opens a modal whose visibility lives in the Redux store, while the chosen
 * calendar and the request status are local to the modal. Save and disconnect call the server
 * first and update the calendar store only after the call succeeded.
 */
import {
  Box,
  Button,
  Divider,
  Flex,
  Image,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Radio,
  RadioGroup,
  Skeleton,
  Text,
} from '@chakra-ui/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { appInfo } from '../../../../common/config';
import { useService } from '../../../core/services';
import { closeModal, ModalName, openModal } from '../../../core/store';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { useStatusToast } from '../../../app/hooks/useStatusToast';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import {
  isHttpStatus,
  type OutlookCalendarActions,
  type OutlookCalendarState,
  type RequestStatus,
} from './outlookCalendarActions';
import outlookLogo from './outlook.svg';

const CALENDAR = 'Outlook 365';
/**
 * A failed request counts as settled too; only 'idle' and 'pending' do not.
 */
const settled = (status: RequestStatus) => status === 'fulfilled' || status === 'rejected';

/**
 * React calls subscribe and getState detached from their object, so neither may rely on this.
 * getState also has to return the same object until something changes, or React would keep
 * rendering again.
 */
function useOutlookState(outlook: OutlookCalendarActions): OutlookCalendarState {
  return useSyncExternalStore(outlook.subscribe, outlook.getState);
}

/** What the section shows of the calendar: loading, the manager, or the connect button. */
export function outlookContent(state: OutlookCalendarState): 'loading' | 'manager' | 'connect' {
  // One pending request is enough for 'loading', even when the account mail is already known, so a
  // refetch replaces the manager, and the modal inside it, with the skeleton.
  const statuses = [state.fetchConnectionStatus, state.fetchCalendarsStatus, state.fetchSubscriptionStatus];
  if (statuses.includes('pending')) return 'loading';
  // Rejected requests still lead to the manager, so that a linked account can be disconnected when
  // its calendar list fails. With mail 'a@x' and the subscription fulfilled, rejected calendars
  // give 'manager', but idle calendars give 'connect'.
  if (settled(state.fetchCalendarsStatus) && state.accountMail && settled(state.fetchSubscriptionStatus))
    return 'manager';
  return 'connect';
}

/**
 * The returned function is a new one on each render, so listing it as an effect dependency would
 * run that effect after every render.
 */
function useErrorToast() {
  const { t } = useTranslation();
  const show = useStatusToast();
  return () =>
    show({
      type: 'error',
      title: t('something_went_wrong'),
      description: t('error_connecting_to_calendar', { calendar: CALENDAR }),
    });
}

export function OutlookConnectButton() {
  const { t } = useTranslation();
  const service = useService('settings');
  const showError = useErrorToast();
  const [pending, setPending] = useState(false);
  // Asks the server for an authorization address and opens it in the browser. The event is tracked
  // only after the address was handed over, so a failed request is not counted as a connect.
  const connect = async () => {
    setPending(true);
    try {
      const { authUrl } = await service.outlook.fetchOutlookAuthorizeUrl();
      service.openInBrowser(authUrl);
      service.track({ name: 'Outlook Integration > Connect' });
    } catch (error) {
      // A conflict is treated as a sign that the local state is behind the server: the connection
      // is fetched again, with no report and no toast. Other errors are reported and shown.
      if (service.outlook.isConflictError(error)) {
        void service.outlook.fetchOutlookConnection();
      } else {
        service.reportError({
          message: `Fetch outlook authorize url\n${String(error)}`,
          tags: { service: 'calendar' },
        });
        showError();
      }
    } finally {
      // Runs after success as well, so the button can be used again while the user is still in the
      // browser, whose outcome is not awaited here.
      setPending(false);
    }
  };
  return (
    <Flex direction="column" gap="8px" align="flex-start">
      <Text fontSize="sm">
        {t('sync_your_office_365_calendars_to_product', { productName: appInfo.getProductName() })}
      </Text>
      <Button
        variant="outline"
        size="sm"
        isDisabled={pending}
        onClick={() => void connect()}
        data-testid="outlook-connect-button"
        leftIcon={<Image src={outlookLogo} alt="Outlook" aria-hidden boxSize="18px" />}
      >
        {t('connect_calendar', { calendar: CALENDAR })}
      </Button>
    </Flex>
  );
}

/** Which of the modal's buttons can be used, for a selection and a request state. */
export function manageButtons(selection: string, subscribed: string | undefined, pending: boolean) {
  // An undefined subscription and an empty selection count as equal. Selection 'c2' with 'c1'
  // subscribed allows save but not disconnect; 'c1' with 'c1' does the reverse. With both empty,
  // disconnect is allowed, so an account without a chosen calendar can still be unlinked.
  return {
    save: selection !== '' && !pending && selection !== (subscribed ?? ''),
    disconnect: !pending && selection === (subscribed ?? ''),
    cancel: !pending,
  };
}

function ManageCalendarModal({ state }: { state: OutlookCalendarState }) {
  const { t } = useTranslation();
  const service = useService('settings');
  const dispatch = useAppDispatch();
  const showToast = useStatusToast();
  const showError = useErrorToast();
  const open = useAppSelector((s) => s.modal.name === ModalName.ManageCalendar);
  const subscribed = state.subscribedCalendarId;
  // The initial value is read only on mount. The manager keys this modal by the subscribed id, so
  // a changed id mounts a new modal that starts from the new value.
  const [selection, setSelection] = useState(subscribed ?? '');
  const [request, setRequest] = useState<RequestStatus>('idle');
  const pending = request === 'pending';
  const buttons = manageButtons(selection, subscribed, pending);

  // Puts the selection back to what is subscribed, since the modal stays mounted while hidden and
  // would otherwise reopen with an abandoned choice. The id is read from the store because
  // subscribed still holds the value from the render in which a running save or disconnect began.
  const close = () => {
    dispatch(closeModal());
    setSelection(service.outlook.getState().subscribedCalendarId ?? '');
    setRequest('idle');
  };

  // Leaving 'pending' enables the controls again, so after an ordinary error the modal stays open
  // for another try.
  const fail = (error: unknown) => {
    setRequest('rejected');
    showError();
    // With a 404, or when the subscription could not be fetched, the local picture can't be relied
    // on, so the modal closes and the connection is loaded anew.
    if (isHttpStatus(error, 404) || service.outlook.getState().fetchSubscriptionStatus === 'rejected') {
      close();
      void service.outlook.fetchOutlookConnection();
    }
  };

  // Shared first step of save and disconnect. With nothing subscribed it sends no request. If the
  // request throws, the store keeps the old id and the caller's catch takes over.
  const unsubscribeCurrent = async () => {
    const current = service.outlook.getState().subscribedCalendarId;
    if (!current) return;
    await service.outlook.unsubscribeOutlookCalendar(current);
    service.outlook.outlookCalendarUnSubscribed();
  };

  // The old subscription is ended before the new one is made, so a failure in the first step means
  // the second is never sent. The selection is the one from the render in which Save was clicked,
  // so the request and the store update use the same id.
  const save = async () => {
    setRequest('pending');
    try {
      await unsubscribeCurrent();
      await service.outlook.subscribeOutlookCalendar(selection);
      setRequest('fulfilled');
      service.outlook.outlookCalendarSubscribed(selection);
      close();
      showToast({
        title: t('calendar_integration_added', { calendar: CALENDAR }),
        description: t('successfully_connected'),
      });
    } catch (error) {
      fail(error);
    }
  };

  // Ends the subscription before unlinking the account; if the first call fails, disconnectOutlook
  // is not reached. The store is told of the disconnection only after both calls succeeded.
  const disconnect = async () => {
    setRequest('pending');
    try {
      await unsubscribeCurrent();
      setSelection('');
      await service.outlook.disconnectOutlook();
      setRequest('fulfilled');
      service.outlook.outlookDisconnected();
      close();
      showToast({
        title: t('calendar_integration_remove', { calendar: CALENDAR }),
        description: t('successfully_disconnected'),
      });
    } catch (error) {
      fail(error);
    }
  };

  // Esc, overlay clicks, the close icon, the radios and the footer buttons all depend on the one
  // pending flag, so a new control that closes the modal or changes the selection has to depend on
  // it too.
  return (
    <Modal
      isOpen={open}
      onClose={close}
      size="md"
      isCentered
      closeOnEsc={!pending}
      closeOnOverlayClick={!pending}
    >
      <ModalOverlay />
      <ModalContent data-testid="manage-calendar-modal">
        <ModalHeader>{t('manage_outlook_365_calendar')}</ModalHeader>
        <ModalCloseButton isDisabled={pending} aria-label={String(t('close'))} />
        <ModalBody display="flex" flexDirection="column" gap="12px" fontSize="sm">
          {state.calendars.length > 0 && <Text>{t('choose_which_calendar_to_sync')}</Text>}
          <Divider />
          {state.fetchCalendarsStatus === 'rejected' && (
            <Text data-testid="calendar-list-unavailable">
              {t('calendar_list_unavailable_please_try_again_later')}
            </Text>
          )}
          <RadioGroup name="calendar" value={selection} onChange={setSelection} isDisabled={pending}>
            <Flex direction="column" gap="8px">
              {state.calendars.map((calendar) => (
                <Flex key={calendar.id} as="label" justify="space-between" align="center" cursor="pointer">
                  <Text>{calendar.name}</Text>
                  <Radio value={calendar.id} data-testid={`calendar-choice-${calendar.id}`} />
                </Flex>
              ))}
            </Flex>
          </RadioGroup>
        </ModalBody>
        <ModalFooter justifyContent="space-between">
          <Button
            variant="outline"
            color="app.red.200"
            isDisabled={!buttons.disconnect}
            onClick={() => void disconnect()}
            data-testid="calendar-disconnect"
          >
            {t('disconnect')}
          </Button>
          <Flex gap="12px">
            <Button
              variant="outline"
              isDisabled={!buttons.cancel}
              onClick={close}
              data-testid="calendar-cancel"
            >
              {t('cancel')}
            </Button>
            <Button
              variant="primaryV2"
              color="white"
              isDisabled={!buttons.save}
              onClick={() => void save()}
              data-testid="calendar-save"
            >
              {t('save')}
            </Button>
          </Flex>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/**
 * Mounts the modal together with the card and opens it by dispatching its name, so the open state
 * is held in the Redux store rather than here.
 */
export function OutlookCalendarManager({ state }: { state: OutlookCalendarState }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Selecting the string rather than the whole item limits renders to changes of the name.
  const displayName = useAppSelector((s) => selectOwnItem(s).displayName ?? '');
  return (
    <Flex
      borderWidth="1px"
      borderRadius="8px"
      p="12px 16px"
      align="center"
      justify="space-between"
      data-testid="outlook-calendar-manager"
    >
      <Flex direction="column">
        <Text fontSize="sm" fontWeight="bold">
          {t('calendar_of_display_name', { displayName })}
        </Text>
        {state.accountMail && <Text fontSize="xs">{state.accountMail}</Text>}
      </Flex>
      <Button
        size="sm"
        variant="primaryV2"
        color="white"
        onClick={() => dispatch(openModal(ModalName.ManageCalendar))}
        data-testid="outlook-manage-button"
      >
        {t('manage')}
      </Button>
      <ManageCalendarModal key={state.subscribedCalendarId ?? ''} state={state} />
    </Flex>
  );
}

export function OutlookCalendarConnection() {
  const { t } = useTranslation();
  const service = useService('settings');
  const state = useOutlookState(service.outlook);

  // A stale state reloads the whole connection; a recent one whose calendar list failed retries
  // just that list. Statuses are read through getState instead of the rendered state, so they are
  // not dependencies, and a retry that fails again does not start another one. The next attempt
  // comes with the next mount.
  useEffect(() => {
    const outlook = service.outlook;
    if (outlook.isOutlookFetchStale()) void outlook.fetchOutlookConnection();
    else if (outlook.getState().fetchCalendarsStatus === 'rejected')
      outlook
        .fetchOutlookCalendars()
        .catch((error: unknown) =>
          service.log.info(`Refetch outlook calendars failed ${String(error)}`, 'calendar'),
        );
  }, [service]);

  const content = outlookContent(state);
  return (
    <Flex direction="column" gap="12px" data-testid="outlook-calendar-connection">
      <Text textStyle="h3">{t('outlook_365_connection')}</Text>
      {content === 'loading' && (
        <Flex direction="column" gap="8px" aria-label={t('loading')} role="status">
          {[0, 1, 2].map((n) => (
            <Skeleton key={n} h="20px" />
          ))}
        </Flex>
      )}
      {content === 'manager' && <OutlookCalendarManager state={state} />}
      {content === 'connect' && <OutlookConnectButton />}
      <Box mt="16px" mb="20px">
        <Divider />
      </Box>
    </Flex>
  );
}
