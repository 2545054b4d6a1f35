/*
 * Joins voicemail data and operations from a service with the selection, user id and panel width
 * kept in the Redux store, and feeds both panels from them. Pending delete requests shape the page
 * before the records themselves are gone: they go into the list shown, drive the move to another
 * selection and blank the details. Rows act through one context, while the operations object is
 * also provided directly through a second one.
 */
import { Flex } from '@chakra-ui/react';
import { useEffect, useMemo, useRef } from 'react';
import { useAppDispatch, useAppSelector } from '../../../../app/store';
import { TwoPanelLayout } from '../../../../app/layout';
import { isModuleEnabled } from '../../../../core/appModules';
import { useService } from '../../../../core/services';
import { callHistoryUISelectors, voicemailHistoryEntrySelected } from '../../state';
import { VoicemailErrorCode } from '../records';
import { shownVoicemails, selectionAfterDeletion } from './rules';
import { useVoicemailContactActions } from './useVoicemailContactActions';
import { NARROW_LIST_PX, VoicemailRowContext, type VoicemailRowContextValue } from './VoicemailListItem';
import { VoicemailDetailsPanel } from './VoicemailDetailsPanel';
import { VoicemailListPanel } from './VoicemailListPanel';
import {
  trackMessageAction,
  trackVoicemail,
  useVoicemailOperationsOf,
  VoicemailOperationsContext,
} from './voicemailOperations';
import './voicemailScreenService';

/** The voicemail page: the messages on the left, the selected one with its player on the right. */
export function VisualVoicemailView() {
  const dispatch = useAppDispatch();
  const service = useService('voicemailScreen');
  const { vvm, operations } = useVoicemailOperationsOf(service);
  const actions = useVoicemailContactActions();
  const selected = useAppSelector(callHistoryUISelectors.voicemailToShowDetail);
  const ownUserId = useAppSelector((state) => state.contacts.ownCDUserId ?? '');
  // The comparison is strict, so a list exactly NARROW_LIST_PX wide still counts as wide.
  const isNarrow = useAppSelector((state) => state.uiSettings.masterViewWidth < NARROW_LIST_PX);
  const { voicemails, voicemailDeleteRequests: deleting, errors } = vvm;
  // Memoized because the selection effect below depends on this array's identity; a new array per
  // render would rerun it every time.
  const shown = useMemo(() => shownVoicemails(voicemails, deleting), [voicemails, deleting]);

  // A ref keeps the entry event to one per mount, even when Strict Mode runs effects twice in
  // development, and setting it causes no render.
  const entered = useRef(false);
  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    trackVoicemail('Voicemail Screen > Entry');
  }, []);

  // A message being deleted, or gone, leaves the details for the newest one left, or for none.
  useEffect(() => {
    // Depends on the id, so a refreshed object for the same message does not rerun this. A
    // dispatch that changes the id does, and the cycle ends once `move` is false.
    const next = selectionAfterDeletion(selected?.id, shown);
    if (next.move) dispatch(voicemailHistoryEntrySelected(next.to));
  }, [selected?.id, shown, dispatch]);

  // Context consumers re-render whenever this object's identity changes, so it is rebuilt only
  // when a dependency does.
  const row = useMemo(
    (): VoicemailRowContextValue => ({
      select: (record) => dispatch(voicemailHistoryEntrySelected(record)),
      call: (record, contact) => actions.call(record, contact, 'Call History Item'),
      chat: (contact) => actions.chat(contact),
      // Tracking follows the call without awaiting it, so the event records the request, not its
      // outcome.
      toggleRead: (record) => {
        operations.toggleRead(record);
        trackMessageAction('Update Status');
      },
      deleteVoicemail: (record) => {
        operations.deleteVoicemail(record);
        trackMessageAction('Delete');
      },
      ownUserId,
      messagingEnabled: isModuleEnabled('messaging'),
      isNarrow,
    }),
    [dispatch, actions, operations, ownUserId, isNarrow],
  );

  // Effects run after rendering, so a message whose deletion has just begun is still selected
  // here. With id 7 selected and 7 in `deleting`, the details get undefined until the effect moves
  // the selection.
  const selectedShown =
    selected && !deleting.some((record) => record.id === selected.id) ? selected : undefined;
  return (
    <VoicemailOperationsContext.Provider value={operations}>
      <VoicemailRowContext.Provider value={row}>
        <Flex data-testid="screen_voicemail" flex="1" minW={0} h="100%">
          <TwoPanelLayout
            leftPanel={
              <VoicemailListPanel
                records={shown}
                selectedId={selected?.id}
                hasLoadError={errors.includes(VoicemailErrorCode.LOAD_VOICEMAILS)}
              />
            }
            rightPanel={<VoicemailDetailsPanel record={selectedShown} />}
          />
        </Flex>
      </VoicemailRowContext.Provider>
    </VoicemailOperationsContext.Provider>
  );
}
