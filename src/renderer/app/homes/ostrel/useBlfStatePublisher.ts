import { useEffect, useMemo } from 'react';
import type { BlfStateRecord } from '../../../../common/sharedStores';
import type { WithContacts } from '../../../../service/presence/directoryItem';
import { getSharedStore, type SharedStore } from '../../../core/store';
import { useAppSelector } from '../../store';
import {
  blfAvailable,
  lineOrder,
  namedLines,
  orderedLines,
  outgoingCallPhoneNumbers,
  type BlfView,
} from './blfState';

const selectBlf = (state: { blf: unknown }) => state.blf as BlfView;
const selectContacts = (state: WithContacts) => state.contacts;

/**
 * Keeps the line monitor window's `blfState` up to date: availability, named lines in display
 * order, configuration and the numbers of the own outgoing calls, written together.
 */
export function useBlfStatePublisher(target?: SharedStore<BlfStateRecord>): void {
  const blf = useAppSelector(selectBlf);
  const calls = useAppSelector((state) => state.calls.calls);
  const contacts = useAppSelector(selectContacts);

  const available = useMemo(() => blfAvailable(blf), [blf]);
  const order = lineOrder(blf);
  // Names are looked up again only when the lines or the contacts change.
  const lines = useMemo(
    () => namedLines(orderedLines(blf.lines, order), { contacts }),
    [blf.lines, order, contacts],
  );
  const outgoing = useMemo(() => outgoingCallPhoneNumbers(calls), [calls]);
  const config = blf.config;

  useEffect(() => {
    const store = target ?? getSharedStore('blfState');
    store.setState((draft) => {
      draft.available = available;
      draft.lines = lines;
      if (config) draft.config = config;
      else delete draft.config;
      draft.outgoingCallPhoneNumbers = outgoing;
    });
  }, [target, available, lines, config, outgoing]);
}
