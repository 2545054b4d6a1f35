import { useCallback, useEffect, useState } from 'react';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { useCallActions } from '../../../../../service/meetings/callActions';
import { useAppSelector } from '../../../../core/store';
import { isOutgoingConnecting } from '../dialogRules';
import { newCallDialString } from './dialPanelRules';
import { NewCallView } from './NewCallView';

/** Calls on the page do not turn it into an added call: that is the dialog's. */
const NO_CALLS = {};

/**
 * The new-call view on the calls page, with a number of its own: the call it places goes on in
 * the call dialog, and the number is cleared once that call is dialling.
 */
export function CallsPageNewCall() {
  const { call } = useCallActions();
  const [number, setNumber] = useState('');
  const clear = useCallback(() => setNumber(''), []);
  const dialling = useAppSelector((state) => isOutgoingConnecting(callsSelectors.activeCall(state)));
  useEffect(() => {
    if (dialling) setNumber('');
  }, [dialling]);

  const dialTyped = () => {
    const dialString = newCallDialString(number);
    if (dialString !== undefined) call(dialString, 'New Call View');
  };
  return (
    <NewCallView
      calls={NO_CALLS}
      number={number}
      onCallButtonPressed={dialTyped}
      onShowNewCall={clear}
      onDialogClose={clear}
      onLongPress={clear}
      onPhoneNumberUpdated={setNumber}
    />
  );
}
