import type { UnknownAction } from '@reduxjs/toolkit';
import { selectUser } from '../../auth/state/authState';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import type { EventSubscriptionRegistration } from '../../../renderer/core/services';
import { setLastDialedNumber } from '../state/callsSlice';
import { LastDialedNumberStore } from '../state/LastDialedNumberStore';
import type { CallsPageState } from './callRecords';
import { registerCallHandlers, type CallHandlersService } from './registerCallHandlers';

export interface CallHandlingDependencies {
  getState: () => CallsPageState;
  dispatch: (action: UnknownAction) => unknown;
  registry?: Pick<DependencyRegistry, 'get'>;
  lastDialed?: Pick<LastDialedNumberStore, 'read' | 'write'>;
}

/** A stored number worth showing: storage turns a missing value into the text "undefined". */
const isRestorable = (number: string | undefined): number is string =>
  number !== undefined && number !== '' && number !== 'undefined';

/**
 * The event subscription `callHandling` (every platform, app module `voice`): restores the user's
 * last dialled number and keeps the call records in step with the conversation service.
 */
export function callHandlingSubscription(deps: CallHandlingDependencies): EventSubscriptionRegistration {
  return {
    name: 'callHandling',
    platforms: 'all',
    modules: ['voice'],
    subscribe: () => {
      const lastDialed = deps.lastDialed ?? new LastDialedNumberStore();
      const store = { getState: deps.getState, dispatch: deps.dispatch };
      void lastDialed.read(selectUser(deps.getState())).then(
        (number) => {
          if (isRestorable(number)) deps.dispatch(setLastDialedNumber(number));
        },
        () => undefined,
      );
      const service = (deps.registry ?? dependencyRegistry).get<CallHandlersService>('sipConversations');
      return registerCallHandlers(service, store, lastDialed);
    },
  };
}
