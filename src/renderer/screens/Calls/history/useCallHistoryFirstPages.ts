import { useEffect } from 'react';
import { optionalPageService } from '../../../app/hooks/pageServices';
import type { CallHistoryService } from './CallHistoryService';

/**
 * Asks for the first page of both history lists when the Calls page opens; the service answers a
 * list that is loaded already from the state without a request.
 */
export function useCallHistoryFirstPages(): void {
  useEffect(() => {
    const history =
      optionalPageService<Partial<Pick<CallHistoryService, 'fetchAll' | 'fetchMissed'>>>('callHistory');
    void history?.fetchAll?.();
    void history?.fetchMissed?.();
  }, []);
}
