/*
 * Shows the monitored lines in the Calls page and switches between a view for calling and picking
 * up and one for removing and reordering. Lines, configuration and availability come from the
 * store, and user actions go through one memoised set of handlers that reads the store itself. The
 * configuration decides which controls appear: the add and edit buttons, the count badge and
 * pickup. Adding happens in a dialog that receives the extensions already monitored, and popping
 * out opens the separate window and then closes this panel.
 */
import { Box, Divider, Flex, IconButton, Text, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { useCallActions } from '../../../../../service/meetings/callActions';
import {
  selectBlfAvailable,
  selectBlfConfig,
  selectBlfUserLines,
  selectOrderedBlfLines,
} from '../../../../../service/presence/blf';
import { outgoingCallPhoneNumbers } from '../../../../app/homes/ostrel/blfState';
import { CountBadge } from '../../../../app/layout/widgets';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../../app/store';
import { ErrorToastAlert, showToastById, useAppToast } from '../../../../app/toasts';
import { analyticsBridge } from '../../../../core/analytics';
import { dependencyRegistry } from '../../../../core/dependencyRegistry';
import { reportErrorToController } from '../../../../core/errorReport';
import { rendererLogger } from '../../../../core/logger';
import { useService } from '../../../../core/services';
import { lineMonitorPanelClosed, lineMonitorPopoutOpened } from '../../state';
import { AddLineDialog } from './AddLineDialog';
import { BackArrowIcon, PencilIcon, PlusIcon, PopOutIcon } from '../../icons';
import { lineMonitorActions } from './lineMonitorActions';
import { monitoredExtensions, perLineEditingAllowed } from './lineMonitorRules';
import { MonitoredLineList } from './MonitoredLineList';
import './lineMonitorService';

export const MAX_LINES_TOAST_ID = 'blf-max-lines-reached';
/**
 * In milliseconds, so the toast stays for five seconds unless the user closes it earlier.
 */
const MAX_LINES_TOAST_MS = 5000;

function HeaderButton(props: {
  testId: string;
  label: string;
  icon: ReactElement;
  onClick(): void;
  isOpen?: boolean;
  onOpen?(): void;
  onClose?(): void;
}) {
  const colour = useColorModeValue('app.gray.300', 'app.gray.200');
  const hover = useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.200');
  // Without isOpen the tooltip gets none of the three props and manages its own hover state. A
  // caller that passes isOpen takes over and should pass onOpen and onClose as well, or hovering
  // changes nothing.
  const controlled =
    props.isOpen === undefined ? {} : { isOpen: props.isOpen, onOpen: props.onOpen, onClose: props.onClose };
  return (
    <Tooltip label={props.label} placement="bottom" openDelay={300} {...controlled}>
      <IconButton
        data-testid={props.testId}
        aria-label={props.label}
        icon={props.icon}
        size="sm"
        variant="ghost"
        color={colour}
        _hover={{ bg: hover }}
        onClick={props.onClick}
      />
    </Tooltip>
  );
}

/** The Calls page's busy-lamp panel: the monitored lines, their editing, and the move to the window. */
export function LineMonitorPanel() {
  const { t } = useTranslation();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const { call } = useCallActions();
  const lineMonitor = useService('lineMonitor');
  // Changes only through the Edit and Back buttons. Removing the last line therefore leaves the
  // edit view open, with the list's message for no lines, until the user goes back.
  const [view, setView] = useState<'monitor' | 'edit'>('monitor');
  const [isAddOpen, setAddOpen] = useState(false);
  // Held here rather than in the tooltip, so that the click opening the dialog can also close the
  // tooltip.
  const [isAddTooltipOpen, setAddTooltipOpen] = useState(false);
  // Kept in a ref so that the same set is handed over when the handlers below are rebuilt. It
  // lasts as long as the panel is mounted and starts empty at the next mount; changing it causes
  // no render.
  const reportedMissingExtensions = useRef(new Set<string>());

  const available = useAppSelector(selectBlfAvailable);
  const lines = useAppSelector(selectOrderedBlfLines);
  const config = useAppSelector(selectBlfConfig);
  const userLines = useAppSelector(selectBlfUserLines);
  const calls = useAppSelector(callsSelectors.calls);
  const outgoing = useMemo(() => outgoingCallPhoneNumbers(calls), [calls]);
  // Memoised so that the dialog receives the same set until the lines change; a new one on each
  // render would make it filter its suggestions again.
  const monitored = useMemo(() => monitoredExtensions(lines), [lines]);
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');

  const showMaxLinesToast = useCallback(
    (max: number) => {
      // The `count` option fills in the number and also lets i18next choose the plural form.
      showToastById(toast, {
        id: MAX_LINES_TOAST_ID,
        duration: MAX_LINES_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <ErrorToastAlert data-testid="blf-max-lines-toast" onClose={onClose}>
            {t('blf_max_lines_reached', { count: max })}
          </ErrorToastAlert>
        ),
      });
    },
    [toast, t],
  );

  // The handlers get getState instead of the lines or configuration of this render, so they can
  // read the state as it is when the user clicks, and a change of lines does not rebuild them. The
  // entries missing from the dependencies are module-level values or the ref's set, which do not
  // change between renders. Adding is the exception: the dialog's onSubmit also passes the line
  // count of the current render.
  const actions = useMemo(
    () =>
      lineMonitorActions({
        getState: store.getState,
        dispatch: store.dispatch,
        call,
        registry: dependencyRegistry,
        log: rendererLogger,
        report: reportErrorToController,
        track: analyticsBridge.track,
        showMaxLinesToast,
        reportedMissingExtensions: reportedMissingExtensions.current,
      }),
    [store, call, showMaxLinesToast],
  );

  // Governs both the Add Lines and the Edit button; Edit also needs at least one line, since an
  // empty list has nothing to remove or reorder.
  const editable = perLineEditingAllowed(config, userLines);
  // Undefined, zero or a negative number means that no badge is shown. The badge's width follows
  // the number of digits: 8/10 has three, so 3 × 7 + 18 gives 39 pixels.
  const max = config?.maxNumMonitoredLines;
  // Both the switch and a non-empty code are required. Otherwise the list gets no pickup handler
  // at all, and its rows show no pickup button even while a line rings.
  const pickupOffered = config?.callPickupEnabled === true && !!config.pickupCode;

  const popUp = () => {
    // The window is opened before the store is told: if opening throws, neither action is
    // dispatched and the panel stays as it was.
    lineMonitor.openLineMonitorWindow();
    dispatch(lineMonitorPopoutOpened());
    dispatch(lineMonitorPanelClosed());
  };

  return (
    <Flex data-testid="blf-panel" data-view={view} direction="column" h="100%" minH={0}>
      {view === 'monitor' ? (
        <Flex align="center" gap="8px" px="16px" minH="56px">
          <Text data-testid="blf-panel-title" fontSize="16px" fontWeight={600}>
            {t('line_monitor')}
          </Text>
          {max !== undefined && max > 0 && (
            <Box data-testid="blf-panel-count">
              <CountBadge
                content={`${lines.length}/${max}`}
                width={`${String(lines.length).length * 7 + String(max).length * 7 + 18}px`}
                ariaLabel={t('blf_line_count', { current: lines.length, max })}
              />
            </Box>
          )}
          <Flex ms="auto" gap="4px">
            {editable && lines.length > 0 && (
              <HeaderButton
                testId="blf-panel-edit"
                label={t('edit')}
                icon={<PencilIcon boxSize="18px" />}
                onClick={() => setView('edit')}
              />
            )}
            {editable && (
              <HeaderButton
                testId="blf-panel-add-lines"
                label={t('add_lines')}
                icon={<PlusIcon boxSize="20px" />}
                isOpen={isAddTooltipOpen}
                onOpen={() => setAddTooltipOpen(true)}
                onClose={() => setAddTooltipOpen(false)}
                onClick={() => {
                  // Closes the tooltip explicitly, so that it does not depend on the pointer
                  // leaving the button once the dialog covers the page.
                  setAddTooltipOpen(false);
                  setAddOpen(true);
                }}
              />
            )}
            <HeaderButton
              testId="blf-panel-pop-up"
              label={t('pop_up_view')}
              icon={<PopOutIcon boxSize="18px" />}
              onClick={popUp}
            />
          </Flex>
        </Flex>
      ) : (
        <Flex align="center" gap="8px" px="8px" minH="56px">
          <HeaderButton
            testId="blf-panel-back"
            label={t('back')}
            icon={<BackArrowIcon boxSize="20px" />}
            onClick={() => setView('monitor')}
          />
          <Text data-testid="blf-panel-title" fontSize="16px" fontWeight={600}>
            {t('edit_lines')}
          </Text>
        </Flex>
      )}
      <Divider borderColor={border} />
      <Box flex="1" minH={0} overflowY="auto">
        {view === 'monitor' ? (
          <MonitoredLineList
            available={available}
            lines={lines}
            onPickup={pickupOffered ? actions.pickup : undefined}
            onDirectCall={actions.directCall}
            compactPickup
            outgoingNumbers={outgoing}
          />
        ) : (
          <MonitoredLineList
            available={available}
            lines={lines}
            editMode
            onRemove={actions.remove}
            outgoingNumbers={outgoing}
          />
        )}
      </Box>
      <AddLineDialog
        isOpen={isAddOpen}
        onClose={() => setAddOpen(false)}
        monitoredExtensions={monitored}
        onSubmit={(extensions) => actions.addLines(extensions, lines.length)}
      />
    </Flex>
  );
}
