/*
 * Presents the dial panel as the view that starts a call, or adds one while another is talking.
 * The number and the call records belong to the parent; this view passes edits up and tells the
 * store whether the number is non-empty. Shortcuts arrive through the listener and either dial at
 * once or fill the number, depending on whether a call record exists.
 */
import { Flex } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { CallRecordMap } from '../../../../../service/calls/state/callsSlice';
import { dialpadHasValue } from '../../../../../service/calls/state/dialpad';
import { useCallActions } from '../../../../../service/meetings/callActions';
import { useAppDispatch } from '../../../../core/store';
import { useShortcutListener } from '../shortcutEventBus';
import { DialPanel } from './DialPanel';
import { FROM_NEW_CALL_VIEW } from './dialPanelRules';
import { BackHeader, DialogHeader } from './headers';
import { isDialShortcut, trackShortcutUse } from './shortcutUse';

export interface NewCallViewProps {
  calls: CallRecordMap;
  number: string;
  onCallButtonPressed(): void;
  onShowNewCall(value: boolean): void;
  onDialogClose(): void;
  /** Clears the number. */
  onLongPress(): void;
  /** Absent where there is no shortcut list to open. */
  onShortcutsBtnClick?(): void;
  onPhoneNumberUpdated(text: string): void;
}

/** A new call, or, while a call is talking, a call added beside it. */
export function NewCallView({
  calls,
  number,
  onCallButtonPressed,
  onShowNewCall,
  onDialogClose,
  onLongPress,
  onShortcutsBtnClick,
  onPhoneNumberUpdated,
}: NewCallViewProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { call } = useCallActions();
  const records = Object.values(calls);
  const callsCount = records.length;
  // Narrower than callsCount: a record that is ringing or has ended is counted there but does not
  // turn this into the add-call view.
  const adding = records.some((record) => record.status === 'on-call');

  useEffect(() => {
    dispatch(dialpadHasValue(number !== ''));
  }, [number, dispatch]);

  // The number typed beside a single call does not outlive it.
  const latestClear = useRef(onLongPress);
  // Refreshed on each render, so the cleanup below calls the current callback without being rerun
  // whenever the parent passes a new one.
  latestClear.current = onLongPress;
  useEffect(() => {
    if (callsCount !== 1) return undefined;
    // Runs when the count leaves 1, be it to 0 or to 2, and also when the view unmounts.
    return () => latestClear.current();
  }, [callsCount]);

  useShortcutListener((shortcut) => {
    trackShortcutUse(shortcut, callsCount > 0 ? 'Add Call' : 'New Call');
    // Checked after tracking, so other kinds of shortcut are counted too.
    if (!isDialShortcut(shortcut)) return;
    if (callsCount > 0) onPhoneNumberUpdated(shortcut.value);
    else call(shortcut.value, 'Shortcut');
  });

  const back = () => {
    onShowNewCall(false);
    onLongPress();
  };
  return (
    <Flex
      data-testid="new-call-view"
      data-mode={adding ? 'add-call' : 'new-call'}
      direction="column"
      h="100%"
    >
      {adding ? (
        <BackHeader title={t('add_to_call')} onBack={back} />
      ) : (
        <DialogHeader
          title={t('new_call_contact_picker')}
          onClose={onDialogClose}
          onShortcutsBtnClick={onShortcutsBtnClick}
        />
      )}
      <DialPanel
        number={number}
        source={FROM_NEW_CALL_VIEW}
        onCallButtonPressed={onCallButtonPressed}
        onPhoneNumberUpdated={onPhoneNumberUpdated}
        onLongPress={onLongPress}
        onShortcutsBtnClick={adding ? onShortcutsBtnClick : undefined}
      />
    </Flex>
  );
}
