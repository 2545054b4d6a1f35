/*
 * Shows the user's own custom status in one of three modes and writes changes to the store and to
 * the place where the text is kept. The stored text is the source: whenever it changes, or the
 * flyout opens, `showStored` sets the mode from it. Submitting and clearing update the display at
 * once, without waiting for the write to finish.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { analyticsBridge } from '../../../core/analytics';
import { usePresenceActions } from '../../../../service/presence/central/usePresenceActions';
import {
  hasCustomStatusText,
  predefinedStatusOf,
  resetCustomStatus,
  setCustomStatus,
  setPredefinedStatus,
  withoutStatusCodes,
} from '../../../../service/presence/messaging';
import { useNetworkStatus } from '../../home/network';
import { useAppDispatch, useAppSelector } from '../../store';
import { CustomStatusField, CustomStatusInput, CustomStatusText } from './CustomStatusParts';
import { selectOwnCustomStatus, selectOwnItem, type PresenceView } from './selectors';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

export type CustomStatusMode = 'button' | 'input' | 'set';

export interface CustomStatusEditorHandle {
  /** The flyout opens: the stored text is read again. */
  handleCustomStatusOnOpen(): void;
}

const trackChange = () => analyticsBridge.track({ name: 'Presence > Custom Status Change' });

type EditorState = PresenceView & { customStatus: { value?: string } };

interface StoredText {
  /** The text as the user reads it. */
  text: string;
  isCustom: boolean;
}

function useStoredText(centralized: boolean): StoredText {
  const statusText = useAppSelector((s: EditorState) => selectOwnItem(s).status?.status_text ?? '');
  const ownCustomStatus = useAppSelector(selectOwnCustomStatus);
  // The memo matters beyond speed: the effect below depends on this object's identity. A new
  // object per render would run it each time and throw the user out of the edit form.
  return useMemo(
    () =>
      centralized
        ? { text: ownCustomStatus, isCustom: ownCustomStatus !== '' }
        : { text: withoutStatusCodes(statusText), isCustom: hasCustomStatusText(statusText) },
    [centralized, ownCustomStatus, statusText],
  );
}

/**
 * The custom status of the flyout: a field inviting one, the edit form, or the text with its edit
 * button. `centralized` picks where the text is stored: the presence service, or the messaging
 * status record behind the predefined status.
 */
export const CustomStatusEditor = forwardRef<CustomStatusEditorHandle, { centralized: boolean }>(
  function CustomStatusEditor({ centralized }, ref) {
    const dispatch = useAppDispatch();
    const { isConnected } = useNetworkStatus();
    const presence = usePresenceActions();
    const ownItem = useAppSelector(selectOwnItem);
    const ownDevevId = useAppSelector((s: EditorState) => s.contacts.ownDevevId);
    const customStatus = useAppSelector((s: EditorState) => s.customStatus.value ?? '');
    const stored = useStoredText(centralized);
    const [mode, setMode] = useState<CustomStatusMode>('button');
    const [input, setInput] = useState('');

    // Text moves to the store and the mode to `set`; without custom text, leftover input is
    // dropped too.
    const showStored = useCallback(
      ({ text, isCustom }: StoredText) => {
        if (isCustom) {
          dispatch(setCustomStatus(text));
          setMode('set');
        } else {
          dispatch(resetCustomStatus());
          setInput('');
          setMode('button');
        }
      },
      [dispatch],
    );

    // A stored text that changes during editing also closes the form.
    useEffect(() => showStored(stored), [stored, showStored]);

    useImperativeHandle(ref, () => ({ handleCustomStatusOnOpen: () => showStored(stored) }), [
      showStored,
      stored,
    ]);

    // In the messaging case the text is written together with the predefined status, which is
    // derived from the current one so that saving a text keeps it.
    const store = (text: string) =>
      centralized
        ? presence.setPresenceCustomStatusText(text)
        : dispatch(setPredefinedStatus(predefinedStatusOf(ownItem.status), text));

    const clear = () => {
      // Re-sends the current status without text, whatever that status is.
      void store('');
      dispatch(resetCustomStatus());
      setInput('');
      setMode('button');
      trackChange();
    };

    const submit = () => {
      // Typed codes are no status: "back @NaC at 3" must not mark the user unavailable.
      const text = withoutStatusCodes(input);
      // An input of blanks, or of nothing but codes, therefore clears the status instead of saving
      // an empty one.
      if (text.trim() === '') {
        clear();
        return;
      }
      trackChange();
      dispatch(setCustomStatus(text));
      void store(text);
      setMode('set');
    };

    // Left undefined for the presence service, so nothing there waits for a messaging id.
    const noId = centralized ? undefined : ownDevevId;

    // Being offline shows the disabled field whatever the mode is. Mode and input are kept, so a
    // half-typed text is back after reconnecting.
    if (mode === 'button' || isConnected === false)
      return (
        <CustomStatusField onClick={() => setMode('input')} isConnected={isConnected} ownDevevId={noId} />
      );
    if (mode === 'input')
      return (
        <CustomStatusInput
          customStatusText={input}
          onChange={setInput}
          onStatusSet={submit}
          onClearStatus={clear}
          predefinedStatus={centralized ? undefined : predefinedStatusOf(ownItem.status)}
          ownDevevId={noId}
        />
      );
    return (
      <CustomStatusText
        text={customStatus}
        isDisabled={noId === NO_MESSAGING_ID}
        onEditButtonClick={() => {
          // The form starts from the text on display, and the mode changes only with it.
          setInput(customStatus);
          setMode('input');
        }}
      />
    );
  },
);
