import { useEffect, useState } from 'react';
import { dependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import type { CSVImportState, LegacyCSVImportService } from './LegacyCSVImportService';

/** The import service's latest state, following its updates while the caller is shown. */
export function useLegacyCSVImportState(): CSVImportState {
  const service = dependencyRegistry.get<LegacyCSVImportService>('legacyCSVImport');
  const [state, setState] = useState(service.state);
  useEffect(() => {
    setState(service.state);
    service.stateUpdates.subscribe(setState);
    return () => service.stateUpdates.unsubscribe(setState);
  }, [service]);
  return state;
}
