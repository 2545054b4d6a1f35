import { useEffect, useMemo } from 'react';
import type { BlfStateRecord } from '../../../../common/sharedStores';
import { selectBlfAvailable, selectBlfConfig, selectOrderedBlfLines } from '../../../../service/presence/blf';
import type { WithContacts } from '../../../../service/presence/directoryItem';
import { getSharedStore, type SharedStore } from '../../../core/store';
import { useAppSelector } from '../../store';
import { namedLines, outgoingCallPhoneNumbers } from './blfState';

const selectContacts = (state: WithContacts) => state.contacts;

/**
 * Keeps the line monitor window's `blfState` up to date: availability, named lines in display
 * order, configuration and the numbers of the own outgoing calls, written together.
 */
export function useBlfStatePublisher(target?: SharedStore<BlfStateRecord>): void {
  const available = useAppSelector(selectBlfAvailable);
  const ordered = useAppSelector(selectOrderedBlfLines);
  const config = useAppSelector(selectBlfConfig);
  const calls = useAppSelector((state) => state.calls.calls);
  const contacts = useAppSelector(selectContacts);

  // Names are looked up again only when the lines or the contacts change.
  const lines = useMemo(() => namedLines(ordered, { contacts }), [ordered, contacts]);
  const outgoing = useMemo(() => outgoingCallPhoneNumbers(calls), [calls]);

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
